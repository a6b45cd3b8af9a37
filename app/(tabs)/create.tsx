import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function CreateScreen() {
  return <PlaceholderScreen title="Create" />;
}
