// A video's still of its first frame, as the service names it. Tiles and cards show it instead of
// a player; a still that is missing or fails to load leaves the card's own background.
import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface VideoStillProps {
  /** The record's `posterUrl`; nothing is drawn without one. */
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
}

export function VideoStill({ uri, style, resizeMode = 'cover', testID }: VideoStillProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!uri || uri === failed) return null;
  return (
    <Image
      testID={testID}
      source={{ uri }}
      resizeMode={resizeMode}
      onError={() => setFailed(uri)}
      style={style}
    />
  );
}
