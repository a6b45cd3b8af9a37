/*
 * Lays out a viewer's page from data its caller has already fetched, and supplies the share button
 * that such pages put in their action row. The view makes no requests itself: header and buttons
 * come in as nodes, which is how one layout serves both the member's own page and a visitor's.
 * Everything drawn from the data tolerates its absence, so the same frame stands before, during
 * and after loading.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/common/Avatar';
import { CustomButton } from '@/components/common/CustomButton';
import { shareAddress, webAddress } from '@/components/common/sharing';
import { routes } from '@/routes';
import type { ProfilePayload, Short } from '@/shared/records';
import { colors } from '@/theme';

import { LikedShorts } from './LikedShorts';
import { MemberPresence } from './MemberPresence';

/** A viewer's page, the member's own or another's: picture, name, two counters, liked shorts. */
export function ViewerProfileView({
  data,
  liked,
  likedOwnerId,
  header,
  buttons,
}: {
  /**
   * Undefined until the caller's query answers. The name and counters are then blank and the
   * handle line reads just "@".
   */
  data?: ProfilePayload;
  /**
   * Undefined and an empty list look the same on screen: both show "No Liked Videos", so that text
   * also appears while the likes are still loading.
   */
  liked?: Short[];
  /** Whose likes "See All" opens; none for the member's own. */
  likedOwnerId?: string;
  /**
   * Drawn above the scroll view, so it stays in place while the content moves.
   */
  header?: ReactNode;
  /**
   * Placed in a stretched row with a gap of 12; buttons styled with `flex: 1` divide its width
   * between them.
   */
  buttons: ReactNode;
}) {
  const user = data?.user;
  return (
    <View style={styles.page} testID="viewer-profile">
      <StatusBar style="light" />
      {header}
      <ScrollView contentContainerStyle={styles.content}>
        <Avatar
          uri={user?.profilePhotoUrl}
          name={user?.fullName}
          memberId={user?.id}
          size={AVATAR}
          fallback="blank"
          style={styles.avatar}
          testID="viewer-avatar"
        />
        <Text style={styles.name} testID="profile-name">
          {user?.fullName ?? ''}
        </Text>
        <Text style={styles.handle}>@{(user?.handle ?? '').toLowerCase()}</Text>
        <MemberPresence user={user} />
        <View style={styles.counters}>
          <Counter label="Following" value={data?.stats.followingCount} />
          <Counter label="Likes" value={data?.stats.likedVideosCount} />
        </View>
        <View style={styles.buttons}>{buttons}</View>
        <View style={styles.divider} />
        <View style={styles.liked}>
          {liked && liked.length > 0 ? (
            <LikedShorts data={liked} ownerId={likedOwnerId} />
          ) : (
            <Text style={styles.noLiked}>No Liked Videos</Text>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/** "Share Profile": the viewer's page address through the system's share sheet (or copied). */
export function ShareProfileButton({ memberId }: { memberId: string | undefined }) {
  // Disabled until the member's id is known, since the shared address is built from that id.
  return (
    <CustomButton
      title="Share Profile"
      variant="ghost"
      testID="share-profile"
      style={styles.button}
      disabled={!memberId}
      onPress={() => {
        // The check repeats `disabled` because the compiler needs the id narrowed to a string.
        // `void` marks the promise as deliberately not awaited.
        if (memberId) void shareAddress(webAddress(routes.viewerProfile(memberId)));
      }}
    />
  );
}

/**
 * A count of 0 is shown as "0", because `??` replaces only null and undefined; an unknown count
 * leaves the place blank. The test id contains the label, as in `counter-Likes`, so labels must
 * differ within a page.
 */
function Counter({ label, value }: { label: string; value?: number }) {
  return (
    <View style={styles.counter} testID={`counter-${label}`}>
      <Text style={styles.counterValue}>{value ?? ''}</Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </View>
  );
}

/**
 * Width and height of the picture. Standing below the component is fine because it is read at
 * render time, after the whole module has been evaluated.
 */
const AVATAR = 100;

/**
 * The content is centred by `alignItems`, so the button row, the divider and the liked section
 * each need `alignSelf: 'stretch'` to span the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 24, paddingBottom: 40 },
  avatar: { backgroundColor: colors.charcoal, borderWidth: 2, borderColor: colors.grey800 },
  name: { color: colors.white, fontSize: 24, fontWeight: 'bold', marginTop: 14 },
  handle: { color: colors.grey400, fontSize: 14, marginTop: 4 },
  counters: { flexDirection: 'row', gap: 48, marginTop: 20 },
  counter: { alignItems: 'center' },
  counterValue: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  counterLabel: { color: colors.grey400, fontSize: 13, marginTop: 2 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20, alignSelf: 'stretch' },
  button: { flex: 1 },
  divider: {
    alignSelf: 'stretch',
    height: 1,
    backgroundColor: colors.grey800,
    marginTop: 24,
    marginBottom: 20,
  },
  liked: { alignSelf: 'stretch' },
  noLiked: { color: colors.grey500, fontSize: 15, textAlign: 'center', paddingVertical: 24 },
});
