import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function InboxScreen() {
  return <PlaceholderScreen title="Inbox" />;
}
