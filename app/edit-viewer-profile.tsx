export { EditViewerProfileScreen as default } from '@/components/editProfile/EditViewerProfileScreen';
