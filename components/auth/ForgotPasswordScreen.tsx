/*
 * Resets a forgotten password in two steps on one route. The first asks for the e-mail address and
 * sends a code; once that succeeds, `codeSent` swaps in the code boxes and the new password
 * fields. The address, code and passwords are held above both steps, so moving between them loses
 * nothing typed. The requests themselves go through the auth context, whose `isLoading` blocks a
 * second one.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { CodeInput } from '@/components/auth/CodeInput';
import { EmailField } from '@/components/auth/EmailField';
import { Heading } from '@/components/auth/Heading';
import { CustomButton } from '@/components/common/CustomButton';
import { FormField, useForm } from '@/components/common/FormField';
import { IconButton } from '@/components/common/IconButton';
import { useGoBack } from '@/components/common/useGoBack';
import { useAuth } from '@/context/AuthContext';
import { showFormError, showSuccess } from '@/errors/toasts';
import { routes } from '@/routes';
import { spacing } from '@/theme';

/**
 * Sets the number of boxes, the length check and the subtitle. The error message in `reset` spells
 * out the 6, so the two change together.
 */
const CODE_LENGTH = 6;
/**
 * The error message and the field's placeholder also spell out this 8.
 */
const MIN_PASSWORD_LENGTH = 8;

/** "Forgot password?": an e-mailed six-digit code and a new password sign the member in. */
export function ForgotPasswordScreen() {
  const goBack = useGoBack(routes.login);
  const { requestPasswordReset, resetPassword, isLoading } = useAuth();
  const form = useForm({ email: '', password: '', confirmation: '' });
  // One empty string per box, as CodeInput expects; the initializer function builds the array on
  // the first render only.
  const [code, setCode] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));
  // Picks the step shown, and with it what the back arrow does: from the second step it returns to
  // the address, from the first it leaves the screen.
  const [codeSent, setCodeSent] = useState(false);
  // Trimmed once here, so the code request and the reset use the same address.
  const email = form.values.email.trim();

  const sendCode = async () => {
    // The "Send a new code" button gets no isLoading of its own, so this check is what ignores its
    // taps during a request.
    if (isLoading) return;
    if (email === '') {
      showFormError('Please enter your email');
      return;
    }
    // The step changes only on a truthy answer; otherwise the member stays where they are with the
    // address kept. A resend passes here too and leaves the second step open.
    if (await requestPasswordReset(email)) {
      setCodeSent(true);
      showSuccess('Check your email for the code', email);
    }
  };

  // Runs from the button and from the keyboard's submit key. The checks go in the order of the
  // fields and stop at the first that fails, so one message shows at a time.
  const reset = () => {
    if (isLoading) return;
    const { password, confirmation } = form.values;
    // An empty box adds nothing to the joined text: five filled boxes and one empty give length 5,
    // and the code is refused.
    if (code.join('').length !== CODE_LENGTH) {
      showFormError('Enter the 6-digit code from your email');
      return;
    }
    // The password is measured as typed, spaces included: 7 characters are refused and 8 pass.
    if (password.length < MIN_PASSWORD_LENGTH) {
      showFormError('Password must be at least 8 characters long');
      return;
    }
    if (password !== confirmation) {
      showFormError('Passwords do not match');
      return;
    }
    // Nothing waits for the result here, and this screen does no navigation of its own afterwards.
    void resetPassword(email, code.join(''), password);
  };

  return (
    <AuthScreen testID="forgot-password-screen">
      <IconButton
        glyph="arrow-back"
        variant="filled"
        accessibilityLabel="Go back"
        onPress={codeSent ? () => setCodeSent(false) : goBack}
        style={styles.back}
        testID="forgot-back"
      />
      {codeSent ? (
        <>
          <Heading
            title="Reset Password"
            subtitle={`Enter the ${CODE_LENGTH}-digit code we sent to ${email} and choose a new password.`}
          />
          <CodeInput value={code} onChange={setCode} />
          <FormField
            form={form}
            name="password"
            label="New Password"
            iconName="lock-closed-outline"
            placeholder="Min. 8 characters"
            isPassword
            autoCapitalize="none"
            autoComplete="new-password"
            testID="forgot-password"
          />
          <FormField
            form={form}
            name="confirmation"
            label="Confirm New Password"
            iconName="lock-closed-outline"
            placeholder="Repeat password"
            isPassword
            autoCapitalize="none"
            autoComplete="new-password"
            onSubmitEditing={reset}
            testID="forgot-confirm"
          />
          <CustomButton
            title="Reset Password"
            onPress={reset}
            isLoading={isLoading}
            testID="forgot-reset"
          />
          <CustomButton
            title="Send a new code"
            variant="ghost"
            onPress={() => void sendCode()}
            style={styles.again}
            testID="forgot-resend"
          />
        </>
      ) : (
        <>
          <Heading
            title="Forgot Password"
            subtitle="Enter the email of your account and we will send you a code to reset your password."
          />
          <EmailField form={form} testID="forgot-email" />
          <CustomButton
            title="Send Code"
            onPress={() => void sendCode()}
            isLoading={isLoading}
            testID="forgot-send"
          />
        </>
      )}
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  back: { marginBottom: spacing.xxl },
  again: { marginTop: spacing.md },
});
