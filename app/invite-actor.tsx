import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function InviteActorScreen() {
  return <PlaceholderScreen title="Invite Actor" />;
}
