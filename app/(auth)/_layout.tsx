/*
 * Stacks the signed-out routes without headers on black. The "(onboarding)" entry is a nested
 * group whose own layout stacks the setup steps.
 */
import { Stack } from 'expo-router';

import { colors } from '@/theme';

export default function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.black } }}>
      <Stack.Screen name="welcome" />
      <Stack.Screen name="login" />
      <Stack.Screen name="sign-up" />
      <Stack.Screen name="verify-account" />
      <Stack.Screen name="forgot-password" />
      <Stack.Screen name="(onboarding)" />
    </Stack>
  );
}
