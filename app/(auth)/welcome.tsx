export { WelcomeScreen as default } from '@/components/auth/WelcomeScreen';
