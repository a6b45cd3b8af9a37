import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function MyApplicationsScreen() {
  return <PlaceholderScreen title="My Applications" />;
}
