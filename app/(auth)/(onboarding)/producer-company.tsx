export { ProducerCompanyScreen as default } from '@/components/auth/ProducerCompanyScreen';
