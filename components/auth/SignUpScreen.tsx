import { useRouter } from 'expo-router';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { EmailField } from '@/components/auth/EmailField';
import { FooterLink } from '@/components/auth/FooterLink';
import { Heading } from '@/components/auth/Heading';
import { CustomButton } from '@/components/common/CustomButton';
import { FormField, useForm } from '@/components/common/FormField';
import { useAuth } from '@/context/AuthContext';
import { showFormError } from '@/errors/toasts';
import { routes } from '@/routes';

const MIN_PASSWORD_LENGTH = 8;

export function SignUpScreen() {
  const router = useRouter();
  const { signup, isLoading } = useAuth();
  const form = useForm({ fullName: '', email: '', password: '', confirmation: '' });
  const { fullName, email, password, confirmation } = form.values;

  // The keyboard's return key submits too, so the busy state is checked here as well.
  const submit = () => {
    if (isLoading || !fullName || !email) return;
    if (password.length < MIN_PASSWORD_LENGTH) {
      showFormError('Password must be at least 8 characters long');
      return;
    }
    if (password !== confirmation) {
      showFormError('Passwords do not match');
      return;
    }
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
