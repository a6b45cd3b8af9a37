export { PrivacySettingsScreen as default } from '@/components/settings/PrivacySettingsScreen';
