// Phones play HLS themselves: the player takes the manifest address as it is, and picks and
// switches renditions by the bandwidth it measures.
import type { VideoPlayer, VideoView } from 'expo-video';
import { useEffect, useMemo, type RefObject } from 'react';

import { notePlaybackStart } from './playbackStarts';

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

/** Tells the feed's windowing when the player starts showing the stream. */
export function useNoteStarts(
  player: VideoPlayer,
  _view: RefObject<VideoView | null>,
  manifestUrl: string,
): void {
  useEffect(() => {
    const subscription = player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) notePlaybackStart(manifestUrl);
    });
    return () => subscription.remove();
  }, [player, manifestUrl]);
}
