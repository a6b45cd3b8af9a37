// The Create tab: the publishing screens open from two cards chosen by the role shown.
import { useRouter, type Href } from 'expo-router';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Screen } from '@/components/common/Screen';
import { usePreviewRole } from '@/context/PreviewRoleContext';
import { routes } from '@/routes';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

import { ActionCard } from './ActionCard';

/**
 * What a card needs before the screen is drawn: the card's own props with an address in place of
 * the press handler. The handler needs the router, which a hook supplies during render, so these
 * lists can stay constants outside the component.
 */
interface Card extends Omit<ComponentProps<typeof ActionCard>, 'onPress'> {
  href: Href;
}

/**
 * Titles serve as React keys, so they must differ within one list.
 */
const ACTOR_CARDS: Card[] = [
  {
    title: 'Post a Video',
    description: 'Upload a new monologue, stunt reel, or short film.',
    icon: 'videocam-outline',
    color: 'emerald',
    href: routes.postVideo,
    testID: 'create-post-video',
  },
  {
    title: 'Upload Portfolio',
    description: 'Add new headshots or resume items to your public card.',
    icon: 'images-outline',
    color: 'blue',
    href: routes.uploadPortfolio,
    testID: 'create-upload-portfolio',
  },
];

/**
 * The video card has the same test id as the actors' one; the two lists are never drawn together,
 * so the id still finds one card.
 */
const PRODUCER_CARDS: Card[] = [
  {
    title: 'Post Casting Call',
    description: 'Create a new breakdown and start receiving auditions.',
    icon: 'megaphone-outline',
    color: 'emerald',
    href: routes.createCastingCall,
    testID: 'create-casting-call',
  },
  {
    title: 'Post a Video',
    description: "Upload a short video to showcase your studio's work.",
    icon: 'videocam-outline',
    color: 'purple',
    href: routes.postVideo,
    testID: 'create-post-video',
  },
];

/**
 * Picks the page by the previewed role: a notice for viewers, otherwise a heading and the cards of
 * one list.
 */
export function CreateScreen() {
  const router = useRouter();
  const { previewRole } = usePreviewRole();

  // Returns after both hooks have run, so their order stays the same when the previewed role
  // changes.
  if (previewRole === 'viewer') {
    return (
      <Screen edges={['top']} contentStyle={styles.viewerPage}>
        <Text style={styles.viewerText}>Viewers cannot create content.</Text>
      </Screen>
    );
  }

  const isActor = previewRole === 'actor';
  // Producer is the fallback: a role other than "viewer" or "actor" gets the producers' cards and
  // subtitle.
  const cards = isActor ? ACTOR_CARDS : PRODUCER_CARDS;
  // The address is split off from each card's props and used in the press handler; pushing it
  // keeps this screen below, so going back returns here.
  return (
    <Screen scroll edges={['top']} contentStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.title}>
        Create
      </Text>
      <Text style={styles.subtitle}>
        {isActor
          ? "Update your portfolio and let directors know you're looking for work."
          : "Cast your next masterpiece or showcase your studio's work."}
      </Text>
      <View style={styles.cards}>
        {cards.map(({ href, ...card }) => (
          <ActionCard key={card.title} {...card} onPress={() => router.push(href)} />
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The last card clears the tab bar.
  content: { paddingBottom: 120 },
  title: { color: colors.text, fontSize: fontSize.hero, fontWeight: fontWeight.bold },
  subtitle: {
    color: colors.textMuted,
    fontSize: fontSize.input,
    lineHeight: 24,
    marginTop: spacing.sm,
  },
  cards: { gap: spacing.lg, marginTop: spacing.xxxl },
  viewerPage: { alignItems: 'center', justifyContent: 'center' },
  viewerText: { color: colors.textMuted, fontSize: fontSize.input, textAlign: 'center' },
});
