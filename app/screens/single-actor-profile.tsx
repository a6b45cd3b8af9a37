import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function SingleActorProfile() {
  return <PlaceholderScreen title="Actor Profile" />;
}
