export { PostVideoScreen as default } from '@/components/publish/PostVideoScreen';
