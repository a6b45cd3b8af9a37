/*
 * Runs the first of two onboarding steps: the member chooses one role, and Continue carries it to
 * the profile step inside the route. Until then the choice lives in this screen's state, and
 * nothing is saved here.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { Heading } from '@/components/auth/Heading';
import { ProgressBar } from '@/components/auth/ProgressBar';
import { ROLE_OPTIONS, RoleCard } from '@/components/auth/RoleCard';
import { CustomButton } from '@/components/common/CustomButton';
import { routes } from '@/routes';
import type { Role } from '@/shared/records';
import { spacing } from '@/theme';

export function RoleSelectionScreen() {
  const router = useRouter();
  // A single value instead of a flag per card, so choosing one role deselects the previous one.
  // Null means no choice yet and keeps Continue disabled.
  const [role, setRole] = useState<Role | null>(null);

  // The role check in Continue's handler narrows Role | null for the route builder, which the
  // disabled prop cannot do.
  return (
    <AuthScreen testID="role-screen">
      <ProgressBar steps={2} done={1} />
      <Heading
        title="How will you use Velmora?"
        subtitle="Select your primary role to tailor your experience."
      />
      {ROLE_OPTIONS.map((option) => (
        <RoleCard
          key={option.role}
          option={option}
          selected={role === option.role}
          onSelect={setRole}
        />
      ))}
      <CustomButton
        title="Continue"
        disabled={!role}
        onPress={() => role && router.push(routes.onboardingProfile(role))}
        style={styles.continue}
        testID="role-continue"
      />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  continue: { marginTop: spacing.lg },
});
