// On another member's profile: when they were last active and, for a verified studio, the e-mail
// they display. The service sends each only to those who may see it.
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Linking from 'expo-linking';
import { StyleSheet, Text, View } from 'react-native';

import { activeText } from '@/components/common/activeStatus';
import type { User } from '@/shared/records';
import { colors, fontSize, spacing } from '@/theme';

export function MemberPresence({ user }: { user: User | undefined }) {
  // A user flagged `isUserHandle` is the viewer, so both values are dropped even when the payload
  // carries them. The dot further down compares this text with the exact words 'Active now', so
  // rewording them in `activeText` would leave the dot grey.
  const active = user?.isUserHandle ? null : activeText(user?.activeAt);
  const email = user?.isUserHandle ? undefined : user?.email;
  // Returning null instead of an empty row matters inside `ProfileInfo`, whose gap would otherwise
  // add space around a view with nothing in it.
  if (!active && !email) return null;
  return (
    <View style={styles.row}>
      {active ? (
        <View style={styles.item} testID="profile-active">
          <View style={[styles.dot, active === 'Active now' && styles.dotNow]} />
          <Text style={styles.text}>{active}</Text>
        </View>
      ) : null}
      {email ? (
        <Text
          style={[styles.text, styles.email]}
          accessibilityRole="link"
          accessibilityLabel={`Write to ${email}`}
          testID="profile-contact"
          onPress={() => void Linking.openURL(`mailto:${email}`)}
        >
          <Ionicons name="mail-outline" size={14} color={colors.accent} /> {email}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `dotNow` is listed after `dot` in the style array, so its colour wins over the grey while size
 * and shape stay.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.grey500 },
  dotNow: { backgroundColor: colors.success },
  text: { color: colors.textMuted, fontSize: fontSize.small },
  email: { color: colors.accent },
});
