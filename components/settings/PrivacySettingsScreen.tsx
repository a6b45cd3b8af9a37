/*
 * Describes the privacy switches as data for the shared switch page and adds a link to the blocked
 * users as its child. The page draws that child below the cards and outside its loading branch, so
 * the link can be used before the settings have arrived.
 */
import { useRouter } from 'expo-router';

import { routes } from '@/routes';

import { MenuRow, SettingsCard } from './SettingsParts';
import { SwitchSettingsPage, type SwitchCard } from './SwitchSettingsPage';

/**
 * Each `name` must be a key of the member's `privacy` settings, checked by the compiler, and ends
 * up in the test id, as in `privacy-publicProfile`. A new switch needs only a new row here, once
 * the setting exists in `MemberSettings`.
 */
const CARDS: SwitchCard<'privacy'>[] = [
  {
    title: 'Discoverability',
    rows: [
      {
        name: 'publicProfile',
        title: 'Public Profile',
        description: 'Allow anyone to view your profile and casting card.',
      },
      {
        name: 'searchEngineIndexing',
        title: 'Search Engine Indexing',
        description: 'Allow search engines like Google to index your public profile.',
      },
    ],
  },
  {
    title: 'Interactions & Details',
    rows: [
      {
        name: 'showActiveStatus',
        title: 'Show Active Status',
        description: 'Let others see when you are online and active.',
      },
      {
        name: 'displayContactInfo',
        title: 'Display Contact Info',
        description: 'Show your direct contact email to verified producers.',
      },
    ],
  },
  {
    title: 'Content',
    rows: [
      {
        name: 'filterOffensiveWords',
        title: 'Filter Offensive Words',
        description: 'Mask offensive words in comments, captions, messages and casting calls.',
      },
    ],
  },
];

export function PrivacySettingsScreen() {
  const router = useRouter();
  return (
    <SwitchSettingsPage
      title="Privacy Settings"
      testID="privacy-screen"
      group="privacy"
      cards={CARDS}
    >
      <SettingsCard title="Connections">
        <MenuRow
          glyph="people-circle-outline"
          label="Blocked Users"
          onPress={() => router.push(routes.blockedUsers)}
          testID="privacy-blocked"
        />
      </SettingsCard>
    </SwitchSettingsPage>
  );
}
