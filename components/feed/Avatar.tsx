// A round member picture; a missing or broken one shows the default avatar.
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { avatarSource, DEFAULT_AVATAR } from '@/components/common/placeholders';
import { colors } from '@/theme';

export function Avatar({ uri, size }: { uri?: string | null; size: number }) {
  // Keeps the address that failed instead of a plain flag, so a changed `uri` gets its own try
  // without a reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // After 'a.jpg' fails, 'a.jpg' shows the default, while 'b.jpg' goes through `avatarSource`
  // again.
  const source = uri && uri === failedUri ? DEFAULT_AVATAR : avatarSource(uri);
  return (
    <Image
      source={source}
      onError={() => setFailedUri(uri ?? null)}
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
    />
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: colors.grey800 },
});
