import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ConfirmDialog } from '@/components/common/ConfirmDialog';
import { useAuthActions } from '@/context/AuthContext';
import { routes } from '@/routes';
import { useSession } from '@/state/useSession';
import { colors, fontSize, spacing } from '@/theme';

import { MenuRow, SettingsCard, SettingsPage } from './SettingsParts';

export const VERSION_LINE = 'Velmora Casting App v1.0.0';

export function SettingsScreen() {
  const router = useRouter();
  const { signOut } = useAuthActions();
  const { userInfo } = useSession();
  const [confirming, setConfirming] = useState(false);

  const confirmSignOut = () => {
    setConfirming(false);
    signOut();
  };

  return (
    <SettingsPage title="Settings" testID="settings-screen">
      <SettingsCard title="Account">
        <MenuRow
          glyph="person-outline"
          label="Personal Information"
          onPress={() => router.push(routes.personalInfo)}
          testID="settings-personal-info"
        />
        <MenuRow
          glyph="lock-closed-outline"
          label="Security & Passwords"
          onPress={() => router.push(routes.security)}
          testID="settings-security"
        />
        {userInfo?.role === 'ACTOR' ? (
          <MenuRow
            glyph="briefcase-outline"
            label="My Applications"
            onPress={() => router.push(routes.myApplications)}
            testID="settings-my-applications"
          />
        ) : null}
      </SettingsCard>
      <SettingsCard title="Preferences">
        <MenuRow
          glyph="eye-outline"
          label="Privacy settings"
          onPress={() => router.push(routes.privacy)}
          testID="settings-privacy"
        />
      </SettingsCard>
      <SettingsCard title="Actions">
        <MenuRow
          glyph="help-circle-outline"
          label="Help & Support"
          onPress={() => router.push(routes.help)}
          testID="settings-help"
        />
        <MenuRow
          glyph="log-out-outline"
          label="Log Out"
          color={colors.danger}
          chevron={false}
          onPress={() => setConfirming(true)}
          testID="settings-log-out"
        />
      </SettingsCard>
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
