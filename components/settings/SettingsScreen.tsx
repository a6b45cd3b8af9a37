/*
 * Shows the settings menu and signs the member out after a confirmation. The groups and rows come
 * from a plain function of two flags, the actor role from the session and the operator flag from
 * the member's fetched profile, and each row pushes its route. "Log Out" is added while drawing
 * because it opens a dialog instead of a route. The menu is rebuilt on each render, so the
 * moderation row turns up once the profile has arrived.
 */
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ConfirmDialog } from '@/components/common/ConfirmDialog';
import type { Glyph } from '@/components/common/Glyph';
import { useAuthActions } from '@/context/AuthContext';
import { routes } from '@/routes';
import { useGetProfileQuery } from '@/services/usersApiSlice';
import { useSession } from '@/state/useSession';
import { colors, fontSize, spacing } from '@/theme';

import { MenuRow, SettingsCard, SettingsPage } from './SettingsParts';

/**
 * Exported so that the test can look for the very text the screen shows.
 */
export const VERSION_LINE = 'Velmora Casting App v1.0.0';

/**
 * A row that leads to a page; actions without a route, such as "Log Out", don't fit this shape.
 */
interface MenuEntry {
  glyph: Glyph;
  label: string;
  route: Href;
  /**
   * Doubles as the row's React key, so it must be unique within its group.
   */
  testID: string;
}

/**
 * The menu's groups; "Log Out" closes "Actions". Actors also find their applications, operators
 * the moderation page.
 */
function menu(isActor: boolean, isOperator: boolean): { title: string; rows: MenuEntry[] }[] {
  // Built first as an array of its own because the actor's extra row is appended to it; the array
  // is new on each call, so the push can't pile up rows over several renders.
  const account: MenuEntry[] = [
    {
      glyph: 'person-outline',
      label: 'Personal Information',
      route: routes.personalInfo,
      testID: 'settings-personal-info',
    },
    {
      glyph: 'lock-closed-outline',
      label: 'Security & Passwords',
      route: routes.security,
      testID: 'settings-security',
    },
  ];
  // Appended last: an actor's account group has three rows, anyone else's two.
  if (isActor)
    account.push({
      glyph: 'briefcase-outline',
      label: 'My Applications',
      route: routes.myApplications,
      testID: 'settings-my-applications',
    });
  // Titles act as React keys and must be unique. "Actions" carries more weight: the screen
  // compares against that exact text to place "Log Out", so renaming it in one place alone would
  // make the sign-out row vanish.
  return [
    { title: 'Account', rows: account },
    {
      title: 'Preferences',
      rows: [
        {
          glyph: 'eye-outline',
          label: 'Privacy settings',
          route: routes.privacy,
          testID: 'settings-privacy',
        },
      ],
    },
    {
      title: 'Actions',
      rows: [
        ...(isOperator
          ? [
              {
                glyph: 'shield-checkmark-outline' as const,
                label: 'Moderation',
                route: routes.moderation,
                testID: 'settings-moderation',
              },
            ]
          : []),
        {
          glyph: 'help-circle-outline',
          label: 'Help & Support',
          route: routes.help,
          testID: 'settings-help',
        },
      ],
    },
  ];
}

export function SettingsScreen() {
  const router = useRouter();
  const { signOut } = useAuthActions();
  const { userInfo } = useSession();
  // Asked only of a signed-in member: a visitor's deep link lands here on its way to welcome.
  const own = useGetProfileQuery(undefined, { skip: !userInfo });
  // Read from the member's own profile: the role is granted on the service alone.
  const isOperator = own.data?.data?.user?.isOperator === true;
  // Pressing "Log Out" does no more than set this flag; the session is untouched until the dialog
  // is confirmed.
  const [confirming, setConfirming] = useState(false);

  // Closes the dialog first and then starts the sign-out without waiting for it, so the dialog
  // doesn't stay up while the session is being cleared.
  const confirmSignOut = () => {
    setConfirming(false);
    signOut();
  };

  // Without a session the role is undefined, which counts as not being an actor. The operator flag
  // has to be exactly true, so a profile that is still loading or failed to load gives the
  // ordinary menu.
  return (
    <SettingsPage title="Settings" testID="settings-screen">
      {menu(userInfo?.role === 'ACTOR', isOperator).map((group) => (
        <SettingsCard key={group.title} title={group.title}>
          {group.rows.map((row) => (
            <MenuRow
              key={row.testID}
              glyph={row.glyph}
              label={row.label}
              onPress={() => router.push(row.route)}
              testID={row.testID}
            />
          ))}
          {group.title === 'Actions' ? (
            <MenuRow
              glyph="log-out-outline"
              label="Log Out"
              color={colors.danger}
              chevron={false}
              onPress={() => setConfirming(true)}
              testID="settings-log-out"
            />
          ) : null}
        </SettingsCard>
      ))}
      <Text style={styles.version}>{VERSION_LINE}</Text>
      <ConfirmDialog
        visible={confirming}
        glyph="log-out-outline"
        title="Log Out"
        message="Are you sure you want to log out of your account?"
        confirmLabel="Log Out"
        danger
        onConfirm={confirmSignOut}
        onCancel={() => setConfirming(false)}
        testID="log-out-dialog"
      />
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  version: {
    color: colors.textFaint,
    fontSize: fontSize.small,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
});
