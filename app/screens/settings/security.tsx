export { SecurityScreen as default } from '@/components/settings/SecurityScreen';
