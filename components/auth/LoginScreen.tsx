/*
 * Collects an email and a password and hands them to signIn from the auth context. Both fields
 * write into one form object, whose current values are read on each render. The button and the
 * password field's return key share one submit function, so the same checks cover both paths. The
 * router serves just the links to password recovery and sign-up; nothing here navigates after a
 * sign-in.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { EmailField } from '@/components/auth/EmailField';
import { FooterLink } from '@/components/auth/FooterLink';
import { Heading } from '@/components/auth/Heading';
import { CustomButton } from '@/components/common/CustomButton';
import { FormField, useForm } from '@/components/common/FormField';
import { useAuth } from '@/context/AuthContext';
import { routes } from '@/routes';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

export function LoginScreen() {
  const router = useRouter();
  const { signIn, isLoading } = useAuth();
  const form = useForm({ email: '', password: '' });
  const { email, password } = form.values;

  // The keyboard's return key submits too, so the busy state is checked here as well.
  const submit = () => {
    // An empty email or password ends the attempt without a message. The test is for emptiness and
    // does not trim, so a password made of one space still goes on to signIn.
    if (isLoading || !email || !password) return;
    // The result is dropped on purpose: progress reaches this screen through isLoading, not
    // through a returned value.
    void signIn(email, password);
  };

  return (
    <AuthScreen testID="login-screen">
      <Heading title="Welcome Back" subtitle="Log in to continue your casting journey." />
      <EmailField form={form} testID="login-email" />
      <FormField
        form={form}
        name="password"
        label="Password"
        iconName="lock-closed-outline"
        placeholder="Your password"
        isPassword
        autoCapitalize="none"
        autoComplete="current-password"
        onSubmitEditing={submit}
        testID="login-password"
      />
      <Text
        style={styles.forgot}
        accessibilityRole="link"
        onPress={() => router.push(routes.forgotPassword)}
        testID="login-forgot"
      >
        Forgot password?
      </Text>
      <CustomButton title="Log In" onPress={submit} isLoading={isLoading} testID="login-submit" />
      <FooterLink
        question="Don't have an account? "
        link="Sign up"
        onPress={() => router.push(routes.signUp)}
        testID="login-sign-up-link"
      />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  forgot: {
    color: colors.accent,
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
    alignSelf: 'flex-end',
    marginBottom: spacing.xxl,
  },
});
