// Before a member's first post, and again when a new version is out: the community guidelines and
// terms to accept. The screen behind it (posting a short, publishing a call) opens once accepted.
import type { ComponentType, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useSafety } from '@/context/SafetyContext';
import { useGetTermsQuery } from '@/services/safetyApi';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

import { CustomButton } from './CustomButton';
import { CustomLoader } from './CustomLoader';
import { Screen } from './Screen';
import { TermsText } from './TermsText';
import { TopBar } from './TopBar';
import { useReportedError } from './useReportedError';

export function TermsGate({ children }: { children: ReactNode }) {
  const { data, isLoading, error } = useGetTermsQuery();
  const { acceptTerms, isSafetyBusy } = useSafety();
  useReportedError(error);
  if (isLoading) return <CustomLoader fullScreen />;
  const terms = data?.data;
  if (!terms || terms.acceptedVersion === terms.version) return children;
  return (
    <Screen header={<TopBar title="Before you post" leading="close" />} testID="terms-gate">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          {terms.acceptedVersion
            ? 'Our community guidelines and terms have changed'
            : 'Our community guidelines and terms'}
        </Text>
        <Text style={styles.lead}>Everything posted on Velmora follows these rules.</Text>
        <TermsText />
        <CustomButton
          title="I agree"
          onPress={() => void acceptTerms(terms.version)}
          isLoading={isSafetyBusy}
          disabled={isSafetyBusy}
          testID="terms-accept"
          style={styles.button}
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.md },
  heading: { color: colors.text, fontSize: fontSize.heading, fontWeight: fontWeight.bold },
  lead: { color: colors.textMuted, fontSize: fontSize.body, marginBottom: spacing.sm },
  button: { marginTop: spacing.lg },
});

/** A posting screen that first asks for the guidelines and terms in force. */
export function afterTerms(Posting: ComponentType): ComponentType {
  function Gated() {
    return (
      <TermsGate>
        <Posting />
      </TermsGate>
    );
  }
  Gated.displayName = `afterTerms(${Posting.displayName ?? Posting.name})`;
  return Gated;
}
