// The last stream a player started showing. The feed's windowing moves the players around the card
// in front on once that card plays, so making the next card's player never slows its start.
import { useSyncExternalStore } from 'react';

export interface PlaybackStart {
  manifestUrl: string;
  /** Starts so far, so a second start of the same stream is told from the first. */
  count: number;
}

let last: PlaybackStart | null = null;
const listeners = new Set<() => void>();

export function notePlaybackStart(manifestUrl: string): void {
  last = { manifestUrl, count: (last?.count ?? 0) + 1 };
  for (const notify of listeners) notify();
}

function subscribe(notify: () => void): () => void {
  listeners.add(notify);
  return () => void listeners.delete(notify);
}

export function useLastPlaybackStart(): PlaybackStart | null {
  return useSyncExternalStore(subscribe, () => last);
}
