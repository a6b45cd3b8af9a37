import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { useStreamSource } from './streamSource';

/** The one player of a demo reel card, created when the member presses play. */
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
      testID="reel-player"
    />
  );
}
