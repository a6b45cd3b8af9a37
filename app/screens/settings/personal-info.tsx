import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function PersonalInfoScreen() {
  return <PlaceholderScreen title="Personal Information" />;
}
