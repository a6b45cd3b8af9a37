export { VerifyAccountScreen as default } from '@/components/auth/VerifyAccountScreen';
