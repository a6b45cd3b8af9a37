import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function NotificationsSettingsScreen() {
  return <PlaceholderScreen title="Notifications" />;
}
