export { SignUpScreen as default } from '@/components/auth/SignUpScreen';
