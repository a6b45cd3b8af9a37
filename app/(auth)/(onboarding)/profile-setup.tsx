export { ProfileSetupScreen as default } from '@/components/auth/ProfileSetupScreen';
