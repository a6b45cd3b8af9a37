export { EditActorProfileScreen as default } from '@/components/editProfile/EditActorProfileScreen';
