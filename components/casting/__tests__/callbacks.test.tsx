/*
 * Exercises a callback from both ends: the producer who invites an actor or sends a new time, and
 * the actor who answers. The screen tests install a fake service through `serve`, draw a screen
 * for a member of the needed role and act on it; where something is sent, they then compare the
 * logged requests whole. `callback` builds the record they share, set ten days ahead so that it
 * can still be answered unless a test moves it. `serve` has to run before the screen is drawn,
 * because the screens load their data from it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { wallClock } from '@/components/casting/formats';
import { callbackTimeText } from '@/shared/zonedTime';
import { InviteCallbackScreen } from '@/components/casting/InviteCallbackScreen';
import { MyApplicationsScreen } from '@/components/casting/MyApplicationsScreen';
import type { Callback } from '@/shared/records';
import { fakeService, type FakeReply, type SeenRequest } from '@/tests/support/fakeService';
import {
  buildApplication,
  buildCastingCall,
  buildOwnApplication,
  buildUser,
} from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockRouter } from '@/tests/support/router';

/**
 * Starts as a no-op so that `afterEach` can run after a test that installs no service, such as the
 * time zone one.
 */
let restore = () => {};
afterEach(() => restore());
/**
 * Returns the live request log, which goes on filling after this call, so a test can read it again
 * later. One `restore` is kept, so call this once per test.
 */
function serve(answer: (request: SeenRequest) => FakeReply) {
  const service = fakeService(answer);
  restore = service.restore;
  return service.seen;
}
const posts = (seen: SeenRequest[]) => seen.filter((request) => request.method === 'POST');

/**
 * Counted from the moment the module loads, so the callback lies ahead whenever the tests run.
 */
const inTenDays = new Date(Date.now() + 10 * 24 * 3600 * 1000);
const callback = (overrides: Partial<Callback> = {}): Callback => ({
  id: 'callback-1',
  startsAt: inTenDays.toISOString(),
  timeZone: 'Asia/Tokyo',
  place: 'Studio 3',
  videoLink: '',
  note: 'Bring the monologue',
  answer: 'pending',
  answerMessage: '',
  createdAt: '2026-01-02T10:00:00.000Z',
  ...overrides,
});

describe('a callback', () => {
  test('reads in the time zone it is held in, whatever the device’s', () => {
    // Tokyo is nine hours ahead of UTC, so 05:30 becomes 14:30 on the same day, and the offset is
    // written out for readers elsewhere.
    expect(callbackTimeText('2027-01-15T05:30:00.000Z', 'Asia/Tokyo')).toBe(
      'Fri, Jan 15, 2:30 PM GMT+9',
    );
    // London is on summer time in July, so 08:00 UTC is 09:00 there; a fixed winter offset would
    // give 08:00.
    expect(wallClock(new Date('2027-07-01T08:00:00.000Z'), 'Europe/London')).toEqual({
      date: '2027-07-01',
      time: '09:00',
    });
  });

  test('a new time starts from the invitation that stands, and a malformed time is never sent', async () => {
    const standing = callback({ answer: 'reschedule', answerMessage: 'Next week?' });
    const applications = [
      buildApplication({
        _id: 'app-1',
        stage: 'callback',
        callback: standing,
        userId: { ...buildUser(), actorDetails: { _id: 'actor-1', fullName: 'Yui Tanaka' } },
      }),
    ];
    const seen = serve(({ method }) =>
      method === 'POST'
        ? { status: 201, body: { message: 'Invited to a callback', data: standing } }
        : { body: { data: { cast: buildCastingCall({ _id: 'call-1' }), applications } } },
    );
    renderScreen(<InviteCallbackScreen callId="call-1" applicationId="app-1" />, {
      member: buildUser({ role: 'PRODUCER' }),
    });
    expect(await screen.findByText('Yui Tanaka')).toBeTruthy();
    // Worked out in the callback's zone, since the date itself can differ from the device's: 20:00
    // UTC is already 05:00 the next day in Tokyo.
    const { date, time } = wallClock(inTenDays, 'Asia/Tokyo');
    expect(screen.getByTestId('callback-date').props.value).toBe(date);
    expect(screen.getByTestId('callback-time').props.value).toBe(time);
    // The time must be in the 24-hour form that `wallClock` gives, so '7pm' stops the press from
    // sending anything.
    fireEvent.changeText(screen.getByTestId('callback-time'), '7pm');
    fireEvent.press(screen.getByText('Send New Time'));
    expect(posts(seen)).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('callback-time'), '19:00');
    // Emptying the place while giving a link shows that a callback can be held by video alone.
    fireEvent.changeText(screen.getByTestId('callback-place'), '');
    fireEvent.changeText(screen.getByTestId('callback-video-link'), 'https://meet.example.com/y');
    fireEvent.press(screen.getByText('Send New Time'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    // One post in all, so the refused attempt was not kept and sent later. The date and note were
    // never touched and still go out, because the form sends the full invitation and not just the
    // changes.
    expect(posts(seen)).toEqual([
      {
        method: 'POST',
        path: 'producer/applications/app-1/callback',
        body: {
          date,
          time: '19:00',
          timeZone: 'Asia/Tokyo',
          place: '',
          videoLink: 'https://meet.example.com/y',
          note: 'Bring the monologue',
        },
      },
    ]);
  });

  test('the actor asks for another time only with words, and may accept', async () => {
    const application = buildOwnApplication({
      id: 'app-1',
      stage: 'callback',
      callback: callback(),
    });
    const seen = serve(({ method }) =>
      method === 'POST'
        ? { body: { message: 'Asked for another time', data: callback({ answer: 'reschedule' }) } }
        : { body: { data: [application] } },
    );
    renderScreen(<MyApplicationsScreen />, { member: buildUser({ role: 'ACTOR' }) });
    expect(await screen.findByText('Awaiting answer')).toBeTruthy();
    expect(screen.getByText('Studio 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ask for another time' }));
    // A request for another time needs a message; until there is one, Send stays disabled.
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('callback-reschedule-message'), ' Any evening ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(posts(seen)).toHaveLength(1));
    // Having asked for another time does not bar the actor from accepting afterwards.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(posts(seen)).toHaveLength(2));
    // The message loses its outer spaces on the way out, and accepting sends an empty one, so the
    // earlier words do not leak into the second answer.
    expect(posts(seen).map((request) => request.body)).toEqual([
      { answer: 'reschedule', message: 'Any evening' },
      { answer: 'accepted', message: '' },
    ]);
    // Answers are addressed by the callback's own id, not by the application's 'app-1'.
    expect(posts(seen)[0].path).toBe('callbacks/callback-1/answer');
  });

  test('a callback whose time has passed offers no answer', async () => {
    const past = callback({ startsAt: '2020-01-01T10:00:00.000Z' });
    serve(() => ({
      body: { data: [buildOwnApplication({ stage: 'callback', callback: past })] },
    }));
    renderScreen(<MyApplicationsScreen />, { member: buildUser({ role: 'ACTOR' }) });
    // Waiting for the summary matters: on a screen still loading, the missing Accept button would
    // prove nothing.
    expect(await screen.findByTestId('callback-summary')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
  });
});
