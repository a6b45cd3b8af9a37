import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function SecurityScreen() {
  return <PlaceholderScreen title="Security" />;
}
