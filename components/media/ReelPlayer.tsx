import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

/** The one player of a demo reel card, created when the member presses play. */
export default function ReelPlayer({ manifestUrl }: { manifestUrl: string }) {
  const player = useVideoPlayer(manifestUrl, (created) => created.play());
  return (
    <VideoView
      player={player}
      style={StyleSheet.absoluteFill}
      nativeControls
      contentFit="contain"
      testID="reel-player"
    />
  );
}
