export { DiscoverScreen as default } from '@/components/discover/DiscoverScreen';
