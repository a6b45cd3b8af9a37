// One video at a time on a screen, so a screen holds one live player at most. The chosen video
// plays only while the screen is the one shown and the app is in front; losing either releases it.
import { useIsFocused } from 'expo-router';
import { useCallback, useState } from 'react';

import { useAppActive } from './useAppActive';

/** True while this screen is the one shown and the app is in front. */
export function useScreenInFront(): boolean {
  const focused = useIsFocused();
  const active = useAppActive();
  return focused && active;
}

export interface OnePlaying {
  /** The key of the video playing now, or null. */
  playing: string | null;
  /** Plays `key`, releasing any other. */
  play(key: string): void;
  /** Releases `key` if it is the one playing. */
  release(key: string): void;
  /** Releases the playing video unless `inSight` says it still shows. */
  releaseUnless(inSight: (key: string) => boolean): void;
}

export function useOnePlaying(inFront: boolean): OnePlaying {
  const [chosen, setChosen] = useState<string | null>(null);
  // Set while rendering, so the player never outlives the render that lost the front.
  const [wasInFront, setWasInFront] = useState(inFront);
  if (wasInFront !== inFront) {
    setWasInFront(inFront);
    if (!inFront) setChosen(null);
  }
  const release = useCallback(
    (key: string) => setChosen((current) => (current === key ? null : current)),
    [],
  );
  const releaseUnless = useCallback(
    (inSight: (key: string) => boolean) =>
      setChosen((current) => (current !== null && !inSight(current) ? null : current)),
    [],
  );
  return { playing: inFront ? chosen : null, play: setChosen, release, releaseUnless };
}
