export { ManageApplicantsScreen as default } from '@/components/casting/ManageApplicantsScreen';
