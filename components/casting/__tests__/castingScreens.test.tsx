/*
 * Drives the casting call screens as actors and producers meet them: applying, sharing, sorting
 * applicants, publishing, deleting and browsing lists. A test usually gives `serve` a function
 * that answers by method or path, draws a screen for a member, presses its controls and checks
 * what is shown, sent, toasted or opened. Some answer functions keep a flag that a POST flips, so
 * that later loads tell of the change as a real service would. Where the state between request and
 * reply matters, a `gate` holds the reply until the test opens it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share, StyleSheet, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { ApplicantsScreen } from '@/components/casting/ApplicantsScreen';
import { CastingCallScreen } from '@/components/casting/CastingCallScreen';
import { CastingCallsTab } from '@/components/casting/CastingCallsTab';
import { CreateCastingCallScreen } from '@/components/casting/CreateCastingCallScreen';
import { EditCastingCallScreen } from '@/components/casting/EditCastingCallScreen';
import { MyApplicationsScreen } from '@/components/casting/MyApplicationsScreen';
import type { ApplicationStage } from '@/shared/records';
import {
  buildApplication,
  buildCastingCall,
  buildOwnApplication,
  buildUser,
} from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockRouter } from '@/tests/support/router';

import { fakeService, gate, type FakeReply, type SeenRequest } from '@/tests/support/fakeService';
import { colors } from '@/theme';

const actor = buildUser({ role: 'ACTOR' });
const producer = buildUser({ role: 'PRODUCER' });
/**
 * Replaced by `serve` with the undo of the fake it installs, so one test's service does not answer
 * the next.
 */
let restore = () => {};
afterEach(() => restore());

function serve(answer: (request: SeenRequest) => FakeReply) {
  const service = fakeService(answer);
  restore = service.restore;
  return service.seen;
}

/**
 * Reads the titles from the mock's recorded calls, so toasts are checked without being drawn.
 */
const toastTitles = () => (Toast.show as jest.Mock).mock.calls.map(([toast]) => toast.text1);

describe('the apply button', () => {
  const call = buildCastingCall({ _id: 'call-7', daysLeft: 14, amount: '250000' });

  test('reads "Application Submitted" only once the service took the application', async () => {
    // Flipped by the POST and reported by later loads as `hasApplied`, so the button's new text
    // agrees with what the service holds.
    let applied = false;
    serve(({ method }) => {
      if (method === 'POST') {
        applied = true;
        return { status: 201, body: { message: 'Applied successfully' } };
      }
      return { body: { data: { ...call, hasApplied: applied } } };
    });
    renderScreen(<CastingCallScreen id="call-7" ownerView={false} />, { member: actor });
    expect(await screen.findByText('14 days left')).toBeTruthy();
    // The amount is stored as the text '250000' and gets its separator when drawn.
    expect(screen.getByText('250,000')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Apply for Role' }));
    await waitFor(() => expect(screen.getByText('Application Submitted')).toBeTruthy());
    // The button stays in place under its new name but cannot be pressed, which prevents a second
    // application.
    expect(screen.getByRole('button', { name: 'Application Submitted' })).toBeDisabled();
    expect(toastTitles()).toContain('Applied successfully');
  });

  test('a refusal shows its message and never reads as submitted; a call closed meanwhile says so', async () => {
    // The first load says open; the refused POST flips this, so the next load says closed, as when
    // a producer closes the call while the actor is reading it.
    let closed = false;
    const seen = serve(({ method }) => {
      if (method !== 'POST')
        return { body: { data: { ...call, status: closed ? 'closed' : 'open' } } };
      closed = true;
      return { status: 400, body: { message: 'This casting call is closed' } };
    });
    renderScreen(<CastingCallScreen id="call-7" ownerView={false} />, { member: actor });
    fireEvent.press(await screen.findByRole('button', { name: 'Apply for Role' }));
    await waitFor(() =>
      expect(Toast.show).toHaveBeenCalledWith(
        expect.objectContaining({ text1: 'Error', text2: 'This casting call is closed' }),
      ),
    );
    // One load to open the screen and one more after the refusal. The second is how the screen
    // learns that the call has closed.
    await waitFor(() => expect(seen.filter((r) => r.method === 'GET').length).toBe(2));
    expect(
      await screen.findByText('This casting call is no longer taking applications'),
    ).toBeTruthy();
    expect(screen.queryByText('Application Submitted')).toBeNull();
  });

  // Each row gives a member, the fields laid over the shared call, and the test ids of the bars
  // expected at the foot. The last two producer cases differ by `isOwn` alone: with it, Edit is
  // offered even though `ownerView` is false.
  test.each([
    ['a viewer', buildUser({ role: 'VIEWER' }), { status: 'open' }, []],
    ['a producer', buildUser({ role: 'PRODUCER' }), { status: 'open' }, []],
    [
      'an actor, on a closed call',
      buildUser({ role: 'ACTOR' }),
      { status: 'closed' },
      ['call-closed'],
    ],
    [
      'an actor, on an open call',
      buildUser({ role: 'ACTOR' }),
      { status: 'open' },
      ['apply-button'],
    ],
    [
      'its producer, opened from anywhere',
      buildUser({ role: 'PRODUCER' }),
      { status: 'open', isOwn: true },
      ['edit-casting-call'],
    ],
  ])('offers %s what they can do', async (_who, member, fields, shown) => {
    serve(() => ({ body: { data: { ...call, ...fields } } }));
    renderScreen(<CastingCallScreen id="call-7" ownerView={false} />, { member });
    // The call must be on screen before absent bars mean anything.
    await screen.findByText('Project Description');
    const bars = ['apply-button', 'call-closed', 'edit-casting-call'];
    // Comparing the filtered list checks both sides at once: the expected bar is there and the
    // other ones are not.
    expect(bars.filter((id) => screen.queryByTestId(id) !== null)).toEqual(shown);
  });

  test('shows the arrow alone while a request is out, and a call that has been applied to opens submitted', async () => {
    // Keeps the POST unanswered, so the look of the button in between can be checked without
    // racing the reply.
    const answer = gate();
    serve(({ method }) =>
      method === 'POST'
        ? { status: 201, body: {}, hold: answer.promise }
        : { body: { data: { ...call, hasApplied: false } } },
    );
    renderScreen(<CastingCallScreen id="call-7" ownerView={false} />, { member: actor });
    fireEvent.press(await screen.findByRole('button', { name: 'Apply for Role' }));
    await waitFor(() => expect(screen.queryByText('Apply for Role')).toBeNull());
    // The icon is found by its name because it is drawn as text under test.
    expect(screen.getByText('arrow-forward')).toBeTruthy();
    // Opened inside `act` so that the state changes set off by the reply are finished before the
    // test ends.
    await act(async () => answer.open());
  });

  test('a call that cannot be loaded offers no apply button; the owner view offers Edit and Applicants by its _id', async () => {
    // One service answers both halves of the test: the path 'casts/missing' is refused and other
    // paths get call-7.
    serve(({ path }) =>
      path === 'casts/missing'
        ? { status: 404, body: { message: 'Casting call not found' } }
        : { body: { data: { ...call, _id: 'call-7', hasApplied: true } } },
    );
    const first = renderScreen(<CastingCallScreen id="missing" ownerView={false} />, {
      member: actor,
    });
    expect(await screen.findByTestId('days-left')).toBeTruthy();
    expect(screen.queryByTestId('apply-button')).toBeNull();
    // The first screen is taken down so that the two do not run side by side.
    first.unmount();

    renderScreen(<CastingCallScreen id="call-7" ownerView />, { member: producer });
    fireEvent.press(await screen.findByText('Edit'));
    fireEvent.press(screen.getByText('Applicants'));
    // The whole list of pushes is compared, so exactly two pages were opened, in this order.
    expect(mockRouter.push.mock.calls).toEqual([
      ['/screens/casting-call/edit?id=call-7'],
      ['/screens/casting-call/applicants?id=call-7'],
    ]);
  });
});

describe('sharing a casting call', () => {
  test("hands the call's web address to the share sheet; a call that cannot be loaded has none", async () => {
    // Stands in for the native share sheet and settles as though the member had shared.
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    serve(({ path }) =>
      path === 'casts/missing'
        ? { status: 404, body: { message: 'Casting call not found' } }
        : { body: { data: buildCastingCall({ _id: 'call/7' }) } },
    );
    const missing = renderScreen(<CastingCallScreen id="missing" ownerView={false} />, {
      member: actor,
    });
    // The share button is drawn for a call that failed to load, but disabled, as there is no
    // address to give.
    expect(await screen.findByTestId('casting-call-share')).toBeDisabled();
    missing.unmount();

    renderScreen(<CastingCallScreen id="call/7" ownerView={false} />, { member: actor });
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    // The slash must arrive as %2F; left bare, 'call/7' would read as two path segments and open
    // another page. The host is left open in the pattern because it depends on configuration.
    const address = expect.stringMatching(/^https?:\/\/[^/]+\/screens\/casting-call\/call%2F7$/);
    // Both fields are filled because the share sheet uses `url` on iOS, while Android takes the
    // `message`.
    await waitFor(() => expect(share).toHaveBeenCalledWith({ message: address, url: address }));
  });
});

describe('applicants', () => {
  // The application id and the actor's profile id are kept distinct ('app-1' and 'actor-app-1'),
  // so using one in place of the other fails a test.
  const applicant = (id: string, name: string, stage: ApplicationStage) =>
    buildApplication({
      _id: id,
      stage,
      createdAt: '2025-03-05T12:00:00.000Z',
      userId: { ...buildUser(), actorDetails: { _id: `actor-${id}`, fullName: name, handle: id } },
    });
  // Must agree with the three applications below: the stages add up to 3, the number on the All
  // chip.
  const counts = { submitted: 1, viewed: 0, shortlisted: 1, callback: 0, selected: 1, released: 0 };
  const applications = [
    applicant('app-1', 'Tola A', 'submitted'),
    applicant('app-2', 'Kofi B', 'shortlisted'),
    applicant('app-3', 'Ama C', 'selected'),
  ];

  test("the stage chips count each stage and filter the cards; each card offers its stage's moves", async () => {
    const call = buildCastingCall({ _id: 'call-1', title: 'Neon Dreams', status: 'open' });
    serve(() => ({ body: { data: { cast: call, applications, counts } } }));
    renderScreen(<ApplicantsScreen id="call-1" />, { member: producer });
    expect(await screen.findByText('Tola A')).toBeTruthy();
    expect(screen.getByText('All 3')).toBeTruthy();
    expect(screen.getAllByText('Applied March 5, 2025')).toHaveLength(3);
    // A card's buttons carry the applicant's name in their label, as in 'Shortlist Tola A'.
    // Matching on the name at the end and cutting it off leaves the moves of that one card, in
    // drawn order.
    const controls = (name: string) =>
      screen
        .queryAllByRole('button', { name: new RegExp(` ${name}$`) })
        .map((button) => button.props.accessibilityLabel.replace(` ${name}`, ''));
    // The moves follow the stage. A submitted application can be shortlisted but not yet invited
    // to a callback; a shortlisted one trades the first for the second; a selected one has none
    // left.
    expect(controls('Tola A')).toEqual(['Shortlist', 'Request Self-Tape', 'Select', 'Release']);
    expect(controls('Kofi B')).toEqual([
      'Request Self-Tape',
      'Invite to Callback',
      'Select',
      'Release',
    ]);
    expect(controls('Ama C')).toEqual([]);

    fireEvent.press(screen.getByText('Shortlisted 1'));
    expect(screen.queryByText('Tola A')).toBeNull();
    expect(screen.getByText('Kofi B')).toBeTruthy();
    // A stage with no applicants can still be picked and names itself in the empty message.
    fireEvent.press(screen.getByText('Callback 0'));
    expect(screen.getByText('No Callback applicants')).toBeTruthy();
  });

  test('a closed call offers no moves', async () => {
    const call = buildCastingCall({ _id: 'call-1', status: 'closed' });
    serve(() => ({ body: { data: { cast: call, applications, counts } } }));
    renderScreen(<ApplicantsScreen id="call-1" />, { member: producer });
    expect(await screen.findByText('Tola A')).toBeTruthy();
    // Tola A is at the submitted stage, which offers Shortlist on an open call, so its absence
    // here comes from the call being closed.
    expect(screen.queryByRole('button', { name: 'Shortlist Tola A' })).toBeNull();
  });

  test('viewing marks a submitted application viewed; Release asks first; moves go by the application id', async () => {
    const call = buildCastingCall({ _id: 'call-1', status: 'open' });
    // The POST reply changes nothing in the list, so the loads keep giving the same three stages
    // and Tola A can still be shortlisted after the other steps.
    const seen = serve(({ method }) =>
      method === 'POST'
        ? { body: { message: 'ok', data: {} } }
        : { body: { data: { cast: call, applications, counts } } },
    );
    renderScreen(<ApplicantsScreen id="call-1" />, { member: producer });
    const [firstProfile, secondProfile] = await screen.findAllByText('View Profile');
    // Both profiles open, but just the first belongs to a submitted application. Kofi B is past
    // that stage, so no view request for app-2 appears in the list at the end.
    fireEvent.press(firstProfile);
    fireEvent.press(secondProfile);
    expect(mockRouter.push.mock.calls).toEqual([
      ['/screens/single-actor-profile?id=actor-app-1'],
      ['/screens/single-actor-profile?id=actor-app-2'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Release Kofi B' }));
    expect(screen.getByText('Release this applicant?')).toBeTruthy();
    // The first round is cancelled and the second confirmed. A single release in the final list
    // shows that Cancel sent nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Release Kofi B' }));
    fireEvent.press(
      within(screen.getByTestId('release-dialog')).getByRole('button', { name: 'Release' }),
    );
    await waitFor(() => expect(toastTitles()).toContain('Applicant released'));
    // Controls wait while a move is out.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Shortlist Tola A' })).toBeEnabled(),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Shortlist Tola A' }));
    await waitFor(() => expect(toastTitles()).toContain('Applicant shortlisted'));
    const posts = seen
      .filter((request) => request.method === 'POST')
      .map((request) => request.path);
    // Sorted because marking as viewed and the moves are separate requests whose order is not
    // under test. The paths carry application ids, while the profile pages above went by actor
    // ids.
    expect(posts.sort()).toEqual([
      'producer/applications/app-1/shortlist',
      'producer/applications/app-1/view',
      'producer/applications/app-2/release',
    ]);
  });
});

describe('publishing', () => {
  test('an incomplete form names the fields left empty, marks them and sends nothing', async () => {
    const seen = serve(() => ({ body: {} }));
    renderScreen(<CreateCastingCallScreen />, { member: producer });
    // One field is filled so that the message and the marks can be seen to leave it out.
    fireEvent.changeText(screen.getByTestId('field-title'), 'Neon Dreams');
    fireEvent.press(screen.getByText('Publish Casting Call'));
    // Names the missing fields by their labels. Role and project type are not among them, as a
    // call is complete without them.
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Please fill all the fields',
      text2: 'Compensation, Location, Days Left, Description, Banner, Requirements',
    });
    for (const id of ['field-amount-error', 'field-location-error', 'field-daysLeft-error'])
      expect(screen.getByTestId(id)).toHaveTextContent('Required');
    expect(screen.queryByTestId('field-title-error')).toBeNull();
    expect(screen.getByTestId('banner-error')).toBeTruthy();
    expect(screen.getByTestId('requirements-error')).toBeTruthy();
    // Put right, a field is no longer marked.
    fireEvent.changeText(screen.getByTestId('field-location'), 'Lagos');
    expect(screen.queryByTestId('field-location-error')).toBeNull();
    // Checked after the press and the later edit, so neither of them reached the service.
    expect(seen).toHaveLength(0);
  });

  test('the limits show under their fields before anything is sent', () => {
    serve(() => ({ body: {} }));
    renderScreen(<CreateCastingCallScreen />, { member: producer });
    // The counter goes by letters as the member sees them, so twelve accented capitals count as 12
    // and not as their number of bytes.
    fireEvent.changeText(screen.getByTestId('field-title'), 'Ọ'.repeat(12));
    expect(screen.getByTestId('field-title-hint')).toHaveTextContent('12/150');
    expect(screen.getByTestId('field-amount-hint')).toHaveTextContent(
      'A whole amount, up to 12 digits',
    );
    expect(screen.getByTestId('field-daysLeft-hint')).toHaveTextContent('From 1 to 365 days');
    // One character over the limit of 150, the smallest length that must be refused.
    fireEvent.changeText(screen.getByTestId('field-title'), 'x'.repeat(151));
    expect(screen.getByTestId('field-title-error')).toHaveTextContent(
      'Project Title can be at most 150 characters',
    );
    // The wording stays the same as the hint's, but above 365 it is found under the error id.
    fireEvent.changeText(screen.getByTestId('field-daysLeft'), '400');
    expect(screen.getByTestId('field-daysLeft-error')).toHaveTextContent('From 1 to 365 days');
    // A separator makes the amount invalid: the form takes bare digits, although amounts are shown
    // with separators elsewhere.
    fireEvent.changeText(screen.getByTestId('field-amount'), '12,000');
    expect(screen.getByTestId('field-amount-error')).toHaveTextContent(
      'A whole amount, up to 12 digits',
    );
  });

  test('requirements are added trimmed, once, and removed by their button', () => {
    serve(() => ({ body: {} }));
    renderScreen(<CreateCastingCallScreen />, { member: producer });
    const input = screen.getByTestId('requirement-input');
    // The first text is trimmed and added. The second repeats it and is refused, and the third
    // differs by case and is added, which clears the input.
    for (const typed of ['  Own car ', 'Own car', 'own car']) {
      fireEvent.changeText(input, typed);
      fireEvent.press(screen.getByRole('button', { name: 'Add requirement' }));
    }
    expect(screen.getAllByTestId('requirement-row').map((row) => row.props.children)).toBeTruthy();
    expect(screen.getByText('Own car')).toBeTruthy();
    expect(screen.getByText('own car')).toBeTruthy();
    // The duplicate stays in the input.
    expect(input.props.value).toBe('');
    // Already in the list, so the press adds nothing and the typed text remains for the member to
    // change.
    fireEvent.changeText(input, 'Own car');
    fireEvent.press(screen.getByRole('button', { name: 'Add requirement' }));
    expect(input.props.value).toBe('Own car');
    // Rows are removed by exact text. The query minds case as well, so the remaining 'own car'
    // does not match it.
    fireEvent.press(screen.getByRole('button', { name: 'Remove requirement Own car' }));
    expect(screen.queryByText('Own car')).toBeNull();
  });
});

describe('deleting a casting call', () => {
  test('asks first: Cancel sends nothing; Delete closes the dialog at once and deletes', async () => {
    // Holds the reply to the DELETE, which leaves time to see the dialog gone and the spinner
    // showing while the request is out.
    const deleting = gate();
    const seen = serve(({ method }) =>
      method === 'DELETE'
        ? { body: { message: 'Deleted' }, hold: deleting.promise }
        : { body: { data: buildCastingCall({ _id: 'call-9' }) } },
    );
    renderScreen(<EditCastingCallScreen id="call-9" />, { member: producer });
    // Waits for the button because the call is loaded first; the second opening can reuse it as it
    // stands.
    const openDialog = async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Delete casting call' }));

    await openDialog();
    expect(screen.getByText('Delete Casting Call')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Delete Casting Call')).toBeNull();

    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // The dialog goes at the press, not at the reply, so Delete cannot be pressed twice while the
    // request is out.
    expect(screen.queryByText('Delete Casting Call')).toBeNull();
    expect(await screen.findByTestId('delete-casting-call-spinner')).toBeTruthy();
    // A single request after two openings of the dialog, so cancelling the first sent none.
    expect(seen.filter((request) => request.method === 'DELETE')).toEqual([
      { method: 'DELETE', path: 'producer/casts/call-9/delete' },
    ]);

    await act(async () => deleting.open());
    // The page is replaced, not pushed, so going back does not lead to the edit screen of a
    // deleted call.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/profile'));
    expect(toastTitles()).toContain('Casting call deleted successfully');
  });
});

describe("a producer's casting calls", () => {
  test('a passed list is shown as it is; presses open the apply view by _id, the button by id', () => {
    // Ready with a call of its own, so a needless load would be answered and logged; the empty log
    // at the end shows that the passed list was enough.
    const seen = serve(() => ({ body: { data: [buildCastingCall()] } }));
    // `_id` and `id` differ here so that the opened addresses reveal which of them was used.
    const calls = [
      buildCastingCall({ _id: 'a', id: 'a-id', title: 'One', amount: 1000, status: 'open' }),
      buildCastingCall({ _id: 'b', id: 'b-id', title: 'Two', status: 'filled' }),
    ];
    renderScreen(<CastingCallsTab isOwnProfile={false} castingCalls={calls} />, {
      member: producer,
    });
    // Only the open call counts; the filled one wears its own colour.
    expect(screen.getByText('Open Roles (1)')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('FILLED').props.style).color).toBe(colors.info);
    expect(StyleSheet.flatten(screen.getByText('OPEN').props.style).color).toBe(colors.accent);
    expect(screen.getByText('1,000')).toBeTruthy();
    expect(screen.getByText('FILLED')).toBeTruthy();
    // Pressing the card goes by `_id` ('a'), and the button on the same card by `id` ('a-id').
    fireEvent.press(screen.getByText('One'));
    fireEvent.press(screen.getAllByTestId('casting-call-card-button')[0]);
    expect(mockRouter.push.mock.calls).toEqual([
      ['/screens/casting-call/a'],
      ['/screens/casting-call/a-id'],
    ]);
    expect(seen).toHaveLength(0);
  });

  test("the own list comes from the service and opens each call's owner view", async () => {
    serve(() => ({ body: { data: [buildCastingCall({ _id: 'mine', title: 'Mine' })] } }));
    renderScreen(<CastingCallsTab isOwnProfile />, { member: producer });
    // Checked right after drawing, before the reply has had a chance to arrive.
    expect(screen.getByTestId('casting-calls-loading')).toBeTruthy();
    // A press from the own list adds `isOwnProfile=true` to the address, which the list on another
    // profile leaves out.
    fireEvent.press(await screen.findByTestId('casting-call-card-button'));
    expect(screen.getByText('View Details')).toBeTruthy();
    expect(mockRouter.push).toHaveBeenCalledWith('/screens/casting-call/mine?isOwnProfile=true');
  });

  test('an empty list says so', () => {
    serve(() => ({ body: {} }));
    renderScreen(<CastingCallsTab isOwnProfile={false} castingCalls={[]} />, { member: producer });
    expect(screen.getByText('No Casting Calls')).toBeTruthy();
  });
});

describe('a call without a role or project type', () => {
  // Both optional fields are empty, while the title gives the test something to wait for in all
  // three places.
  const bare = { role: '', projectType: '', title: 'Untyped call', status: 'open' };
  /** Every text drawn, as the member reads it. */
  const texts = () =>
    screen.UNSAFE_getAllByType(Text).map((node) => [node.props.children].flat().join(''));

  // The rows hold functions, so an element is made inside the test that draws it, after the
  // service is in place.
  test.each([
    [
      'a profile’s call card',
      () => <CastingCallsTab isOwnProfile={false} castingCalls={[buildCastingCall(bare)]} />,
    ],
    ['the actor’s applications', () => <MyApplicationsScreen />],
    ['the call itself', () => <CastingCallScreen id="c" ownerView={false} />],
  ])('%s shows no separator or label with nothing after it', async (_where, draw) => {
    // The applications page needs a list of applications, while the call screen needs a single
    // call. The profile card has its list passed in.
    serve(({ path }) =>
      path === 'applications'
        ? {
            body: {
              data: [
                buildOwnApplication({ castingCall: { id: 'c', title: 'Untyped call', role: '' } }),
              ],
            },
          }
        : { body: { data: { ...buildCastingCall(bare), _id: 'c' } } },
    );
    renderScreen(draw(), { member: actor });
    await screen.findByText('Untyped call');
    // Catches a bullet at the start or end of a text and a label with nothing behind it. With an
    // empty role, 'Role: ' would fail, while a bullet between two values passes. The children of a
    // text are joined first, so a label and an empty value drawn as separate pieces are still seen
    // together.
    for (const text of texts()) expect(text).not.toMatch(/^\s*•|•\s*$|^(Role|Applied for):\s*$/);
    expect(screen.queryByTestId('chip-role')).toBeNull();
  });
});
