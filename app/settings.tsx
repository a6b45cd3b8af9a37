/*
 * Shows a placeholder titled "Settings" at the top-level settings route.
 */
import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function SettingsScreen() {
  return <PlaceholderScreen title="Settings" />;
}
