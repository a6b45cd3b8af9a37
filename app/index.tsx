export { StartScreen as default } from '@/components/common/StartScreen';
