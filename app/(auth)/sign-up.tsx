import { useRouter } from 'expo-router';
import { useState } from 'react';
import Toast from 'react-native-toast-message';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { EmailField } from '@/components/auth/EmailField';
import { FooterLink } from '@/components/auth/FooterLink';
import { Heading } from '@/components/auth/Heading';
import { SocialSignIn } from '@/components/auth/SocialSignIn';
import { formStyles } from '@/components/auth/formStyles';
import { CustomButton } from '@/components/common/CustomButton';
import { CustomInput } from '@/components/common/CustomInput';
import { useAuth } from '@/context/AuthContext';
import { routes } from '@/routes';

const MIN_PASSWORD_LENGTH = 8;

export default function SignUpScreen() {
  const router = useRouter();
  const { signup, isLoading } = useAuth();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // The keyboard's return key submits too, so the busy state is checked here as well.
  const submit = () => {
    if (isLoading || !fullName || !email) return;
    if (password.length < MIN_PASSWORD_LENGTH) {
      Toast.show({ type: 'error', text1: 'Password must be at least 8 characters long' });
      return;
    }
    if (password !== confirmation) {
      Toast.show({ type: 'error', text1: 'Passwords do not match' });
      return;
    }
    void signup(email, fullName, password);
  };

  return (
    <AuthScreen testID="sign-up-screen">
      <Heading title="Create Account" subtitle="Join the premier casting network." />
      <CustomInput
        containerStyle={formStyles.field}
        label="Full Name"
        iconName="person-outline"
        placeholder="Jane Doe"
        autoCapitalize="words"
        autoComplete="name"
        value={fullName}
        onChangeText={setFullName}
        testID="sign-up-full-name"
      />
      <EmailField value={email} onChangeText={setEmail} testID="sign-up-email" />
      <CustomInput
        containerStyle={formStyles.field}
        label="Password"
        iconName="lock-closed-outline"
        placeholder="Min. 8 characters"
        isPassword
        autoCapitalize="none"
        autoComplete="new-password"
        value={password}
        onChangeText={setPassword}
        testID="sign-up-password"
      />
      <CustomInput
        containerStyle={formStyles.field}
        label="Confirm Password"
        iconName="lock-closed-outline"
        placeholder="Repeat password"
        isPassword
        autoCapitalize="none"
        autoComplete="new-password"
        value={confirmation}
        onChangeText={setConfirmation}
        onSubmitEditing={submit}
        testID="sign-up-confirm-password"
      />
      <CustomButton
        title="Sign Up"
        onPress={submit}
        isLoading={isLoading}
        testID="sign-up-submit"
      />
      <SocialSignIn label="OR CONTINUE WITH" />
      <FooterLink
        question="Already have an account? "
        link="Log in"
        onPress={() => router.push(routes.login)}
        testID="sign-up-log-in-link"
      />
    </AuthScreen>
  );
}
