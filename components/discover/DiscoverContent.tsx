/*
 * Turns a list of sections into what the Discover page shows. DiscoverContent walks the list in
 * order and SectionView picks a layout by each section's kind: vertical rows, a sideways strip of
 * tiles, or a message. The records come ready inside the section, except for demo reels, which are
 * fetched by their own component when that section is rendered. The cards and rows know nothing of
 * routes; the handlers that open profiles and calls are created here and passed down.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '@/components/common/QueryStates';
import { ShortTile } from '@/components/shorts/ShortTile';
import { usePreviewRole } from '@/context/PreviewRoleContext';
import { routes } from '@/routes';
import { useGetRecentDemoReelsQuery } from '@/services/usersApiSlice';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

import { CastingCallCard } from './CastingCallCard';
import type { Section } from './discoverContent';
import { GigCard } from './GigCard';
import { handleLine, MemberRow } from './MemberRow';
import { ProducerTile } from './ProducerTile';
import { ProjectRow } from './ProjectRow';
import { DemoReelTile, TalentCard } from './TalentCards';

/**
 * The header role lets screen readers announce the title as a heading and jump between sections.
 */
export function SectionHeader({ title }: { title: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {title}
    </Text>
  );
}

/**
 * A sideways strip for tiles. It is a plain ScrollView, so every child is mounted at once,
 * including those out of view; keep the lists given to it short.
 */
function Row({ children }: { children: React.ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {children}
    </ScrollView>
  );
}

/**
 * A component of its own because hooks may not be called inside a switch case; this way the
 * request is made just when a demoReels section is on the page.
 */
function DemoReels() {
  const router = useRouter();
  const { data } = useGetRecentDemoReelsQuery(undefined);
  // Before an answer arrives data is undefined, and the list falls back to empty, so "No demo
  // reels yet" also shows during that time.
  const reels = data?.data ?? [];
  return (
    <View style={styles.section}>
      <SectionHeader title="Recent Demo Reels" />
      {reels.length === 0 ? (
        <Text style={styles.none}>No demo reels yet</Text>
      ) : (
        <Row>
          {reels.map((reel) => (
            <DemoReelTile
              key={reel._id}
              reel={reel}
              onPress={() => router.push(routes.actorProfile(reel.actor.id))}
            />
          ))}
        </Row>
      )}
    </View>
  );
}

/**
 * Checking section.kind narrows the union, so each case can read the fields of its own kind. The
 * hooks stand above the switch so that they run in the same order on every render, whichever case
 * returns.
 */
function SectionView({ section }: { section: Section }) {
  const router = useRouter();
  const { previewRole } = usePreviewRole();
  const openCall = (id: string) => router.push(routes.castingCall(id));
  switch (section.kind) {
    case 'actors':
      return (
        <View style={styles.section}>
          {section.title ? <SectionHeader title={section.title} /> : null}
          {section.actors.map((actor) => {
            // A user record may carry its id under either name. One resolved value serves as key,
            // memberId, route and testID, so the row and the profile it opens cannot disagree.
            const id = actor._id ?? actor.id;
            return (
              <MemberRow
                key={id}
                name={actor.fullName ?? ''}
                detail={handleLine(actor.handle, actor.role)}
                photoUrl={actor.profilePhotoUrl}
                memberId={id}
                onPress={() => router.push(routes.actorProfile(id))}
                testID={`actor-row-${id}`}
              />
            );
          })}
        </View>
      );
    // The same producer records as in producerList, laid out sideways as tiles; both layouts open
    // the same profile route.
    case 'producerCarousel':
      return (
        <View style={styles.section}>
          <SectionHeader title="Producers" />
          <Row>
            {section.producers.map((producer) => (
              <ProducerTile
                key={producer._id}
                producer={producer}
                onPress={() => router.push(routes.producerProfile(producer._id))}
              />
            ))}
          </Row>
        </View>
      );
    case 'producerList':
      return (
        <View style={styles.section}>
          <SectionHeader title="Producers" />
          {section.producers.map((producer) => (
            <MemberRow
              key={producer._id}
              name={producer.studioName ?? ''}
              detail={handleLine(producer.handle)}
              photoUrl={producer.profilePhotoUrl}
              memberId={producer._id}
              verified={producer.verified}
              onPress={() => router.push(routes.producerProfile(producer._id))}
              testID={`producer-row-${producer._id}`}
            />
          ))}
        </View>
      );
    case 'openRoles':
      return (
        <View style={styles.section}>
          <SectionHeader title="Open Roles" />
          {section.calls.map((call) => (
            <CastingCallCard key={call._id} call={call} onApply={() => openCall(call._id)} />
          ))}
        </View>
      );
    // No heading is drawn for this kind. canApply changes the button's wording in GigCard, while
    // the handler is openCall for every role.
    case 'castingCalls':
      return (
        <View style={styles.section}>
          {section.calls.map((call) => (
            <GigCard
              key={call._id}
              call={call}
              canApply={previewRole === 'actor'}
              onOpen={() => openCall(call._id)}
            />
          ))}
        </View>
      );
    case 'topMatches':
      return (
        <View style={styles.section}>
          <SectionHeader title="Top Matches for You" />
          <Row>
            {section.actors.map((actor) => {
              // TalentCard resolves the id for its testID in the same way, so keep the two in
              // step.
              const id = actor._id ?? actor.id;
              return (
                <TalentCard
                  key={id}
                  actor={actor}
                  reasons={actor.reasons}
                  onPress={() => router.push(routes.actorProfile(id))}
                />
              );
            })}
          </Row>
        </View>
      );
    // A project without an _id gets its position and title as key: the third one, titled "Dawn",
    // becomes "2-Dawn". Without a producerId there is no page to open, so onPress is left
    // undefined and ProjectRow disables itself. The '' inside the handler satisfies the type; the
    // handler is created just when producerId is truthy.
    case 'projects':
      return (
        <View style={styles.section}>
          {section.title ? <SectionHeader title={section.title} /> : null}
          {section.projects.map((project, index) => (
            <ProjectRow
              key={project._id ?? `${index}-${project.title}`}
              project={project}
              onPress={
                project.producerId
                  ? () => router.push(routes.producerProfile(project.producerId ?? ''))
                  : undefined
              }
            />
          ))}
        </View>
      );
    // The tile gets no press handler from here, just the record and a style that fixes its width
    // in the strip.
    case 'shorts':
      return (
        <View style={styles.section}>
          {section.title ? <SectionHeader title={section.title} /> : null}
          <Row>
            {section.shorts.map((short) => (
              <ShortTile key={short.id} short={short} style={styles.shortTile} />
            ))}
          </Row>
        </View>
      );
    case 'demoReels':
      return <DemoReels />;
    case 'empty':
      return <EmptyState text={section.text} glyph="search-outline" testID="discover-empty" />;
  }
}

/**
 * The kind doubles as the React key, so a list must hold at most one section of each kind. Two of
 * the same kind would give duplicate keys, and React could then mix up or drop one of them.
 */
export function DiscoverContent({ sections }: { sections: Section[] }) {
  return (
    <View>
      {sections.map((section) => (
        <SectionView key={section.kind} section={section} />
      ))}
    </View>
  );
}

/**
 * The row's right padding belongs to the scrolled content, so the last tile keeps a margin when
 * the strip is scrolled to its end.
 */
const styles = StyleSheet.create({
  section: { marginBottom: spacing.xxl },
  heading: {
    color: colors.text,
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
    marginBottom: spacing.md,
  },
  row: { gap: spacing.md, paddingRight: spacing.xl },
  none: { color: colors.textMuted, fontSize: fontSize.body, paddingVertical: spacing.lg },
  shortTile: { width: 120, borderRadius: 12 },
});
