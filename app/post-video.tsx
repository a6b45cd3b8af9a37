import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function PostVideoScreen() {
  return <PlaceholderScreen title="Post Video" />;
}
