/*
 * Covers self-tape requests from the helpers up to the screens. Two tests call the helpers
 * directly, for the order of a thread, the refusal of a take and the reading of typed times. The
 * rest draw a screen over a fake service: the actor past the due date, the producer answering a
 * take, and the producer asking several applicants at once. In the producer tests, input that
 * cannot be accepted is pressed first and must leave no POST in the log, then the corrected form
 * is sent and its body compared.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RequestSelfTapeScreen } from '@/components/casting/RequestSelfTapeScreen';
import { SelfTapeScreen } from '@/components/casting/SelfTapeScreen';
import { parseTime, takeRefusal, threadOf } from '@/components/casting/selfTapes';
import { fakeService, type FakeReply, type SeenRequest } from '@/tests/support/fakeService';
import {
  buildApplication,
  buildCastingCall,
  buildSelfTapeRequest,
  buildUser,
} from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockRouter } from '@/tests/support/router';

let restore = () => {};
afterEach(() => restore());
/**
 * Install it before drawing a screen. The returned log keeps growing as the screen makes requests,
 * loads included, which is why the tests filter it by method.
 */
function serve(answer: (request: SeenRequest) => FakeReply) {
  const service = fakeService(answer);
  restore = service.restore;
  return service.seen;
}

/**
 * The id follows from the take number, so take 1 is 'tape-1' in the bodies checked below.
 */
const tape = (take: number, createdAt: string) => ({
  id: `tape-${take}`,
  take,
  videoStatus: 'ready' as const,
  manifestUrl: `https://video.example/t${take}/manifest/video.m3u8?access=x`,
  posterUrl: `https://video.example/t${take}/poster.jpg?access=x`,
  createdAt,
});

describe('a self-tape request', () => {
  test('reads its thread in order, and says when no take can be sent', () => {
    // The note is dated 4 January, between the takes of the 3rd and the 5th, so the right order
    // can come only from merging both lists by date.
    const request = buildSelfTapeRequest({
      takesAllowed: 2,
      tapes: [tape(1, '2026-01-03T10:00:00.000Z'), tape(2, '2026-01-05T10:00:00.000Z')],
      notes: [{ id: 'n1', kind: 'retake', note: 'slower', createdAt: '2026-01-04T10:00:00.000Z' }],
    });
    expect(
      threadOf(request).map((item) => (item.kind === 'tape' ? item.tape.id : item.note.id)),
    ).toEqual(['tape-1', 'n1', 'tape-2']);
    // Two takes sent out of two allowed, so there is a reason to refuse; null means that a take
    // may be sent.
    expect(takeRefusal(request)).toBe('You have sent every take this request allows.');
    expect(takeRefusal({ ...request, tapes: [] })).toBeNull();
    // No take has been used here, so the passed due date is enough to refuse.
    expect(takeRefusal({ ...request, tapes: [], dueAt: '2020-01-01T00:00:00.000Z' })).toMatch(
      /^The due date has passed/,
    );
  });

  test('times in a take are typed as minutes and seconds', () => {
    // A lone number is read as seconds, and '1:05' gives 60 + 5 = 65. Seconds above 59, words and
    // an empty text give null, not 0, which would be a real moment in the take.
    const cases: [string, number | null][] = [
      ['0:12', 12],
      ['1:05', 65],
      ['12', 12],
      [' 2:00 ', 120],
      ['1:75', null],
      ['soon', null],
      ['', null],
    ];
    for (const [typed, seconds] of cases) expect(parseTime(typed)).toBe(seconds);
  });

  test('the actor past the due date is told why and offered no upload', async () => {
    const request = buildSelfTapeRequest({ id: 'req-1', dueAt: '2020-01-01T00:00:00.000Z' });
    serve(() => ({ body: { data: request } }));
    renderScreen(<SelfTapeScreen id="req-1" />, { member: buildUser({ role: 'ACTOR' }) });
    expect(await screen.findByText('Past due')).toBeTruthy();
    expect(screen.getByTestId('self-tape-refusal')).toBeTruthy();
    // The upload control is left out altogether, not just disabled, and the refusal text takes its
    // place.
    expect(screen.queryByTestId('video-upload-pick')).toBeNull();
  });

  test('the producer asks for another take at a time in the newest take, and gives more time', async () => {
    const request = buildSelfTapeRequest({
      id: 'req-1',
      tapes: [tape(1, '2026-01-03T10:00:00.000Z')],
    });
    const seen = serve(({ method }) =>
      method === 'POST'
        ? { body: { message: 'Another take requested', data: request } }
        : { body: { data: request } },
    );
    renderScreen(<SelfTapeScreen id="req-1" />, { member: buildUser({ role: 'PRODUCER' }) });
    fireEvent.changeText(await screen.findByTestId('retake-note'), 'slower');
    // 'twelve' does not parse, so the press must send nothing, not even the note without its time.
    fireEvent.changeText(screen.getByTestId('retake-time'), 'twelve');
    fireEvent.press(screen.getByText('Ask for Another Take'));
    expect(seen.filter((r) => r.method === 'POST')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('retake-time'), '0:12');
    fireEvent.press(screen.getByText('Ask for Another Take'));
    fireEvent.press(screen.getByRole('button', { name: 'More: Extend the due date by' }));
    // Waiting for the first request before pressing on fixes the order of the two posts compared
    // below.
    await waitFor(() => expect(seen.filter((r) => r.method === 'POST')).toHaveLength(1));
    fireEvent.press(screen.getByText('Extend Due Date'));
    await waitFor(() => expect(seen.filter((r) => r.method === 'POST')).toHaveLength(2));
    // '0:12' goes out as 12 seconds, tied to the id of the newest take. The 3 days are the value
    // after one press of More.
    expect(seen.filter((r) => r.method === 'POST')).toEqual([
      {
        method: 'POST',
        path: 'producer/self-tapes/req-1/retake',
        body: { note: 'slower', tapeId: 'tape-1', atSeconds: 12 },
      },
      { method: 'POST', path: 'producer/self-tapes/req-1/extend', body: { days: 3 } },
    ]);
  });

  test('is asked of the chosen open applicants with the due date and takes set', async () => {
    const details = (name: string) => ({
      ...buildUser(),
      actorDetails: { _id: `actor-${name}`, fullName: name, handle: name },
    });
    // Two applications are still open and one is released, and the released one must not be
    // offered for choosing.
    const applications = [
      buildApplication({ _id: 'app-1', stage: 'viewed', userId: details('Tola') }),
      buildApplication({ _id: 'app-2', stage: 'shortlisted', userId: details('Kofi') }),
      buildApplication({ _id: 'app-3', stage: 'released', userId: details('Ama') }),
    ];
    const seen = serve(({ method }) =>
      method === 'POST'
        ? { status: 201, body: { message: 'Self-tapes requested from 2 applicants', data: [] } }
        : { body: { data: { cast: buildCastingCall({ _id: 'call-1' }), applications } } },
    );
    renderScreen(<RequestSelfTapeScreen callId="call-1" applicationId="app-1" />, {
      member: buildUser({ role: 'PRODUCER' }),
    });
    // Tola comes chosen already through `applicationId`, so ticking Kofi makes two, the number on
    // the button.
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Kofi' }));
    expect(screen.queryByRole('checkbox', { name: 'Ama' })).toBeNull();
    fireEvent.press(screen.getByText('Request from 2 Applicants'));
    // The instructions are still empty, and without them nothing is sent.
    expect(seen.filter((r) => r.method === 'POST')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('self-tape-instructions'), 'Read it slowly');
    fireEvent.press(screen.getByRole('button', { name: 'Fewer: Takes allowed' }));
    fireEvent.press(screen.getByText('Request from 2 Applicants'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    // Both applicants go in one request. One press of Fewer leaves a single take, the due time
    // keeps the value it started with, and the sides left blank are sent as empty texts.
    expect(seen.find((r) => r.method === 'POST')).toEqual({
      method: 'POST',
      path: 'producer/self-tapes',
      body: {
        applicationIds: ['app-1', 'app-2'],
        instructions: 'Read it slowly',
        sidesText: '',
        sidesUrl: '',
        dueInDays: 3,
        takes: 1,
      },
    });
  });
});
