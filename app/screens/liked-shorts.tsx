export { LikedShortsGrid as default } from '@/components/profile/LikedShortsGrid';
