// One open push channel: on opening, what the member missed after the event the app saw last
// (or word to read everything anew when those are no longer kept) and the unread counts; then
// each new event as it is raised, in order, with the counts again whenever they may have moved.
import type { PushEvent, PushFrame } from '../../shared/records.ts';
import type { Db } from '../db/index.ts';
import { unreadCount } from '../data/notifications.ts';
import { maskedMessage } from '../safety/wordFilter.ts';
import { readSettings } from '../settings.ts';
import { eventsAfter, firstKeptSeq, lastSeq } from './events.ts';
import type { Fanout } from './fanout.ts';

const BATCH = 200;

export interface Channel {
  close(): void;
}

/**
 * Starts delivering to `send`. `after` is the number of the last event the app saw, or null for
 * an app that starts afresh (it reads everything anyway).
 */
export async function openChannel(
  deps: { db: Db; fanout: Fanout },
  userId: string,
  after: number | null,
  send: (frame: PushFrame) => void,
): Promise<Channel> {
  const { db, fanout } = deps;
  let delivered = after ?? (await lastSeq(db, userId));
  let closed = false;
  let delivering: Promise<void> = Promise.resolve();

  const countsMove = (event: PushEvent) => event.kind !== 'video';

  /** A batch as the member reads it: messages masked while she filters offensive words. */
  async function asRead(events: PushEvent[]): Promise<PushEvent[]> {
    if (!events.some((event) => event.kind === 'message')) return events;
    if (!(await readSettings(db, userId)).privacy.filterOffensiveWords) return events;
    return events.map((event) =>
      event.kind === 'message' ? { ...event, message: maskedMessage(event.message) } : event,
    );
  }

  async function deliver(): Promise<void> {
    let moved = false;
    for (;;) {
      const events = await asRead(await eventsAfter(db, userId, delivered, BATCH));
      if (closed) return;
      for (const event of events) {
        send({ type: 'event', event });
        delivered = event.seq;
        moved ||= countsMove(event);
      }
      if (events.length < BATCH) break;
    }
    if (moved && !closed) send({ type: 'unread', count: await unreadCount(db, userId) });
  }

  const queueDelivery = () => {
    delivering = delivering.then(deliver).catch(() => undefined);
  };

  const unsubscribe = fanout.subscribe(userId, queueDelivery);
  if (after !== null) {
    const first = await firstKeptSeq(db, userId);
    const newest = await lastSeq(db, userId);
    // Some of what the app missed was swept: it reads everything anew and goes on from here.
    if (newest > after && (first === null || first > after + 1)) {
      delivered = newest;
      send({ type: 'reset', seq: newest });
    }
  }
  send({ type: 'unread', count: await unreadCount(db, userId) });
  queueDelivery();
  return {
    close() {
      closed = true;
      unsubscribe();
    },
  };
}
