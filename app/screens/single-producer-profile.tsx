import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function SingleProducerProfile() {
  return <PlaceholderScreen title="Producer Profile" />;
}
