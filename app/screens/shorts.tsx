import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function Shorts() {
  return <PlaceholderScreen title="Shorts" />;
}
