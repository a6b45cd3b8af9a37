import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { CodeInput } from '@/components/auth/CodeInput';
import { Heading } from '@/components/auth/Heading';
import { ResendCode } from '@/components/auth/ResendCode';
import { CustomButton } from '@/components/common/CustomButton';
import { useAuth } from '@/context/AuthContext';

// The service mails six-digit codes.
const CODE_LENGTH = 6;

export default function VerifyAccountScreen() {
  const router = useRouter();
  const { verifyAccount, isLoading } = useAuth();
  const [code, setCode] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));

  return (
    <AuthScreen testID="verify-account-screen">
      <Pressable
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/(auth)/login'))}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        testID="verify-back"
      >
        <Ionicons name="arrow-back" size={22} color="#ffffff" />
      </Pressable>
      <Heading
        title="Verify Account"
        subtitle={`We've sent a ${CODE_LENGTH}-digit code to your email.`}
      />
      <CodeInput value={code} onChange={setCode} />
      <CustomButton
        title="Verify"
        onPress={() => void verifyAccount(code.join(''))}
        isLoading={isLoading}
        disabled={isLoading}
        testID="verify-submit"
      />
      <ResendCode />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.1)',
    marginBottom: 24,
  },
});
