// Tells the app's other windows that the stored session changed. On the web every tab of the app
// shares one protected storage, so a sign-in or sign-out in one tab changes the member of every
// other; they hear of it here and follow. Without a BroadcastChannel (iOS, Android: one app
// window) nothing is sent and the app only checks again when it comes to the front.
import { AppState } from 'react-native';

const CHANNEL = 'velmora-session';

let opened: BroadcastChannel | null | undefined;

function channel(): BroadcastChannel | null {
  if (opened === undefined) {
    opened = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
    // Outside a browser (Node) an open channel would keep the process alive.
    (opened as { unref?: () => void } | null)?.unref?.();
  }
  return opened;
}

/** Says that this window wrote or removed the stored session. */
export function announceSessionChange(): void {
  channel()?.postMessage('changed');
}

const watchers = new Set<() => void>();

/** Asks the watchers to check the stored session now (a request found it names someone else). */
export function checkStoredSessionNow(): void {
  for (const check of watchers) check();
}

/**
 * Calls `check` when another window announces a change, when asked to by `checkStoredSessionNow` and when the app comes to the front (a
 * change may have come while it was out of sight). Answers the unsubscribe.
 */
export function watchStoredSession(check: () => void): () => void {
  const onMessage = () => check();
  watchers.add(check);
  channel()?.addEventListener('message', onMessage);
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') check();
  });
  return () => {
    watchers.delete(check);
    channel()?.removeEventListener('message', onMessage);
    subscription.remove();
  };
}
