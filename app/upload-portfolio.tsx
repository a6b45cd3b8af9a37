import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function UploadPortfolioScreen() {
  return <PlaceholderScreen title="Upload Portfolio" />;
}
