import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ExtraSetupStep } from '@/components/auth/ExtraSetupStep';
import { formStyles } from '@/components/auth/formStyles';
import { CustomInput } from '@/components/common/CustomInput';

export default function ActorPortfolioScreen() {
  const [link, setLink] = useState('');
  const [credits, setCredits] = useState('');
  return (
    <ExtraSetupStep
      title="Showcase your work"
      subtitle="Add links to your showreel or portfolio to stand out to producers."
      testID="actor-portfolio-screen"
    >
      <CustomInput
        containerStyle={formStyles.field}
        label="Showreel / Portfolio Link"
        iconName="link-outline"
        placeholder="https://vimeo.com/your-showreel"
        keyboardType="url"
        autoCapitalize="none"
        value={link}
        onChangeText={setLink}
        testID="actor-portfolio-link"
      />
      <CustomInput
        containerStyle={formStyles.field}
        label="Key Experience / Credits"
        placeholder="Lead role in 'The Tempest' (2025)..."
        multiline
        textAlignVertical="top"
        style={styles.credits}
        value={credits}
        onChangeText={setCredits}
        testID="actor-portfolio-credits"
      />
    </ExtraSetupStep>
  );
}

const styles = StyleSheet.create({
  credits: { minHeight: 80 },
});
