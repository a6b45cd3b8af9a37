import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { CodeInput } from '@/components/auth/CodeInput';
import { Heading } from '@/components/auth/Heading';
import { ResendCode } from '@/components/auth/ResendCode';
import { CustomButton } from '@/components/common/CustomButton';
import { IconButton } from '@/components/common/IconButton';
import { useGoBack } from '@/components/common/useGoBack';
import { useAuth } from '@/context/AuthContext';
import { routes } from '@/routes';
import { spacing } from '@/theme';

// The service mails six-digit codes.
const CODE_LENGTH = 6;

export function VerifyAccountScreen() {
  const goBack = useGoBack(routes.login);
  const { verifyAccount, isLoading } = useAuth();
  const [code, setCode] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));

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
  back: { marginBottom: spacing.xxl },
});
