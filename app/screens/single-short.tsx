export { SingleShort as default } from '@/components/feed/SingleShort';
