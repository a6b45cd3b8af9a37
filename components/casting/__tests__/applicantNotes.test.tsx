/*
 * Drives the whole ApplicantsScreen against a fake service and checks the requests it sends for
 * ratings, notes, sorting and the shortlist message. Each test calls serve first, which installs
 * the fake and returns its record of requests, then renders the screen and acts as a producer. The
 * fake stores nothing: reads return the same two applicants whatever was saved before, and the
 * expected bodies depend on that.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApplicantsScreen } from '@/components/casting/ApplicantsScreen';
import { fakeService, type SeenRequest } from '@/tests/support/fakeService';
import { buildApplication, buildCastingCall, buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';

/**
 * Starts as a no-op and is replaced by serve. The afterEach callback reads the variable when it
 * runs, so it undoes the fake of the test that just ended.
 */
let restore = () => {};
afterEach(() => restore());

const producer = buildUser({ role: 'PRODUCER' });
/**
 * The shortlisted count of 2 matches the two applications below and is the number in the "Message
 * Shortlisted (2)" label.
 */
const counts = { submitted: 0, viewed: 0, shortlisted: 2, callback: 0, selected: 0, released: 0 };
/**
 * Tola A (app-1) starts with a note and a rating of 4, Kofi B (app-2) with neither, so one can
 * have a rating cleared and the other a first rating set.
 */
const applications = ['Tola A', 'Kofi B'].map((name, index) =>
  buildApplication({
    _id: `app-${index + 1}`,
    stage: 'shortlisted',
    note: index === 0 ? 'Reads young' : '',
    rating: index === 0 ? 4 : null,
    userId: { ...buildUser(), actorDetails: { _id: `actor-${index}`, fullName: name } },
  }),
);

/**
 * Answers any GET with the call's page and any other method with one body that serves both a saved
 * note and a sent message.
 */
function serve() {
  const service = fakeService(({ method }) =>
    method === 'GET'
      ? {
          body: {
            data: {
              cast: buildCastingCall({ _id: 'call-1', status: 'open' }),
              applications,
              counts,
            },
          },
        }
      : { body: { message: 'Saved', data: { note: '', rating: null, sent: 2 } } },
  );
  restore = service.restore;
  return service.seen;
}
/**
 * Leaves out the reads, whose number depends on refetching, so the tests can count saves exactly.
 */
const writes = (seen: SeenRequest[]) => seen.filter((request) => request.method !== 'GET');

describe("the producer's notes on applicants", () => {
  test('a star saves the rating, the same star clears it, and a note saves when asked', async () => {
    const seen = serve();
    renderScreen(<ApplicantsScreen id="call-1" />, { member: producer });
    fireEvent.press(await screen.findByRole('radio', { name: 'Rate Kofi B 2 of 5' }));
    // Every control waits while a save is out.
    const tolaFour = () => screen.getByRole('radio', { name: 'Rate Tola A 4 of 5' });
    // Waiting here matters: a press on a control that is still disabled would be ignored and the
    // second write would never come.
    await waitFor(() => expect(tolaFour()).toBeEnabled());
    fireEvent.press(tolaFour());
    await waitFor(() => expect(writes(seen)).toHaveLength(2));
    await waitFor(() => expect(tolaFour()).toBeEnabled());
    // The save button is absent before anything has been typed, and the edit that follows brings
    // it up.
    expect(screen.queryByText('Save Note')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Private note on Kofi B'), ' Call back ');
    fireEvent.press(screen.getByText('Save Note'));
    await waitFor(() => expect(writes(seen)).toHaveLength(3));
    // Each write carries note and rating together, so changing one resends the other. Pressing
    // Tola's current 4 sends null and keeps "Reads young". Kofi's last write has a null rating
    // despite the earlier 2, because the fake's answers still say null, and " Call back " arrives
    // trimmed.
    expect(writes(seen)).toEqual([
      { method: 'PUT', path: 'producer/applications/app-2/note', body: { note: '', rating: 2 } },
      {
        method: 'PUT',
        path: 'producer/applications/app-1/note',
        body: { note: 'Reads young', rating: null },
      },
      {
        method: 'PUT',
        path: 'producer/applications/app-2/note',
        body: { note: 'Call back', rating: null },
      },
    ]);
  });

  test('sorting asks the service for the best rated first; one message goes to the shortlist', async () => {
    const seen = serve();
    renderScreen(<ApplicantsScreen id="call-1" />, { member: producer });
    fireEvent.press(await screen.findByText('Top Rated'));
    // The fake returns the same order whatever is asked, so the sort shows only in the request's
    // path.
    await waitFor(() =>
      expect(seen.some((request) => request.path.includes('sort=rating'))).toBe(true),
    );
    fireEvent.press(screen.getByText('Message Shortlisted (2)'));
    fireEvent.changeText(screen.getByTestId('shortlist-message-text'), 'See you Tuesday');
    fireEvent.press(screen.getByText('Send'));
    // One write for two recipients: the message goes out as a single request for the call, not one
    // per applicant.
    await waitFor(() => expect(writes(seen)).toHaveLength(1));
    const [sent] = writes(seen);
    expect([sent.path, (sent.body as { text: string }).text]).toEqual([
      'producer/casts/call-1/message-shortlisted',
      'See you Tuesday',
    ]);
    // The id is generated on the client, so only its type can be checked.
    expect((sent.body as { clientId: string }).clientId).toEqual(expect.any(String));
  });
});
