import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function EditActorProfileScreen() {
  return <PlaceholderScreen title="Edit Profile" />;
}
