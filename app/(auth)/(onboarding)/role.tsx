export { RoleSelectionScreen as default } from '@/components/auth/RoleSelectionScreen';
