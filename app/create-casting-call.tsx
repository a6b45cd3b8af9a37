export { CreateCastingCallScreen as default } from '@/components/casting/CreateCastingCallScreen';
