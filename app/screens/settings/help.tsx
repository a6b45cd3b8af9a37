import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function HelpAndSupportScreen() {
  return <PlaceholderScreen title="Help & Support" />;
}
