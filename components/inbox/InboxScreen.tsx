/*
 * Shows the member's notifications and conversations as two tabs of one screen, with
 * pull-to-refresh and a search that works on the rows already fetched. Each render derives
 * everything from the two query results, the chosen tab and the search text: rows are filtered
 * first, then either a no-match notice or the tab's list is drawn. Tab and search text are
 * independent, so switching tabs keeps the text and applies it to the other list. Pressing a row
 * leads to a route, and a pressed notification is also marked as read.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { IconButton } from '@/components/common/IconButton';
import { EmptyState, PullToRefresh, useRefresh } from '@/components/common/QueryStates';
import { Screen } from '@/components/common/Screen';
import { useAuth } from '@/context/AuthContext';
import { routes } from '@/routes';
import { readNotifications } from '@/services/envelopes';
import type { Conversation, Notification } from '@/shared/records';
import { useGetConversationsQuery } from '@/services/chatApi';
import { useGetNotificationsQuery } from '@/services/usersApiSlice';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { Conversations } from './Conversations';
import { notificationTarget } from './notificationTarget';
import { Notifications } from './Notifications';
import { useReportedError } from '@/components/common/useReportedError';

/**
 * The value is more than a key: it also appears in the tab test ids and in the sentence shown when
 * a search finds nothing, so renaming one changes visible text.
 */
export type InboxSegment = 'notifications' | 'messages';

/**
 * Applied to both the search text and the fields, so case never decides a match. A missing field
 * becomes an empty string, which cannot contain a non-empty search.
 */
const folded = (text: string | undefined) => (text ?? '').toLocaleLowerCase();

/** The notifications whose title or words hold the text. */
export function matchingNotifications(list: Notification[], text: string): Notification[] {
  const wanted = folded(text.trim());
  // Blank text means no filter, and the same array comes back, not a copy.
  if (wanted === '') return list;
  // Title and message are joined by a newline so that a search cannot match across the seam: with
  // the title "New like" and the message "on your short", searching "like on" finds nothing,
  // though "new like" and "your" both do.
  return list.filter((row) => `${folded(row.title)}\n${folded(row.message)}`.includes(wanted));
}

/** The conversations whose member or last message holds the text. */
export function matchingConversations(list: Conversation[], text: string): Conversation[] {
  const wanted = folded(text.trim());
  if (wanted === '') return list;
  // Each field is tested on its own, so one of the three must hold the entire search text; words
  // spread over name and message do not match.
  return list.filter((row) =>
    [row.member.fullName, row.member.handle, row.lastMessage.text]
      .map(folded)
      .some((field) => field.includes(wanted)),
  );
}

/**
 * The order here is the order of the tabs on screen.
 */
const SEGMENTS: { value: InboxSegment; label: string }[] = [
  { value: 'notifications', label: 'Notifications' },
  { value: 'messages', label: 'Messages' },
];

export function InboxScreen() {
  const router = useRouter();
  const { markNotificationAsRead } = useAuth();
  const [segment, setSegment] = useState<InboxSegment>('notifications');
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const notifications = useGetNotificationsQuery(undefined);
  // Conversations are not requested until the Messages tab is chosen, so opening the inbox costs
  // one list and not two.
  const conversations = useGetConversationsQuery(undefined, { skip: segment !== 'messages' });
  useReportedError(notifications.error);
  useReportedError(conversations.error);
  // Pulling down refetches only the tab in view. Since this choice and the skip above hinge on the
  // same `segment`, a refresh never reaches for the conversations query while it is skipped.
  const shown = segment === 'notifications' ? notifications : conversations;
  const refresh = useRefresh(shown.refetch);

  const allNotifications = readNotifications(notifications.data);
  // An empty array covers the time before data arrives; `isLoading` is handed on separately so the
  // list can tell loading from empty.
  const allConversations = conversations.data?.data ?? [];
  const shownNotifications = matchingNotifications(allNotifications, query);
  const shownConversations = matchingConversations(allConversations, query);
  // A search that hides every row says so; an inbox with nothing in it keeps its own words.
  const nothingFound =
    query.trim() !== '' &&
    (segment === 'notifications'
      ? allNotifications.length > 0 && shownNotifications.length === 0
      : allConversations.length > 0 && shownConversations.length === 0);

  // Navigation comes first and does not wait for the read mark, whose promise is deliberately left
  // unawaited. A notification without a target opens nothing but is still marked as read.
  const open = (notification: Notification) => {
    const target = notificationTarget(notification);
    if (target) router.push(target);
    void markNotificationAsRead({ id: notification._id });
  };

  // The no-match notice is decided before the tab. With three conversations and the search "zz",
  // all three are filtered out and the notice appears; while conversations are still loading there
  // are none to hide, so the list's own loading text shows even with a search typed in.
  return (
    <Screen padded={false} edges={['top', 'left', 'right']} testID="inbox-screen">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Inbox
        </Text>
        <IconButton
          glyph={searching ? 'close' : 'search'}
          accessibilityLabel={searching ? 'Close the search' : 'Search the inbox'}
          testID="inbox-search"
          variant="filled"
          onPress={() => {
            // The updater's `open` is the previous flag and shadows the notification handler of
            // the same name.
            setSearching((open) => !open);
            // Cleared on closing as well as opening, because the filter applies whether or not the
            // field is visible; leftover text would keep hiding rows with nothing on screen to
            // explain it.
            setQuery('');
          }}
        />
      </View>
      {searching ? (
        <View style={styles.searchBar}>
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={segment === 'notifications' ? 'Search notifications' : 'Search messages'}
            placeholderTextColor={colors.textFaint}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.searchInput}
            accessibilityLabel="Search the inbox"
            testID="inbox-search-input"
          />
        </View>
      ) : null}
      <View style={styles.segments} accessibilityRole="tablist">
        {SEGMENTS.map((entry) => {
          // Drives both the highlight and the accessibility state, so what is seen and what a
          // screen reader announces agree.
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
        {nothingFound ? (
          <EmptyState
            glyph="search-outline"
            text={`No ${segment} match “${query.trim()}”`}
            testID="inbox-search-empty"
          />
        ) : segment === 'notifications' ? (
          <Notifications
            notificationsList={shownNotifications}
            isLoading={notifications.isLoading}
            onPress={open}
          />
        ) : (
          <Conversations
            conversations={shownConversations}
            isLoading={conversations.isLoading}
            onOpen={(conversation) => router.push(routes.chat(conversation.member.id))}
          />
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * `flexGrow` on the list content lets a short list or a notice fill the scroll area while longer
 * lists still scroll. On the web, the zero outline width keeps the browser's focus ring off the
 * search field.
 */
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
  searchBar: {
    marginHorizontal: spacing.xl,
    marginBottom: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceRaised,
  },
  searchInput: {
    color: colors.text,
    fontSize: fontSize.input,
    paddingVertical: spacing.md,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
