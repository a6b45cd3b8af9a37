/*
 * Renders a static placeholder titled "Chat"; any route parameters go unread.
 */
import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function ChatScreen() {
  return <PlaceholderScreen title="Chat" />;
}
