import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function PrivacySettingsScreen() {
  return <PlaceholderScreen title="Privacy" />;
}
