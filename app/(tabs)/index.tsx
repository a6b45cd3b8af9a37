import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function HomeFeedScreen() {
  return <PlaceholderScreen title="Home" />;
}
