/*
 * Turns a member's shorts, demo reels and headshots into a column of sections. `portfolioSections`
 * decides from the three lists and the visitor or owner role which sections appear and in what
 * order, and `render` only translates each descriptor into elements. Where a list has nothing to
 * show, a visitor reads a short text and the owner gets a tile that leads to the upload or posting
 * screen.
 */
import { useRouter } from 'expo-router';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { routes } from '@/routes';
import type { Reel, Short } from '@/shared/records';
import { colors } from '@/theme';

import { AddTile } from './AddTile';
import { DemoReelItem } from './DemoReelItem';
import { portfolioSections, type PortfolioSection } from './portfolioSections';
import { EmptyText, Section } from './Section';
import { ShortCard } from './ShortCard';

export interface PortfolioTabProps {
  shorts?: Short[];
  /** The demo reels. */
  monologues?: Reel[];
  /**
   * Without an `_id` the key is built from link and position, so the same link at positions 0 and
   * 2 still gives two distinct keys.
   */
  headshots?: { _id?: string; link: string }[];
  /**
   * Left out, it counts as false and the owner's add tiles appear, so a page showing someone else
   * must pass it.
   */
  isViewer?: boolean;
  userId?: string;
}

export function PortfolioTab({
  shorts,
  monologues,
  headshots,
  isViewer,
  userId,
}: PortfolioTabProps) {
  const router = useRouter();
  const visitor = Boolean(isViewer);
  const addPortfolio = (type: 'headshot' | 'demoReel') =>
    router.push(routes.uploadPortfolioOf(type));

  // The results go straight into an array, so each element needs a key. The keys are fixed
  // strings, which means a kind may appear only once in the list from `portfolioSections`.
  const render = (section: PortfolioSection) => {
    // A new section kind needs its own case here; an unmatched one falls through, returns
    // undefined and draws nothing.
    switch (section.kind) {
      case 'noPortfolio':
        return (
          <View key="none" style={styles.noPortfolio}>
            <EmptyText>No portfolio yet</EmptyText>
          </View>
        );
      case 'reels':
        return (
          <Section key="reels" title="Demo Reel">
            {monologues?.map((reel) => (
              <DemoReelItem key={reel._id} reel={reel} />
            ))}
          </Section>
        );
      case 'emptyReels':
        return (
          <Section key="emptyReels" title="Demo Reel">
            {visitor ? (
              <EmptyText>No demo reels uploaded yet</EmptyText>
            ) : (
              <AddTile
                label="Add a demo reel"
                testID="add-demo-reel"
                style={styles.wideAdd}
                onPress={() => addPortfolio('demoReel')}
              />
            )}
          </Section>
        );
      // 'row' draws the stills, 'empty' draws the text or the tile, and any other body would leave
      // the heading alone.
      case 'shorts':
        return (
          <Section
            key="shorts"
            title={visitor ? 'Recent Shorts' : 'Shorts & Monologues'}
            // "See All" only over shorts there are.
            link={
              section.body === 'row'
                ? {
                    label: 'See All',
                    testID: 'shorts-see-all',
                    // `userId` is optional and the route needs it, so a press without one goes
                    // nowhere.
                    onPress: () => userId && router.push(routes.shorts(userId)),
                  }
                : undefined
            }
          >
            {section.body === 'row' ? <ShortCard data={shorts} /> : null}
            {section.body === 'empty' && visitor ? (
              <EmptyText>No shorts uploaded yet</EmptyText>
            ) : null}
            {section.body === 'empty' && !visitor ? (
              <AddTile
                label="Post a short"
                testID="add-short"
                style={styles.shortAdd}
                onPress={() => router.push(routes.postVideo)}
              />
            ) : null}
          </Section>
        );
      // `leadingEmpty` stands for the missing pictures and `trailingAdd` puts a tile after the
      // existing ones. The owner's tiles sit inside the scrolling row so that they line up with
      // the headshots.
      case 'headshots':
        return (
          <Section key="headshots" title="Headshots">
            {/* Outside the row, so it is centred under the heading like the other empty texts. */}
            {section.leadingEmpty && visitor ? (
              <EmptyText>No headshots uploaded yet</EmptyText>
            ) : null}
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.row}
            >
              {section.leadingEmpty && !visitor ? (
                <AddTile
                  label="Add a headshot"
                  testID="add-headshot-first"
                  style={styles.headshot}
                  onPress={() => addPortfolio('headshot')}
                />
              ) : null}
              {headshots?.map((headshot, index) => (
                <Image
                  key={headshot._id ?? `${headshot.link}-${index}`}
                  testID="headshot"
                  source={{ uri: headshot.link }}
                  style={styles.headshot}
                />
              ))}
              {section.trailingAdd ? (
                <AddTile
                  label="Add a headshot"
                  testID="add-headshot"
                  style={styles.headshot}
                  onPress={() => addPortfolio('headshot')}
                />
              ) : null}
            </ScrollView>
          </Section>
        );
    }
  };

  return (
    <View testID="portfolio-tab">
      {portfolioSections(
        { shorts, reels: monologues, headshots },
        visitor ? 'visitor' : 'owner',
      ).map(render)}
    </View>
  );
}

/**
 * The add tiles take the size of what they stand in for: `shortAdd` is 120 wide at 6/7, so 140
 * high like a `ShortCard` tile, and a headshot is 110 wide at 5/7, so 154 high.
 */
const styles = StyleSheet.create({
  noPortfolio: { paddingVertical: 28 },
  wideAdd: { width: '100%', aspectRatio: 16 / 9 },
  shortAdd: { width: 120, aspectRatio: 6 / 7 },
  row: { gap: 10, alignItems: 'center' },
  headshot: {
    width: 110,
    aspectRatio: 5 / 7,
    borderRadius: 10,
    backgroundColor: colors.surfaceSolid,
  },
});
