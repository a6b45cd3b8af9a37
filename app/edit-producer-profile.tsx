import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function EditProducerProfileScreen() {
  return <PlaceholderScreen title="Edit Producer Profile" />;
}
