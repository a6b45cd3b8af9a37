import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function CastingCallScreen() {
  return <PlaceholderScreen title="Casting Call" />;
}
