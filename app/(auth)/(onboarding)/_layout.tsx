/*
 * Stacks the onboarding routes, from role choice to the portfolio or company step, with no header
 * and a black background behind each.
 */
import { Stack } from 'expo-router';

import { colors } from '@/theme';

export default function OnboardingLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.black } }}>
      <Stack.Screen name="role" />
      <Stack.Screen name="profile-setup" />
      <Stack.Screen name="actor-portfolio" />
      <Stack.Screen name="producer-company" />
    </Stack>
  );
}
