export { SingleViewerProfile as default } from '@/components/profile/SingleViewerProfile';
