/*
 * Shows the help page named by the route's topic parameter, taking its title and sections from
 * HELP_PAGES. The parameter is plain text from the address, so it is checked against that table
 * before use.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '@/components/common/QueryStates';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

import { HELP_PAGES, type HelpTopic } from './helpTopics';
import { SettingsPage } from './SettingsParts';

/**
 * Tests own keys, so a topic such as "toString", which plain objects inherit, is refused;
 * page.sections would be undefined for it and map would throw.
 */
const isTopic = (value: string | undefined): value is HelpTopic =>
  value !== undefined && Object.hasOwn(HELP_PAGES, value);

/** One bundled help page: the FAQ, the community guidelines, or the terms and privacy. */
export function HelpTopicScreen() {
  const { topic } = useLocalSearchParams<{ topic?: string }>();
  // An unknown or absent topic leaves this undefined, giving the title "Help" and the empty state.
  const page = isTopic(topic) ? HELP_PAGES[topic] : undefined;
  // Headings serve as keys, so they must differ within a page.
  return (
    <SettingsPage title={page?.title ?? 'Help'} testID="help-topic-screen">
      {page ? (
        page.sections.map((section) => (
          <View key={section.heading} style={styles.section}>
            <Text style={styles.heading} accessibilityRole="header">
              {section.heading}
            </Text>
            <Text style={styles.body}>{section.body}</Text>
          </View>
        ))
      ) : (
        <EmptyState text="This help page does not exist." glyph="help-circle-outline" />
      )}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: spacing.xl },
  heading: {
    color: colors.text,
    fontSize: fontSize.input,
    fontWeight: fontWeight.bold,
    marginBottom: spacing.xs,
  },
  body: { color: colors.textSecondary, fontSize: fontSize.subhead, lineHeight: 22 },
});
