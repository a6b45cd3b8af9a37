/*
 * Draws the message list of the inbox, one pressable row per conversation, or a loading or empty
 * notice in its place. It keeps no state and does no fetching, sorting or filtering: rows appear
 * in the order they are handed in, and a press passes the whole conversation back to the caller,
 * which decides where to go.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/common/Avatar';
import { lastMessageText } from '@/components/chat/chatThread';
import type { Conversation } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { formatTimeAgo } from './formatTimeAgo';
import { InboxState } from './InboxState';

export function Conversations({
  conversations,
  isLoading,
  onOpen,
}: {
  conversations: Conversation[];
  isLoading: boolean;
  onOpen: (conversation: Conversation) => void;
}) {
  // Loading has to be tested before emptiness: the inbox screen passes an empty array until data
  // arrives, so the other order would show "No messages yet" during the first load.
  if (isLoading) return <InboxState text="Loading messages..." />;
  // A search without matches does not end up here, since the inbox screen replaces this list with
  // its own notice whenever conversations exist but none fit.
  if (conversations.length === 0) {
    return (
      <InboxState
        glyph="chatbubbles-outline"
        heading="No messages yet"
        text="Message a member from their profile to start a conversation."
        testID="conversations-empty"
      />
    );
  }
  // Rows are keyed by conversation id, while their test ids use the member's id. The `unread` flag
  // drives three things together: the row's background, the weight of the last message and the
  // dot.
  return (
    <View>
      {conversations.map((conversation) => (
        <Pressable
          key={conversation._id}
          onPress={() => onOpen(conversation)}
          accessibilityRole="button"
          testID={`conversation-${conversation.member.id}`}
          style={({ pressed }) => [
            styles.row,
            conversation.unread ? styles.unread : styles.read,
            pressed && styles.pressed,
          ]}
        >
          <Avatar
            uri={conversation.member.profilePhotoUrl}
            name={conversation.member.fullName}
            memberId={conversation.member.id}
            size={48}
            fallback="glyph"
          />
          <View style={styles.body}>
            <Text style={styles.name} numberOfLines={1}>
              {conversation.member.fullName}
            </Text>
            <Text style={[styles.last, conversation.unread && styles.lastUnread]} numberOfLines={1}>
              {lastMessageText(
                conversation.lastMessage.text,
                conversation.lastMessage.attachmentType,
              )}
            </Text>
          </View>
          <View style={styles.side}>
            <Text style={styles.time}>{formatTimeAgo(conversation.lastMessage.createdAt)}</Text>
            {conversation.unread ? <View style={styles.dot} testID="unread-dot" /> : null}
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `body` takes the width left between avatar and time, which is what makes the one-line texts
 * truncate instead of pushing the time out. In the style arrays the later entry wins, so
 * `lastUnread` must follow `last` to override its colour.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    marginBottom: spacing.sm,
  },
  unread: { backgroundColor: colors.surfaceSolid },
  read: { backgroundColor: colors.surface },
  pressed: { opacity: 0.7 },
  body: { flex: 1, gap: spacing.xxs },
  name: { color: colors.text, fontSize: fontSize.subhead, fontWeight: fontWeight.semibold },
  last: { color: colors.textMuted, fontSize: fontSize.small },
  lastUnread: { color: colors.textSecondary, fontWeight: fontWeight.semibold },
  side: { alignItems: 'flex-end', gap: spacing.sm, minWidth: 48 },
  time: { color: colors.textFaint, fontSize: fontSize.caption },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
});
