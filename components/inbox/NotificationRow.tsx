import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Notification } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, spacing, withOpacity } from '@/theme';

import { formatTimeAgo } from './formatTimeAgo';

export function NotificationRow({
  notification,
  onPress,
}: {
  notification: Notification;
  onPress: (notification: Notification) => void;
}) {
  const unread = !notification.read;
  const tint = unread ? colors.accent : colors.textFaint;
  const time = formatTimeAgo(notification.createdAt);
  return (
    <Pressable
      onPress={() => onPress(notification)}
      accessibilityRole="button"
      testID={`notification-${notification._id}`}
      style={({ pressed }) => [
        styles.row,
        unread ? styles.unread : styles.read,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.badge, unread ? styles.badgeUnread : styles.badgeRead]}>
        <Ionicons
          name={notification.title === 'New Follower' ? 'person-add' : 'notifications'}
          size={20}
          color={tint}
        />
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, !unread && styles.titleRead]} numberOfLines={1}>
          {notification.title ?? ''}
        </Text>
        <View style={styles.messageLine}>
          {notification.senderModel === 'Producer' ? (
            <FontAwesome name="building" size={12} color={tint} testID="producer-glyph" />
          ) : null}
          <Text style={styles.message} numberOfLines={2}>
            {notification.message ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.side}>
        <Text style={styles.time}>{time}</Text>
        {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    marginBottom: spacing.sm,
  },
  unread: { backgroundColor: colors.surfaceSolid },
  read: { backgroundColor: colors.surface },
  pressed: { opacity: 0.7 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeUnread: { backgroundColor: withOpacity(colors.emerald, 0.15) },
  badgeRead: { backgroundColor: colors.surface },
  body: { flex: 1, gap: spacing.xs },
  title: { color: colors.text, fontSize: fontSize.subhead, fontWeight: fontWeight.semibold },
  titleRead: { color: colors.textSecondary },
  messageLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  message: { flex: 1, color: colors.textMuted, fontSize: fontSize.small },
  side: { alignItems: 'flex-end', gap: spacing.sm, minWidth: 48 },
  time: { color: colors.textFaint, fontSize: fontSize.caption },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
});
