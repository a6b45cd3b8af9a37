/*
 * Offers an actor two optional fields, a showreel link and past credits, inside the shared last
 * step of onboarding. The title, the buttons and the way out belong to ExtraSetupStep; this screen
 * supplies just the wording and the fields.
 */
import { StyleSheet } from 'react-native';

import { ExtraSetupStep } from '@/components/auth/ExtraSetupStep';
import { FormField, useForm } from '@/components/common/FormField';
import { sizes } from '@/theme';

export function ActorPortfolioScreen() {
  // The keys must match the `name` of each FormField below. The values stay in this form:
  // ExtraSetupStep is not given them, and leaving the screen drops them.
  const form = useForm({ link: '', credits: '' });
  return (
    <ExtraSetupStep
      title="Showcase your work"
      subtitle="Add links to your showreel or portfolio to stand out to producers."
      testID="actor-portfolio-screen"
    >
      <FormField
        form={form}
        name="link"
        label="Showreel / Portfolio Link"
        iconName="link-outline"
        placeholder="https://vimeo.com/your-showreel"
        keyboardType="url"
        autoCapitalize="none"
        testID="actor-portfolio-link"
      />
      <FormField
        form={form}
        name="credits"
        label="Key Experience / Credits"
        placeholder="Lead role in 'The Tempest' (2025)..."
        multiline
        textAlignVertical="top"
        style={styles.credits}
        testID="actor-portfolio-credits"
      />
    </ExtraSetupStep>
  );
}

const styles = StyleSheet.create({
  credits: { minHeight: sizes.multilineInput },
});
