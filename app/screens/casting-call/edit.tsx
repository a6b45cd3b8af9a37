import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function EditCastingCallScreen() {
  return <PlaceholderScreen title="Edit Casting Call" />;
}
