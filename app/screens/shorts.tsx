export { Shorts as default } from '@/components/shorts/ShortsGrid';
