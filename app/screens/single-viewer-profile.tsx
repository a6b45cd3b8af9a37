import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function SingleViewerProfile() {
  return <PlaceholderScreen title="Profile" />;
}
