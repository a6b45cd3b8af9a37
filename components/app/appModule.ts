// The start of a signed-in session on the web: the providers, the entry, the tabs and the Home
// feed, in one script of their own. Every other screen is in screensModule, which the web build
// makes a script of its own, fetched when one of its screens opens (or once the start is idle);
// what both use goes into scripts they share, so neither carries the other.
import { Index } from '@/components/common/Index';
import { HomeFeedScreen } from '@/components/feed/HomeFeedScreen';
import { TabLayout } from '@/components/tabs/TabLayout';

export { AppProviders } from './AppProviders';

export const screens = {
  HomeFeedScreen,
  Index,
  TabLayout,
};
