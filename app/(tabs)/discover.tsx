import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function DiscoverScreen() {
  return <PlaceholderScreen title="Discover" />;
}
