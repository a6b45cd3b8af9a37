export { ActorPortfolioScreen as default } from '@/components/auth/ActorPortfolioScreen';
