export { PersonalInfoScreen as default } from '@/components/settings/PersonalInfoScreen';
