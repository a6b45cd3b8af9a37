import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/components/common/IconButton';
import { PullToRefresh, useRefresh } from '@/components/common/QueryStates';
import { Screen } from '@/components/common/Screen';
import { useAuth } from '@/context/AuthContext';
import { routes } from '@/routes';
import { readNotifications } from '@/services/envelopes';
import type { Notification } from '@/shared/records';
import { useGetConversationsQuery } from '@/services/chatApi';
import { useGetNotificationsQuery } from '@/services/usersApiSlice';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { Conversations } from './Conversations';
import { notificationTarget } from './notificationTarget';
import { Notifications } from './Notifications';
import { useReportedError } from '@/components/common/useReportedError';

export type InboxSegment = 'notifications' | 'messages';

const SEGMENTS: { value: InboxSegment; label: string }[] = [
  { value: 'notifications', label: 'Notifications' },
  { value: 'messages', label: 'Messages' },
];

export function InboxScreen() {
  const router = useRouter();
  const { markNotificationAsRead } = useAuth();
  const [segment, setSegment] = useState<InboxSegment>('notifications');
  const notifications = useGetNotificationsQuery(undefined);
  const conversations = useGetConversationsQuery(undefined, { skip: segment !== 'messages' });
  useReportedError(notifications.error);
  useReportedError(conversations.error);
  const shown = segment === 'notifications' ? notifications : conversations;
  const refresh = useRefresh(shown.refetch);

  const open = (notification: Notification) => {
    const target = notificationTarget(notification);
    if (target) router.push(target);
    void markNotificationAsRead({ id: notification._id });
  };

  return (
    <Screen padded={false} edges={['top', 'left', 'right']} testID="inbox-screen">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Inbox
        </Text>
        <IconButton
          glyph="search"
          accessibilityLabel="Search the inbox"
          testID="inbox-search"
          variant="filled"
        />
      </View>
      <View style={styles.segments} accessibilityRole="tablist">
        {SEGMENTS.map((entry) => {
          const selected = entry.value === segment;
          return (
            <Pressable
              key={entry.value}
              onPress={() => setSegment(entry.value)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`inbox-segment-${entry.value}`}
              style={[styles.segment, selected && styles.segmentSelected]}
            >
              <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>
                {entry.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.list}
        refreshControl={<PullToRefresh {...refresh} />}
        testID="inbox-list"
      >
        {segment === 'notifications' ? (
          <Notifications
            notificationsList={readNotifications(notifications.data)}
            isLoading={notifications.isLoading}
            onPress={open}
          />
        ) : (
          <Conversations
            conversations={conversations.data?.data ?? []}
            isLoading={conversations.isLoading}
            onOpen={(conversation) => router.push(routes.chat(conversation.member.id))}
          />
        )}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  title: { color: colors.text, fontSize: fontSize.hero, fontWeight: fontWeight.bold },
  segments: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginHorizontal: spacing.xl,
    marginBottom: spacing.lg,
    padding: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
  },
  segmentSelected: { backgroundColor: colors.accent },
  segmentText: {
    color: colors.textMuted,
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
  },
  segmentTextSelected: { color: colors.text },
  list: { flexGrow: 1, paddingHorizontal: spacing.xl, paddingBottom: spacing.huge },
});
