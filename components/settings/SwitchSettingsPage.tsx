/*
 * Turns a list of cards into a page of switches for one group of the member's settings. Values
 * come from the settings hook, and a flip goes back to it as a patch holding just that one
 * setting.
 */
import type { ReactNode } from 'react';

import { CustomLoader } from '@/components/common/CustomLoader';
import type { MemberSettings } from '@/shared/records';

import { SettingsCard, SettingsPage, SwitchRow } from './SettingsParts';
import { useSettingsSwitches } from './useSettingsSwitches';

/**
 * `Group` ties the rows to one settings group, so a privacy name can't slip into a notifications
 * card.
 */
export interface SwitchCard<Group extends keyof MemberSettings> {
  title: string;
  /**
   * The intersection with `string` rules out number and symbol keys, as `name` is also used as a
   * React key and a test id.
   */
  rows: { name: keyof MemberSettings[Group] & string; title: string; description: string }[];
}

/** A settings page of titled cards of switches, each stored as soon as it flips. */
export function SwitchSettingsPage<Group extends keyof MemberSettings>({
  title,
  testID,
  group,
  cards,
  children,
}: {
  title: string;
  testID: string;
  group: Group;
  cards: SwitchCard<Group>[];
  /** Drawn under the cards. */
  children?: ReactNode;
}) {
  // Turning off the public profile, for example, calls `change({ privacy: { publicProfile: false }
  // })`. A loader replaces the cards while `settings` is missing, which also guards the lookup by
  // group.
  const { settings, isLoading, change } = useSettingsSwitches();
  return (
    <SettingsPage title={title} testID={testID}>
      {isLoading || !settings ? (
        <CustomLoader />
      ) : (
        cards.map((card) => (
          <SettingsCard key={card.title} title={card.title}>
            {card.rows.map((row) => (
              <SwitchRow
                key={row.name}
                title={row.title}
                description={row.description}
                value={Boolean(settings[group][row.name])}
                onChange={(value) => change({ [group]: { [row.name]: value } })}
                testID={`${group}-${row.name}`}
              />
            ))}
          </SettingsCard>
        ))
      )}
      {children}
    </SettingsPage>
  );
}
