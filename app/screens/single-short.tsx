import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function SingleShort() {
  return <PlaceholderScreen title="Short" />;
}
