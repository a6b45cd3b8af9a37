// One short's player: loops, fills its box cropped, no controls; plays only while `playing`.
// Loaded on demand (LazyShortVideo), so the video library stays out of the app's first script.
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNoteStarts, useStreamSource } from './streamSource';

export interface ShortVideoProps {
  /** The HLS manifest the service names for the video. */
  manifestUrl: string;
  playing: boolean;
  /** When the first picture is on screen. */
  onFirstFrame?: () => void;
}

export default function ShortVideo({ manifestUrl, playing, onFirstFrame }: ShortVideoProps) {
  const viewRef = useRef<VideoView>(null);
  const stream = useStreamSource(manifestUrl, viewRef);
  const player = useVideoPlayer(stream.playerSource, (created) => {
    created.loop = true;
  });
  const [failed, setFailed] = useState(false);
  useNoteStarts(player, viewRef, manifestUrl);

  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) =>
      setFailed(status === 'error'),
    );
    return () => subscription.remove();
  }, [player]);

  useEffect(() => {
    if (playing) stream.play(player);
    else player.pause();
  }, [playing, player, stream]);

  return (
    <View style={styles.box} testID="short-video">
      {failed ? null : (
        <VideoView
          ref={viewRef}
          player={player}
          style={styles.video}
          contentFit="cover"
          nativeControls={false}
          allowsPictureInPicture={false}
          playsInline
          onFirstFrameRender={onFirstFrame}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill },
  // A web video sizes itself unless told both sides.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
