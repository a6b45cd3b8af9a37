/*
 * Drives the push channel through its whole life with no network, clock or real socket. The
 * harness passes in a ticket counter, a socket factory, a frame sink and a wait function that only
 * records what it is asked. A test starts the channel, settles pending promises, then plays the
 * server by telling frames or dropping sockets, and runs a recorded wait by hand to trigger the
 * next attempt.
 */
import type { PushFrame } from '@/shared/records';

import { createPushChannel, RETRY_MS, type PushSocket } from '../pushChannel';

/** A socket the test drives: opened, told frames and dropped at will. */
class TestSocket implements PushSocket {
  onopen: PushSocket['onopen'] = null;
  onmessage: PushSocket['onmessage'] = null;
  onclose: PushSocket['onclose'] = null;
  onerror: PushSocket['onerror'] = null;
  closed = false;
  /**
   * The sequence number the channel asks to continue from, or null when it has seen no event yet.
   */
  constructor(readonly after: number | null) {}
  /**
   * Only marks the socket closed and does not call onclose, so a test decides itself when, or
   * whether, the close event arrives.
   */
  close() {
    this.closed = true;
  }
  tell(frame: PushFrame) {
    this.onmessage?.call(
      this as unknown as WebSocket,
      { data: JSON.stringify(frame) } as MessageEvent,
    );
  }
  drop() {
    this.onclose?.call(this as unknown as WebSocket, {} as CloseEvent);
  }
}

const message = (seq: number): PushFrame => ({
  type: 'event',
  event: {
    seq,
    kind: 'message',
    otherId: 'ada',
    message: { _id: `m${seq}`, senderId: 'ada', text: `hello ${seq}`, createdAt: '' },
  },
});

function harness() {
  const sockets: TestSocket[] = [];
  const frames: PushFrame[] = [];
  const waits: { ms: number; then: () => void }[] = [];
  let tickets = 0;
  const channel = createPushChannel({
    ticket: async () => `ticket-${++tickets}`,
    open: (_ticket, after) => {
      const socket = new TestSocket(after);
      sockets.push(socket);
      return socket;
    },
    onFrame: (frame) => frames.push(frame),
    wait: (ms, then) => {
      const wait = { ms, then };
      waits.push(wait);
      // Cancelling takes the wait off the list, so an empty list means no retry is pending.
      return { cancel: () => waits.splice(waits.indexOf(wait), 1) };
    },
  });
  // setImmediate runs after the queued promise callbacks, so the ticket has resolved and the
  // socket is open by the time this resolves.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  // The ticket count is handed out as a function because a plain number would stay at its value of
  // 0 from this moment.
  return { channel, sockets, frames, waits, settle, tickets: () => tickets };
}

test('a dropped channel opens again with a new ticket, later and later, and catches up from the last event it saw', async () => {
  const { channel, sockets, frames, waits, settle, tickets } = harness();
  channel.start();
  await settle();
  expect(sockets[0].after).toBeNull();
  sockets[0].tell(message(1));
  sockets[0].tell(message(2));
  sockets[0].drop();
  expect(waits.map((wait) => wait.ms)).toEqual([RETRY_MS[0]]);

  // Taken off the list before it runs, so the next drop's wait stands alone in it.
  waits.shift()?.then();
  await settle();
  // Two tickets drawn, and the second socket continues after event 2, the last one told before the
  // drop.
  expect([tickets(), sockets[1].after]).toEqual([2, 2]);
  // Dropped again before it opened: the next wait is longer.
  sockets[1].drop();
  expect(waits.map((wait) => wait.ms)).toEqual([RETRY_MS[1]]);
  waits.shift()?.then();
  await settle();
  // Only an opened socket brings the wait back to RETRY_MS[0]; the second socket never opened,
  // which is why its drop waited RETRY_MS[1].
  sockets[2].onopen?.call(sockets[2] as unknown as WebSocket, {} as Event);
  // An event told twice (a catch-up that overlaps) is applied once.
  sockets[2].tell(message(2));
  sockets[2].tell(message(3));
  expect(frames.map((frame) => (frame.type === 'event' ? frame.event.seq : frame.type))).toEqual([
    1, 2, 3,
  ]);
  // Open again, a drop waits the shortest time.
  sockets[2].drop();
  expect(waits.map((wait) => wait.ms)).toEqual([RETRY_MS[0]]);
  channel.stop();
  expect(waits).toEqual([]);
});

test('stopped, the channel closes its socket and opens none; started again it catches up', async () => {
  const { channel, sockets, waits, settle } = harness();
  channel.start();
  await settle();
  sockets[0].tell(message(7));
  channel.stop();
  expect(sockets[0].closed).toBe(true);
  // A close event that arrives after stop must not schedule a retry.
  sockets[0].drop();
  expect(waits).toEqual([]);
  channel.start();
  await settle();
  // The last sequence number, 7, outlives the stop, so the new socket asks only for what came
  // after it.
  expect(sockets.map((socket) => socket.after)).toEqual([null, 7]);
});
