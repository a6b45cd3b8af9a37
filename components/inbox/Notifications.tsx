import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { Notification } from '@/services/records';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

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
  if (isLoading) {
    return (
      <View style={styles.centre}>
        <Text style={styles.text}>Loading notifications...</Text>
      </View>
    );
  }
  if (notificationsList.length === 0) {
    return (
      <View style={styles.centre} testID="notifications-empty">
        <Ionicons name="notifications-outline" size={64} color={colors.textFaint} />
        <Text style={styles.heading}>No notifications yet</Text>
        <Text style={styles.text}>
          When you get new followers, gig updates, or mentions, they&apos;ll appear here.
        </Text>
      </View>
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

const styles = StyleSheet.create({
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    paddingVertical: spacing.huge * 2,
    paddingHorizontal: spacing.xxl,
  },
  heading: { color: colors.text, fontSize: fontSize.title, fontWeight: fontWeight.bold },
  text: { color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center' },
});
