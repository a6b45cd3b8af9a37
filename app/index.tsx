export { Index as default } from '@/components/common/Index';
