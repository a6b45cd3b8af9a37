// The one push channel of a signed-in app: a ticket from an authenticated request opens the
// socket; each frame updates the cached answers (pushFrames.ts). When the socket drops, it opens
// again after a wait that grows (1 s, 2 s, 4 s … 30 s) and catches up from the last event it saw,
// so no message is missed or shown twice.
import type { PushFrame } from '@/shared/records';

/** What the channel uses of a WebSocket. */
export type PushSocket = Pick<WebSocket, 'onopen' | 'onmessage' | 'onclose' | 'onerror' | 'close'>;

export interface PushChannelDeps {
  /** A fresh single-use ticket. */
  ticket(): Promise<string>;
  /** Opens the socket for a ticket, catching up after `after`. */
  open(ticket: string, after: number | null): PushSocket;
  onFrame(frame: PushFrame): void;
  /** Waits, so tests can run the clock. */
  wait?(ms: number, then: () => void): { cancel(): void };
}

export const RETRY_MS = [1000, 2000, 4000, 8000, 16000, 30000];

const defaultWait = (ms: number, then: () => void) => {
  const timer = setTimeout(then, ms);
  return { cancel: () => clearTimeout(timer) };
};

export interface PushChannel {
  /** Opens the channel (again); the app is signed in and in front. */
  start(): void;
  /** Closes it; what is missed meanwhile is caught up at the next start. */
  stop(): void;
}

export function createPushChannel(deps: PushChannelDeps): PushChannel {
  const wait = deps.wait ?? defaultWait;
  let lastSeq: number | null = null;
  let socket: PushSocket | null = null;
  let pending: { cancel(): void } | null = null;
  let failures = 0;
  let running = false;
  // Each opening has its number, so a socket or ticket of an earlier one is ignored.
  let opening = 0;

  function retry(): void {
    if (!running || pending) return;
    const delay = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)];
    failures += 1;
    pending = wait(delay, () => {
      pending = null;
      connect();
    });
  }

  function receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: PushFrame;
    try {
      frame = JSON.parse(data) as PushFrame;
    } catch {
      return;
    }
    if (frame.type === 'event') {
      // Told again after a reconnect: already applied.
      if (lastSeq !== null && frame.event.seq <= lastSeq) return;
      lastSeq = frame.event.seq;
    } else if (frame.type === 'reset') {
      lastSeq = frame.seq;
    }
    deps.onFrame(frame);
  }

  function connect(): void {
    const mine = ++opening;
    deps
      .ticket()
      .then((ticket) => {
        if (!running || mine !== opening) return;
        const opened = deps.open(ticket, lastSeq);
        socket = opened;
        opened.onopen = () => {
          failures = 0;
        };
        opened.onmessage = (message) => {
          if (mine === opening) receive(message.data);
        };
        opened.onclose = () => {
          if (mine !== opening) return;
          socket = null;
          retry();
        };
        opened.onerror = () => opened.close();
      })
      .catch(() => {
        if (mine === opening) retry();
      });
  }

  return {
    start() {
      if (running) return;
      running = true;
      failures = 0;
      connect();
    },
    stop() {
      running = false;
      opening += 1;
      pending?.cancel();
      pending = null;
      socket?.close();
      socket = null;
    },
  };
}
