export { HelpAndSupportScreen as default } from '@/components/settings/HelpAndSupportScreen';
