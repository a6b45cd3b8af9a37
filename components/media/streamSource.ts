// Phones play HLS themselves: the player takes the manifest address as it is.
import type { VideoPlayer, VideoView } from 'expo-video';
import { useMemo, type RefObject } from 'react';

export interface StreamSource {
  /** What the player is created with. */
  playerSource: string | null;
  play(player: VideoPlayer): void;
}

export function useStreamSource(
  manifestUrl: string,
  _view: RefObject<VideoView | null>,
): StreamSource {
  return useMemo(
    () => ({ playerSource: manifestUrl, play: (player) => player.play() }),
    [manifestUrl],
  );
}
