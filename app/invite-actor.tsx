export { InviteActorScreen as default } from '@/components/casting/InviteActorScreen';
