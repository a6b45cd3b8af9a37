export { SingleProducerProfile as default } from '@/components/profile/SingleProducerProfile';
