export { NotificationsSettingsScreen as default } from '@/components/settings/NotificationsSettingsScreen';
