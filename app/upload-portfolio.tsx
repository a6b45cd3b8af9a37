export { UploadPortfolioScreen as default } from '@/components/publish/UploadPortfolioScreen';
