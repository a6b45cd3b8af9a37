/*
 * Stacks the routes of this folder headerless on black, naming none of them.
 */
import { Stack } from 'expo-router';

import { colors } from '@/theme';

export default function Layout() {
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.black } }}
    />
  );
}
