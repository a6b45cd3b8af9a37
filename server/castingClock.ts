// The casting calendar's clock: every CASTING_CLOCK_SECONDS (a minute) it closes the calls whose date has come (releasing
// their open applications) and sends the reminders of tomorrow's callbacks. Every service
// process runs one; each step claims its rows, so none is done twice.
import { remindCallbacks } from './data/callbacks.ts';
import { closeDueCalls } from './data/casting.ts';
import type { Db } from './db/index.ts';

/** One round of the clock's work. */
export async function castingClockRound(db: Db): Promise<void> {
  await closeDueCalls(db);
  await remindCallbacks(db);
}

/** Runs a round now and then every `seconds`; `stop` waits for a round under way. */
export function startCastingClock(
  db: Db,
  seconds: number,
  onError: (error: unknown) => void,
): { stop(): Promise<void> } {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = () => {
    if (stopped) return;
    running = running.then(() => castingClockRound(db)).catch(onError);
  };
  run();
  const timer = setInterval(run, seconds * 1000);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
