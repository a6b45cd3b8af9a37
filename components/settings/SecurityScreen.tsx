/*
 * Changes the member's password and deletes the account, both through the auth context, which also
 * supplies the one `isLoading` flag they share. The password change lives in a three-field form
 * and is checked locally before anything is sent. Deletion takes a second step: the menu row
 * merely opens a dialog, and the dialog asks for the password again. That password is kept apart
 * from the form, so neither flow touches the other's input.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConfirmDialog } from '@/components/common/ConfirmDialog';
import { CustomButton } from '@/components/common/CustomButton';
import { CustomInput } from '@/components/common/CustomInput';
import { FormField, useForm } from '@/components/common/FormField';
import { IconButton } from '@/components/common/IconButton';
import { useAuth } from '@/context/AuthContext';
import { showFormError, showSuccess } from '@/errors/toasts';
import { colors, spacing } from '@/theme';

import { MenuRow, SettingsCard, SettingsHeading, SettingsPage } from './SettingsParts';

export function SecurityScreen() {
  const { changePassword, deleteAccount, isLoading } = useAuth();
  const form = useForm({ current: '', next: '', confirmation: '' });
  const { current, next, confirmation } = form.values;
  // One flag masks or reveals all three password fields together; the field in the deletion dialog
  // doesn't follow it.
  const [shown, setShown] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [deletePassword, setDeletePassword] = useState('');
  // Nothing is trimmed, so a space counts as text. The value also gates the button's spinner:
  // while a deletion runs with the password fields empty, the update button shows no progress.
  const complete = current !== '' && next !== '' && confirmation !== '';

  const update = async () => {
    // The button is disabled while a field is empty, but the keyboard's submit key on the last
    // field calls this function directly, so the test has to be repeated here.
    if (!complete || isLoading) return;
    // Compared on the device before any request goes out; only `current` and `next` are sent, so
    // the service never learns of a mismatch.
    if (next !== confirmation) {
      showFormError('Passwords do not match');
      return;
    }
    // The fields are emptied only after success. A refused change leaves them filled, so a typing
    // error can be corrected.
    if (await changePassword(current, next)) {
      form.reset();
      showSuccess('Password updated');
    }
  };

  const confirmDeletion = async () => {
    // Stops an empty password before any request is made; the dialog stays open behind the
    // message.
    if (deletePassword === '') {
      showFormError('Enter your password to delete your account');
      return;
    }
    // The dialog closes only when the deletion succeeded; otherwise it remains, with the typed
    // password, for another attempt.
    if (await deleteAccount(deletePassword)) setDeleting(false);
  };

  // Shared by the three fields so that they can't drift apart. `as const` keeps `'none'` a literal
  // type instead of widening it to `string`, which `autoCapitalize` would not accept. The object
  // is spread last in each field, so its values would override props of the same name written
  // before it.
  const passwordProps = {
    secureTextEntry: !shown,
    autoCapitalize: 'none',
    containerStyle: styles.field,
  } as const;

  return (
    <SettingsPage title="Security" testID="security-screen" avoidKeyboard>
      <View style={styles.headingRow}>
        <SettingsHeading title="Change Password" />
        <IconButton
          glyph={shown ? 'eye-off-outline' : 'eye-outline'}
          accessibilityLabel={shown ? 'Hide passwords' : 'Show passwords'}
          onPress={() => setShown((visible) => !visible)}
          testID="security-toggle-visibility"
        />
      </View>
      <FormField
        form={form}
        name="current"
        label="Current Password"
        placeholder="Enter current password"
        autoComplete="current-password"
        testID="security-current"
        {...passwordProps}
      />
      <FormField
        form={form}
        name="next"
        label="New Password"
        placeholder="Enter new password"
        autoComplete="new-password"
        testID="security-new"
        {...passwordProps}
      />
      <FormField
        form={form}
        name="confirmation"
        label="Confirm New Password"
        placeholder="Confirm new password"
        autoComplete="new-password"
        onSubmitEditing={() => void update()}
        testID="security-confirm"
        {...passwordProps}
      />
      <CustomButton
        title="Update Password"
        onPress={() => void update()}
        disabled={!complete}
        isLoading={isLoading && complete}
        style={[styles.update, !complete && styles.halfStrength]}
        testID="security-update"
      />
      <SettingsCard title="Account Management">
        <MenuRow
          glyph="trash-outline"
          label="Delete Account"
          color={colors.danger}
          onPress={() => setDeleting(true)}
          testID="security-delete-account"
        />
      </SettingsCard>
      <ConfirmDialog
        visible={deleting}
        glyph="trash-outline"
        title="Delete Account"
        message="This removes your profile, shorts, casting calls, messages and everything else for good. Enter your password to confirm."
        confirmLabel="Delete"
        danger
        isLoading={isLoading}
        onConfirm={() => void confirmDeletion()}
        onCancel={() => {
          // Cancelling must also drop the typed password, because the state lives in this screen
          // and would otherwise reappear when the dialog is opened again.
          setDeleting(false);
          setDeletePassword('');
        }}
        testID="delete-account-dialog"
      >
        <CustomInput
          label="Password"
          placeholder="Your password"
          isPassword
          autoCapitalize="none"
          value={deletePassword}
          onChangeText={setDeletePassword}
          containerStyle={styles.deleteField}
          testID="delete-account-password"
        />
      </ConfirmDialog>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  field: { marginBottom: spacing.lg },
  update: { marginTop: spacing.sm, marginBottom: spacing.xxxl },
  halfStrength: { opacity: 0.5 },
  deleteField: { marginBottom: spacing.xl },
});
