import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function EarningsScreen() {
  return <PlaceholderScreen title="Earnings" />;
}
