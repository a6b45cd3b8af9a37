export { EarningsScreen as default } from '@/components/casting/EarningsScreen';
