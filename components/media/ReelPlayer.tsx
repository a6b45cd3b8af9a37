import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { useStreamSource } from './streamSource';

/**
 * The one player of a demo reel or a self-tape's take, created when the member presses play, with
 * the system's controls. It starts once its view is drawn: on the web the video element plays it.
 */
export default function ReelPlayer({ manifestUrl }: { manifestUrl: string }) {
  const viewRef = useRef<VideoView>(null);
  const stream = useStreamSource(manifestUrl, viewRef);
  const player = useVideoPlayer(stream.playerSource);
  useEffect(() => stream.play(player), [player, stream]);
  return (
    <VideoView
      ref={viewRef}
      player={player}
      style={StyleSheet.absoluteFill}
      nativeControls
      contentFit="contain"
      playsInline
      testID="reel-player"
    />
  );
}
