// A round member picture; a missing or broken one shows the person glyph on a grey disc.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

export function Avatar({ uri, size }: { uri?: string | null; size: number }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.disc, round]}>
      <Ionicons name="person" size={size * 0.55} color={colors.grey400} />
      {uri && uri !== failedUri ? (
        <Image
          source={{ uri }}
          onError={() => setFailedUri(uri)}
          style={[StyleSheet.absoluteFill, round]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    backgroundColor: colors.grey800,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
