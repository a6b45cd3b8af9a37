/*
 * Creates an account from a full name, an email, a password typed twice and accepted terms. The
 * button and the confirmation field's return key run the same submit, which checks the input in a
 * fixed order and calls signup from the auth context once every check passes. The terms can be
 * accepted with the checkbox or from the sheet that shows them, and both set the same flag.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { EmailField } from '@/components/auth/EmailField';
import { FooterLink } from '@/components/auth/FooterLink';
import { Heading } from '@/components/auth/Heading';
import { CustomButton } from '@/components/common/CustomButton';
import { FormField, useForm } from '@/components/common/FormField';
import { SheetModal } from '@/components/common/SheetModal';
import { TermsText } from '@/components/common/TermsText';
import { useAuth } from '@/context/AuthContext';
import { showFormError } from '@/errors/toasts';
import { routes } from '@/routes';
import { colors, fontSize, fontWeight, sizes, spacing } from '@/theme';

/**
 * Compared with the string's length: 'abcdefg' has 7 characters and is refused, 'abcdefgh' has 8
 * and passes. The error message and the field's placeholder spell the number out, so they have to
 * change along with it.
 */
const MIN_PASSWORD_LENGTH = 8;

export function SignUpScreen() {
  const router = useRouter();
  const { signup, isLoading } = useAuth();
  // The confirmation is there to be compared with the password; it is not passed to signup.
  const form = useForm({ fullName: '', email: '', password: '', confirmation: '' });
  const [agreed, setAgreed] = useState(false);
  // Whether the terms sheet is open. It is separate from agreed, so closing the sheet leaves the
  // box as it was.
  const [reading, setReading] = useState(false);
  const { fullName, email, password, confirmation } = form.values;

  // The keyboard's return key submits too, so the busy state is checked here as well.
  const submit = () => {
    // A missing name or email ends the attempt without a message, unlike the checks below.
    if (isLoading || !fullName || !email) return;
    // The first failed check returns, so one message shows at a time: a 5-character password that
    // also differs from its confirmation reports the length alone.
    if (password.length < MIN_PASSWORD_LENGTH) {
      showFormError('Password must be at least 8 characters long');
      return;
    }
    // An exact comparison, in which case and spaces count: 'Example1' and 'example1' do not match.
    if (password !== confirmation) {
      showFormError('Passwords do not match');
      return;
    }
    // The button stays pressable while the box is unticked, so this message is what tells the
    // member why nothing was sent.
    if (!agreed) {
      showFormError('Please accept the Community Guidelines and Terms');
      return;
    }
    // The arguments go by position and the email comes before the name. All three are strings, so
    // the compiler would not notice a swap.
    void signup(email, fullName, password);
  };

  return (
    <AuthScreen testID="sign-up-screen">
      <Heading title="Create Account" subtitle="Join the premier casting network." />
      <FormField
        form={form}
        name="fullName"
        label="Full Name"
        iconName="person-outline"
        placeholder="Jane Doe"
        autoCapitalize="words"
        autoComplete="name"
        testID="sign-up-full-name"
      />
      <EmailField form={form} testID="sign-up-email" />
      <FormField
        form={form}
        name="password"
        label="Password"
        iconName="lock-closed-outline"
        placeholder="Min. 8 characters"
        isPassword
        autoCapitalize="none"
        autoComplete="new-password"
        testID="sign-up-password"
      />
      <FormField
        form={form}
        name="confirmation"
        label="Confirm Password"
        iconName="lock-closed-outline"
        placeholder="Repeat password"
        isPassword
        autoCapitalize="none"
        autoComplete="new-password"
        onSubmitEditing={submit}
        testID="sign-up-confirm-password"
      />
      <TermsAgreement agreed={agreed} onChange={setAgreed} onRead={() => setReading(true)} />
      <SheetModal
        visible={reading}
        title="Community Guidelines and Terms"
        onClose={() => setReading(false)}
        testID="terms-sheet"
      >
        <TermsText />
        <CustomButton
          title="I agree"
          onPress={() => {
            // Sets the flag instead of toggling it, so agreeing from the sheet keeps an already
            // ticked box ticked.
            setAgreed(true);
            setReading(false);
          }}
          testID="terms-sheet-agree"
        />
      </SheetModal>
      <CustomButton
        title="Sign Up"
        onPress={submit}
        isLoading={isLoading}
        testID="sign-up-submit"
      />
      <FooterLink
        question="Already have an account? "
        link="Log in"
        onPress={() => router.push(routes.login)}
        testID="sign-up-log-in-link"
      />
    </AuthScreen>
  );
}

/** The box to tick before signing up, and the link that shows what it agrees to. */
function TermsAgreement({
  agreed,
  onChange,
  onRead,
}: {
  agreed: boolean;
  /**
   * Receives the new value, not the current one: a press while agreed is false calls
   * onChange(true).
   */
  onChange(agreed: boolean): void;
  onRead(): void;
}) {
  // The box and the link are separate press targets, so opening the terms does not change the
  // agreement. The tick follows the agreed prop, and the parent has to pass the new value back for
  // it to move.
  return (
    <View style={styles.agreement}>
      <Pressable
        onPress={() => onChange(!agreed)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        aria-checked={agreed}
        accessibilityLabel="I agree to the Community Guidelines and Terms"
        hitSlop={8}
        testID="sign-up-terms"
      >
        <Ionicons
          name={agreed ? 'checkbox' : 'square-outline'}
          size={sizes.largeGlyph}
          color={agreed ? colors.accent : colors.textMuted}
        />
      </Pressable>
      <Text style={styles.agreementText}>
        I agree to the{' '}
        <Text
          style={styles.link}
          onPress={onRead}
          accessibilityRole="link"
          testID="sign-up-read-terms"
        >
          Community Guidelines and Terms
        </Text>
      </Text>
    </View>
  );
}

/**
 * The text takes the width left beside the box, so a long line wraps there instead of running past
 * the edge.
 */
const styles = StyleSheet.create({
  agreement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
    marginBottom: spacing.lg,
  },
  agreementText: { flex: 1, color: colors.textSecondary, fontSize: fontSize.body },
  link: { color: colors.accent, fontWeight: fontWeight.semibold },
});
