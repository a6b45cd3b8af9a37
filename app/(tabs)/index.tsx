export { HomeFeedScreen as default } from '@/components/feed/HomeFeedScreen';
