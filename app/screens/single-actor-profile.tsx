export { SingleActorProfile as default } from '@/components/profile/SingleActorProfile';
