import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function CreateCastingCallScreen() {
  return <PlaceholderScreen title="Create Casting Call" />;
}
