export { MyApplicationsScreen as default } from '@/components/casting/MyApplicationsScreen';
