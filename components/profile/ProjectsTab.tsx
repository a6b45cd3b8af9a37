/*
 * Shows a studio's projects as a sideways row of poster cards, with its shorts in a section below.
 * Each list has three states: undefined leaves the heading alone, an empty list adds a text, and a
 * filled one draws its row.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Project, Short } from '@/shared/records';
import { colors } from '@/theme';

import { fill } from './profileStyles';

import { EmptyText, Section } from './Section';
import { ShortCard } from './ShortCard';

/**
 * Undefined means not known, which differs from empty: `projects?.length === 0` is false for
 * undefined, so the tab does not claim there are no projects before any data has come.
 */
export function ProjectsTab({ projects, shorts }: { projects?: Project[]; shorts?: Short[] }) {
  // Order inside a card is stacking order: poster, gradient, then caption, so the gradient darkens
  // the picture but not the words. The status falls back to '' before `toUpperCase`, which would
  // throw on undefined; 'filming' shows as 'FILMING'.
  return (
    <View testID="projects-tab">
      <Section title="Production Slate">
        {projects?.length === 0 ? <EmptyText>No projects found</EmptyText> : null}
        {projects && projects.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.row}
          >
            {projects.map((project, index) => (
              <View key={project._id ?? index} style={styles.card}>
                {project.posterUrl ? (
                  <Image source={{ uri: project.posterUrl }} style={styles.poster} />
                ) : null}
                <LinearGradient colors={[colors.transparent, colors.black]} style={fill} />
                <View style={styles.caption}>
                  <Text style={styles.status}>{(project.status ?? '').toUpperCase()}</Text>
                  <Text style={styles.title} numberOfLines={1}>
                    {project.title ?? ''}
                  </Text>
                  <Text style={styles.description} numberOfLines={2}>
                    {project.description ?? ''}
                  </Text>
                </View>
              </View>
            ))}
          </ScrollView>
        ) : null}
      </Section>
      <Section title="Shorts">
        {shorts?.length === 0 ? <EmptyText>No shorts uploaded yet</EmptyText> : null}
        <ShortCard data={shorts} />
      </Section>
    </View>
  );
}

/**
 * An aspect ratio of 1 makes the card 220 by 220, and `overflow: 'hidden'` clips the poster and
 * gradient to its rounded corners. `alignSelf` keeps the status badge as wide as its text.
 */
const styles = StyleSheet.create({
  row: { gap: 12 },
  card: {
    width: 220,
    aspectRatio: 1,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.surfaceSolid,
  },
  poster: { ...fill, opacity: 0.6 },
  caption: { position: 'absolute', left: 12, right: 12, bottom: 12 },
  status: {
    alignSelf: 'flex-start',
    color: colors.white,
    backgroundColor: colors.emerald,
    fontSize: 10,
    fontWeight: 'bold',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
    marginBottom: 6,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  description: { color: colors.grey300, fontSize: 12, marginTop: 2 },
});
