export { HelpTopicScreen as default } from '@/components/settings/HelpTopicScreen';
