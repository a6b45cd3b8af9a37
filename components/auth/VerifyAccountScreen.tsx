/*
 * Confirms an account with the mailed code. The code is held as an array with one entry per digit,
 * edited through CodeInput and joined into one string when Verify is pressed. The address comes
 * from the auth context's user when it has one, and otherwise from an email field that appears for
 * the purpose; the resend link follows the same choice.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { CodeInput } from '@/components/auth/CodeInput';
import { EmailField } from '@/components/auth/EmailField';
import { Heading } from '@/components/auth/Heading';
import { ResendCode } from '@/components/auth/ResendCode';
import { CustomButton } from '@/components/common/CustomButton';
import { useForm } from '@/components/common/FormField';
import { IconButton } from '@/components/common/IconButton';
import { useGoBack } from '@/components/common/useGoBack';
import { useAuth } from '@/context/AuthContext';
import { routes } from '@/routes';
import { spacing } from '@/theme';

// The service mails six-digit codes.
const CODE_LENGTH = 6;

export function VerifyAccountScreen() {
  const goBack = useGoBack(routes.login);
  const { user, verifyAccount, isLoading } = useAuth();
  // Built in an initializer function, so the array is created for the first render and not again
  // on later ones.
  const [code, setCode] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));
  // Opened without a sign-up under way on this device (a link from the mail, another browser):
  // the member says which address the code went to.
  const form = useForm({ email: '' });
  const askEmail = !user?.email;
  // Undefined and '' mean different things here. Undefined says the user's address is already
  // known, and Verify stays available; '' says the member still has to type one, and Verify is
  // disabled. Input of spaces alone trims to '' and is treated the same way.
  const email = askEmail ? form.values.email.trim() : undefined;

  return (
    <AuthScreen testID="verify-account-screen">
      <IconButton
        glyph="arrow-back"
        variant="filled"
        accessibilityLabel="Go back"
        onPress={goBack}
        style={styles.back}
        testID="verify-back"
      />
      <Heading
        title="Verify Account"
        subtitle={
          user?.email
            ? `We've sent a ${CODE_LENGTH}-digit code to ${user.email}.`
            : `We've sent a ${CODE_LENGTH}-digit code to your email.`
        }
      />
      {askEmail ? <EmailField form={form} testID="verify-email" /> : null}
      <CodeInput value={code} onChange={setCode} />
      <CustomButton
        title="Verify"
        onPress={() => void verifyAccount(code.join(''), email)}
        isLoading={isLoading}
        disabled={isLoading || email === ''}
        testID="verify-submit"
      />
      <ResendCode email={user?.email ?? email} />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  back: { marginBottom: spacing.xxl },
});
