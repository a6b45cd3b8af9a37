// A member's push channel as the app opens it: a ticket from a signed-in request, then the socket.
import assert from 'node:assert/strict';
import type { PushFrame } from '../../shared/records.ts';
import type { Member, TestServer } from './helpers.ts';

/** An open socket and the frames it was told, oldest first. */
interface Listening {
  frames: PushFrame[];
  next(match: (frame: PushFrame) => boolean, what: string): Promise<PushFrame>;
  close(): void;
  closed: Promise<number>;
}

export async function ticketOf(
  server: { request: TestServer['request'] },
  member: Member,
): Promise<string> {
  const answer = await server.request('POST', 'push/ticket', { token: member.token });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.data.ticket;
}

export function listen(base: string, ticket: string, after?: number): Listening {
  const query = `ticket=${encodeURIComponent(ticket)}${after === undefined ? '' : `&after=${after}`}`;
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/api/casting/push/socket?${query}`);
  const frames: PushFrame[] = [];
  const waiting = new Set<() => void>();
  socket.onmessage = (message) => {
    frames.push(JSON.parse(String(message.data)) as PushFrame);
    for (const wake of waiting) wake();
  };
  const closed = new Promise<number>((resolve) => {
    socket.onclose = (event) => resolve(event.code);
  });
  return {
    frames,
    closed,
    close: () => socket.close(),
    next(match, what) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`never told: ${what}`)), 10_000);
        const look = () => {
          const found = frames.find(match);
          if (!found) return;
          clearTimeout(timer);
          waiting.delete(look);
          resolve(found);
        };
        waiting.add(look);
        look();
      });
    },
  };
}

/** The text of a message event, or null for any other frame. */
export const messageText = (frame: PushFrame) =>
  frame.type === 'event' && frame.event.kind === 'message' ? frame.event.message.text : null;
