export { CreateScreen as default } from '@/components/create/CreateScreen';
