/*
 * Pins down three pieces of feed logic without rendering anything: the compact count text, the
 * ordering of like requests, and the timing of the sideways swipe. The like tests drive the queue
 * against a hand-operated service, so each answer arrives exactly when a test releases it and real
 * timers flush the promises. The swipe tests run on fake timers instead and compare one ordered
 * log of callbacks, so a wrong order fails as surely as a missing call.
 */
import { formatCount } from '@/components/feed/formatCount';
import { LikeQueue } from '@/context/likeQueue';
import { SPRING_BACK_MS, SwipeToProfile } from '@/components/feed/swipeToProfile';

describe('formatCount', () => {
  // Halves round up in whole-number arithmetic: 1,050 gives floor((10,500 + 500) / 1,000) = 11, so
  // 1.1K, while 1,049 gives floor(10.99) = 10, so 1.0K. The unit is chosen before rounding, which
  // is why 999,999 stays in thousands and reads 1000.0K.
  test.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [1, '1'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_049, '1.0K'],
    [1_050, '1.1K'],
    [15_300, '15.3K'],
    [999_949, '999.9K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [1_250_000, '1.3M'],
    [27_940_000, '27.9M'],
  ])('%p reads %p', (value, expected) => {
    expect(formatCount(value)).toBe(expected);
  });
});

/** A service that answers each like when told to, and applies what it stores in order. */
function slowService() {
  const pending: { liked: boolean; resolve: (ok: boolean) => void }[] = [];
  const service = {
    stored: false,
    sent: [] as boolean[],
    inFlight: 0,
    maxInFlight: 0,
    // Sending records the request synchronously, because a promise executor runs at once; tests
    // can therefore read `sent` straight after a tap, without awaiting.
    send: (_shortId: string, liked: boolean) =>
      new Promise<boolean>((resolve) => {
        service.sent.push(liked);
        service.inFlight++;
        service.maxInFlight = Math.max(service.maxInFlight, service.inFlight);
        pending.push({ liked, resolve });
      }),
    /** Answers the oldest outstanding request; `fail` refuses it. */
    async answer(fail = false) {
      const next = pending.shift();
      if (!next) throw new Error('nothing outstanding');
      // Counted down before the promise resolves, so a follow-up sent in reaction to this answer
      // brings the count back to 1, not 2.
      service.inFlight--;
      // A refusal leaves `stored` at its previous value.
      if (!fail) service.stored = next.liked;
      next.resolve(!fail);
      // A zero timeout runs after the pending promise callbacks, so any follow-up request is
      // already outstanding when `answer` returns.
      await new Promise((tick) => setTimeout(tick, 0));
    },
    get outstanding() {
      return pending.length;
    },
  };
  return service;
}

// The cases expect one request at a time per short and only the last choice to matter afterwards.
// Five taps end on liked, which the first answer already stored, so one send is enough; six end on
// unliked and need a second. A refused single tap is not retried, yet three taps with the first
// refused send true again, because the member chose anew while waiting.
describe('LikeQueue', () => {
  // Taps toggle the heart from unliked; `failures` lists which answers (by order) are refusals.
  test.each([
    { taps: 1, failures: [], sent: [true], stored: true },
    { taps: 2, failures: [], sent: [true, false], stored: false },
    { taps: 5, failures: [], sent: [true], stored: true },
    { taps: 6, failures: [], sent: [true, false], stored: false },
    { taps: 1, failures: [0], sent: [true], stored: false },
    { taps: 3, failures: [0], sent: [true, true], stored: true },
    { taps: 2, failures: [0], sent: [true], stored: false },
  ])(
    '$taps quick taps with refusals $failures send $sent and leave the service at $stored',
    async ({ taps, failures, sent, stored }) => {
      const service = slowService();
      const settled = jest.fn();
      const queue = new LikeQueue(service.send, settled);
      let shown = false;
      for (let tap = 0; tap < taps; tap++) {
        shown = !shown;
        queue.request('s1', shown, false);
      }
      // `outstanding` is read afresh on each pass, so the loop also answers follow-ups and ends
      // only when nothing more was sent. The counter is what `failures` refers to: 0 is the first
      // answer.
      for (let answer = 0; service.outstanding > 0; answer++) {
        await service.answer(failures.includes(answer));
      }
      expect(service.sent).toEqual(sent);
      expect(service.stored).toBe(stored);
      expect(service.maxInFlight).toBe(1);
      // Settling is reported once per burst of taps, with the final state, even when two requests
      // were needed.
      expect(settled).toHaveBeenCalledTimes(1);
      expect(settled).toHaveBeenCalledWith('s1', stored);
    },
  );

  test('a tap that matches what the service holds sends nothing; shorts do not wait for each other', async () => {
    const service = slowService();
    const settled = jest.fn();
    const queue = new LikeQueue(service.send, settled);
    // The arguments are the short id, the wanted state and the state in the fetched record. Wanted
    // and recorded agree here, so settling is expected at once and without a request.
    queue.request('liked-already', true, true);
    expect(service.sent).toEqual([]);
    expect(settled).toHaveBeenCalledWith('liked-already', true);

    queue.request('a', true, false);
    queue.request('b', true, false);
    // Both requests are out before either is answered, so the one-at-a-time limit holds per short
    // and not across the queue.
    expect(service.sent).toEqual([true, true]);
    await service.answer();
    await service.answer();
    expect(settled).toHaveBeenCalledWith('a', true);
    expect(settled).toHaveBeenCalledWith('b', true);
  });

  test('after an answer the queue goes by it, not by a record fetched before it', async () => {
    const service = slowService();
    const queue = new LikeQueue(service.send, jest.fn());
    queue.request('s1', true, false);
    await service.answer();
    // The refetched record has not arrived: it still says not liked.
    queue.request('s1', false, false);
    // Wanted false equals the stale record's false, so a queue that compared with the record would
    // send nothing and leave the service at liked. The second send shows that the last answer
    // counts instead.
    expect(service.sent).toEqual([true, false]);
    await service.answer();
    expect(service.stored).toBe(false);
  });

  test('a send that throws counts as refused', async () => {
    const settled = jest.fn();
    const queue = new LikeQueue(() => Promise.reject(new Error('offline')), settled);
    queue.request('s1', true, false);
    // Gives the rejection time to pass through the queue's promise handlers before the assertion.
    await new Promise((tick) => setTimeout(tick, 0));
    expect(settled).toHaveBeenCalledWith('s1', false);
  });
});

describe('SwipeToProfile', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Builds a fresh rule for each test, with all three callbacks writing to one array so that their
  // relative order can be checked.
  function swipe() {
    const calls: string[] = [];
    const rule = new SwipeToProfile({
      openProfile: () => calls.push('open'),
      jumpBack: () => calls.push('jump back'),
      onProfileVisibilityChange: (hidden) => calls.push(hidden ? 'hide' : 'show'),
    });
    return { rule, calls };
  }

  test('past half the width: hide, open once, and 500 ms later jump back and show', () => {
    const { rule, calls } = swipe();
    // Half of 390 is 195, so 150 does nothing, 196 triggers, and 300 and 390 are ignored because
    // the swipe is already registered.
    rule.onScroll(150, 390);
    rule.onScroll(196, 390);
    rule.onScroll(300, 390);
    rule.onScroll(390, 390);
    expect(calls).toEqual(['hide', 'open']);
    jest.advanceTimersByTime(SPRING_BACK_MS - 1);
    expect(calls).toEqual(['hide', 'open']);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['hide', 'open', 'jump back', 'show']);
    expect(rule.isSwiped).toBe(false);
  });

  test('swiping back within 500 ms shows at once; the jump back still comes at 500 ms', () => {
    const { rule, calls } = swipe();
    rule.onScroll(250, 390);
    jest.advanceTimersByTime(200);
    rule.onScroll(195, 390);
    expect(calls).toEqual(['hide', 'open', 'show']);
    expect(rule.isSwiped).toBe(false);
    jest.advanceTimersByTime(300);
    // Swiping back resets the state but leaves the timer running, so its callback still jumps back
    // and reports the profile hidden a second time. Listeners must tolerate that repeated 'show'.
    expect(calls).toEqual(['hide', 'open', 'show', 'jump back', 'show']);
  });

  test('exactly half the width is not past it; dispose cancels the jump back', () => {
    const { rule, calls } = swipe();
    rule.onScroll(195, 390);
    expect(calls).toEqual([]);
    rule.onScroll(196, 390);
    rule.dispose();
    jest.advanceTimersByTime(SPRING_BACK_MS);
    // The jump back and the closing 'show' share one timer callback, so disposing drops both.
    expect(calls).toEqual(['hide', 'open']);
  });
});
