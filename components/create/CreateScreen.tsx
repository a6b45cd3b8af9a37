// The Create tab: the publishing screens open from two cards chosen by the role shown.
import { useRouter, type Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePreviewRole } from '@/context/PreviewRoleContext';
import { colors } from '@/theme';

import { ActionCard } from './ActionCard';

interface Card extends Omit<ComponentProps<typeof ActionCard>, 'onPress'> {
  href: Href;
}

const ACTOR_CARDS: Card[] = [
  {
    title: 'Post a Video',
    description: 'Upload a new monologue, stunt reel, or short film.',
    icon: 'videocam-outline',
    color: 'emerald',
    href: '/post-video',
    testID: 'create-post-video',
  },
  {
    title: 'Upload Portfolio',
    description: 'Add new headshots or resume items to your public card.',
    icon: 'images-outline',
    color: 'blue',
    href: '/upload-portfolio',
    testID: 'create-upload-portfolio',
  },
];

const PRODUCER_CARDS: Card[] = [
  {
    title: 'Post Casting Call',
    description: 'Create a new breakdown and start receiving auditions.',
    icon: 'megaphone-outline',
    color: 'emerald',
    href: '/create-casting-call',
    testID: 'create-casting-call',
  },
  {
    title: 'Post a Video',
    description: "Upload a short video to showcase your studio's work.",
    icon: 'videocam-outline',
    color: 'purple',
    href: '/post-video',
    testID: 'create-post-video',
  },
];

export function CreateScreen() {
  const router = useRouter();
  const { previewRole } = usePreviewRole();

  if (previewRole === 'viewer') {
    return (
      <View style={styles.viewerPage}>
        <StatusBar style="light" />
        <Text style={styles.viewerText}>Viewers cannot create content.</Text>
      </View>
    );
  }

  const isActor = previewRole === 'actor';
  const cards = isActor ? ACTOR_CARDS : PRODUCER_CARDS;
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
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
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  // The last card clears the tab bar.
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 120 },
  title: { color: colors.white, fontSize: 32, fontWeight: 'bold' },
  subtitle: { color: colors.grey400, fontSize: 16, lineHeight: 24, marginTop: 8 },
  cards: { gap: 16, marginTop: 32 },
  viewerPage: {
    flex: 1,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  viewerText: { color: colors.grey400, fontSize: 16, textAlign: 'center' },
});
