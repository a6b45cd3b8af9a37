import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { EmailField } from '@/components/auth/EmailField';
import { FooterLink } from '@/components/auth/FooterLink';
import { Heading } from '@/components/auth/Heading';
import { SocialSignIn } from '@/components/auth/SocialSignIn';
import { formStyles } from '@/components/auth/formStyles';
import { CustomButton } from '@/components/common/CustomButton';
import { CustomInput } from '@/components/common/CustomInput';
import { useAuth } from '@/context/AuthContext';
import { colors } from '@/theme';
import { routes } from '@/routes';

export default function LoginScreen() {
  const router = useRouter();
  const { signIn, isLoading } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // The keyboard's return key submits too, so the busy state is checked here as well.
  const submit = () => {
    if (isLoading || !email || !password) return;
    void signIn(email, password);
  };

  return (
    <AuthScreen testID="login-screen">
      <Heading title="Welcome Back" subtitle="Log in to continue your casting journey." />
      <EmailField value={email} onChangeText={setEmail} testID="login-email" />
      <CustomInput
        containerStyle={formStyles.field}
        label="Password"
        iconName="lock-closed-outline"
        placeholder="Your password"
        isPassword
        autoCapitalize="none"
        autoComplete="current-password"
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={submit}
        testID="login-password"
      />
      <Text style={styles.forgot} accessibilityRole="link" testID="login-forgot">
        Forgot password?
      </Text>
      <CustomButton title="Log In" onPress={submit} isLoading={isLoading} testID="login-submit" />
      <SocialSignIn label="OR LOG IN WITH" />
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
    color: colors.emerald,
    fontSize: 14,
    fontWeight: '600',
    alignSelf: 'flex-end',
    marginBottom: 24,
  },
});
