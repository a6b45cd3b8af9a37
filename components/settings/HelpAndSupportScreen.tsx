/*
 * Shows the entry page of the help area: cards that lead to bundled help pages, then two ways to
 * write to support. Each card comes from the TOPICS table and pushes the route for its topic,
 * which is the key the topic page looks up. The contact and the bug report buttons share one
 * handler that opens a mail draft. No state is kept here, so a press leads straight to the router
 * or to the device's mail app.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import type { Glyph } from '@/components/common/Glyph';
import { useErrorHandler } from '@/errors/useErrorHandler';
import { routes } from '@/routes';
import { supportEmail } from '@/services/config';
import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

import type { HelpTopic } from './helpTopics';
import { SettingsHeading, SettingsPage } from './SettingsParts';

/**
 * Cards appear in this order. The topic does three jobs: for 'faq' it is the React key, the
 * argument of routes.helpTopic and the end of the testID "help-topic-faq". It must therefore be
 * unique, and the HelpTopic type ties it to a known help page.
 */
const TOPICS: { topic: HelpTopic; glyph: Glyph; title: string; text: string }[] = [
  {
    topic: 'faq',
    glyph: 'chatbubbles-outline',
    title: 'Frequently Asked Questions',
    text: 'Find answers to common questions about casting, profiles, and more.',
  },
  {
    topic: 'guidelines',
    glyph: 'document-text-outline',
    title: 'Community Guidelines',
    text: 'Learn about our rules for keeping Velmora a safe and creative space.',
  },
  {
    topic: 'terms',
    glyph: 'shield-checkmark-outline',
    title: 'Terms of Service & Privacy',
    text: 'Review our legal policies and your data rights.',
  },
];

export function HelpAndSupportScreen() {
  const router = useRouter();
  // A mail link that can't be opened is reported through this handler, so the press does not end
  // in silence.
  const { handleError } = useErrorHandler();
  // openURL returns a promise that rejects when the link can't be opened, for instance on a device
  // with no mail app. The catch turns that into an error whose message contains the support
  // address, so it stays available for writing by other means. "Report an Issue" calls this too
  // and sends the same link, with no subject to tell the two apart.
  const contact = () =>
    void Linking.openURL(`mailto:${supportEmail}`).catch(() =>
      handleError(new Error(`No mail app to write to ${supportEmail}`)),
    );

  // The style of a topic card is a function because the pressed flag exists only during a touch;
  // the raised background is added while the finger is down.
  return (
    <SettingsPage title="Help & Support" testID="help-screen">
      <SettingsHeading title="How can we help you?" />
      {TOPICS.map((topic) => (
        <Pressable
          key={topic.topic}
          accessibilityRole="button"
          onPress={() => router.push(routes.helpTopic(topic.topic))}
          testID={`help-topic-${topic.topic}`}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <View style={styles.badge}>
            <Ionicons name={topic.glyph} size={sizes.smallGlyph} color={colors.accent} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{topic.title}</Text>
            <Text style={styles.text}>{topic.text}</Text>
          </View>
          <Ionicons name="chevron-forward" size={sizes.smallGlyph} color={colors.textFaint} />
        </Pressable>
      ))}
      <View style={styles.section}>
        <SettingsHeading title="Get in Touch" />
        <CustomButton
          title="Contact Support Team"
          iconName="mail"
          onPress={contact}
          testID="help-contact"
        />
        <Text style={styles.note}>
          Our support team is available Monday through Friday. We typically respond within 24 hours.
        </Text>
      </View>
      <View style={[styles.card, styles.bug]}>
        <Ionicons name="bug-outline" size={sizes.largeGlyph} color={colors.warning} />
        <Text style={styles.title}>Found a Bug?</Text>
        <Text style={[styles.text, styles.centred]}>
          Help us improve Velmora by reporting any technical issues you encounter.
        </Text>
        <CustomButton
          title="Report an Issue"
          variant="secondary"
          onPress={contact}
          style={styles.report}
          testID="help-report"
        />
      </View>
    </SettingsPage>
  );
}

/**
 * The bug panel uses card and then bug, and later styles win, so its column direction replaces the
 * card's row. The badge is round because its radius is half of its equal width and height.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    marginBottom: spacing.md,
  },
  pressed: { backgroundColor: colors.surfaceRaised },
  badge: {
    width: sizes.iconButton,
    height: sizes.iconButton,
    borderRadius: sizes.iconButton / 2,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xxs },
  title: { color: colors.text, fontSize: fontSize.input, fontWeight: fontWeight.bold },
  text: { color: colors.textMuted, fontSize: fontSize.small, lineHeight: 18 },
  section: { marginTop: spacing.xl, marginBottom: spacing.xxl },
  note: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    textAlign: 'center',
    marginTop: spacing.md,
    lineHeight: 18,
  },
  bug: { flexDirection: 'column', alignItems: 'center', gap: spacing.sm },
  centred: { textAlign: 'center' },
  report: { marginTop: spacing.sm, height: sizes.input - spacing.sm },
});
