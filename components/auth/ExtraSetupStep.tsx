/*
 * Frames a last onboarding step: a full progress bar, a heading, the caller's fields, then a
 * button and a skip link. ActorPortfolioScreen fills it with its own two fields. The frame never
 * looks at what those fields hold, so an empty form can be completed as readily as a full one.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { Heading } from '@/components/auth/Heading';
import { ProgressBar } from '@/components/auth/ProgressBar';
import { CustomButton } from '@/components/common/CustomButton';
import { colors, fontSize, fontWeight, spacing } from '@/theme';
import { routes } from '@/routes';

/**
 * The optional third onboarding step. Nothing typed here is sent: the service takes no such
 * details at onboarding, so both ways out simply open the tabs.
 */
export function ExtraSetupStep({
  title,
  subtitle,
  testID,
  children,
}: {
  title: string;
  subtitle: string;
  testID: string;
  /**
   * Drawn between the heading and the button, inside the scrolling frame.
   */
  children: ReactNode;
}) {
  const router = useRouter();
  // Replacing the route, rather than pushing the tabs, keeps this step from lying beneath them for
  // Back to return to.
  const finish = () => router.replace(routes.tabs);
  return (
    <AuthScreen testID={testID}>
      <ProgressBar steps={3} done={3} />
      <Heading title={title} subtitle={subtitle} />
      {children}
      <CustomButton
        title="Complete Setup"
        iconName="checkmark-circle"
        iconPosition="right"
        onPress={finish}
        style={styles.complete}
        testID="setup-complete"
      />
      <Text style={styles.skip} onPress={finish} accessibilityRole="link" testID="setup-skip">
        Skip for now
      </Text>
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  complete: { marginTop: spacing.sm },
  skip: {
    color: colors.grey400,
    fontSize: fontSize.subhead,
    fontWeight: fontWeight.semibold,
    textAlign: 'center',
    marginTop: spacing.xl,
  },
});
