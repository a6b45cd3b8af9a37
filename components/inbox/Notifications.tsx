/*
 * Shows the inbox list in one of three states: loading, empty, or one row per notification in the
 * order given, with presses passed up unchanged.
 */
import { View } from 'react-native';

import type { Notification } from '@/shared/records';

import { InboxState } from './InboxState';
import { NotificationRow } from './NotificationRow';

export function Notifications({
  notificationsList,
  isLoading,
  onPress,
}: {
  notificationsList: Notification[];
  isLoading: boolean;
  onPress: (notification: Notification) => void;
}) {
  // Checked before the length, because a list that is still empty while loading would otherwise
  // claim there are no notifications.
  if (isLoading) return <InboxState text="Loading notifications..." />;
  if (notificationsList.length === 0) {
    return (
      <InboxState
        glyph="notifications-outline"
        heading="No notifications yet"
        text="When you get new followers, gig updates, or mentions, they'll appear here."
        testID="notifications-empty"
      />
    );
  }
  return (
    <View>
      {notificationsList.map((notification) => (
        <NotificationRow key={notification._id} notification={notification} onPress={onPress} />
      ))}
    </View>
  );
}
