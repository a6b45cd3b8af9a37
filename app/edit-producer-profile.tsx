export { EditProducerProfileScreen as default } from '@/components/editProfile/EditProducerProfileScreen';
