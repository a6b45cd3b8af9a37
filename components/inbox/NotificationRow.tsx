/*
 * Draws one inbox notification as a pressable row: a badge with a glyph, the title and message,
 * and a side column with the relative time and an unread dot. Whether the notification is read
 * picks the tint, background and dot together, so the two looks stay in step. A follow request
 * that names its sender gets answer buttons below the row, which go straight to the safety
 * context; a press on the row itself goes to the parent through `onPress`.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import type { Glyph } from '@/components/common/Glyph';
import { useSafety } from '@/context/SafetyContext';
import type { Notification } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, spacing, withOpacity } from '@/theme';

import { formatTimeAgo } from './formatTimeAgo';

/**
 * Looked up by exact title. A title not listed here, or none at all, falls back to the
 * `notifications` glyph where the row reads it.
 */
const GLYPHS: Record<string, Glyph> = {
  'New Follower': 'person-add',
  'Follow Request': 'person-add',
  'Report Update': 'shield-checkmark',
};

/** Accept and Decline of a request to follow the member's private profile. */
function FollowRequestButtons({ requesterId }: { requesterId: string }) {
  // The busy flag is not tied to one requester, so while it is set the buttons of every request
  // row on screen are disabled, not just the pair that was pressed.
  const { answerFollowRequest, isSafetyBusy } = useSafety();
  return (
    <View style={styles.answers}>
      <CustomButton
        title="Accept"
        disabled={isSafetyBusy}
        onPress={() => void answerFollowRequest(requesterId, 'accept')}
        style={styles.answer}
        testID={`accept-${requesterId}`}
      />
      <CustomButton
        title="Decline"
        variant="secondary"
        disabled={isSafetyBusy}
        onPress={() => void answerFollowRequest(requesterId, 'decline')}
        style={styles.answer}
        testID={`decline-${requesterId}`}
      />
    </View>
  );
}

export function NotificationRow({
  notification,
  onPress,
}: {
  notification: Notification;
  onPress: (notification: Notification) => void;
}) {
  // A record with no `read` value counts as unread.
  const unread = !notification.read;
  const tint = unread ? colors.accent : colors.textFaint;
  const time = formatTimeAgo(notification.createdAt);
  // Doubles as the switch for the answer buttons: it stays undefined for other titles, and also
  // for a follow request that carries no sender, since there would be nobody to answer.
  const requesterId = notification.title === 'Follow Request' ? notification.senderId : undefined;
  // Built once as a value so the same row can be returned alone or wrapped with the answer
  // buttons.
  const row = (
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
          name={GLYPHS[notification.title ?? ''] ?? 'notifications'}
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
  if (!requesterId) return row;
  // Accept and Decline sit under the row, not inside its button.
  return (
    <View style={[styles.request, unread ? styles.unread : styles.read]}>
      {row}
      <FollowRequestButtons requesterId={requesterId} />
    </View>
  );
}

/**
 * `answers` starts its buttons under the text column by adding up what stands left of it in the
 * row: the row's padding (`spacing.lg`), the 44 wide badge and the gap (`spacing.md`). A change to
 * one of these in `row` or `badge` has to be repeated there. The radii of `badge` and `dot` are
 * half their sides, which makes them circles.
 */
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
  request: { borderRadius: radius.lg, marginBottom: spacing.sm, paddingBottom: spacing.lg },
  answers: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingLeft: 44 + spacing.md + spacing.lg,
    paddingRight: spacing.lg,
  },
  answer: { flex: 1, height: 36 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
});
