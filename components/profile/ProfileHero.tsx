import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Avatar } from '@/components/common/Avatar';
import { IconButton } from '@/components/common/IconButton';
import { shareAddress, webAddress } from '@/components/common/sharing';
import { useGoBack } from '@/components/common/useGoBack';
import { routes } from '@/routes';
import { colors } from '@/theme';

import { fill } from './profileStyles';

export interface Counter {
  label: string;
  value?: number;
}

/**
 * The top of an actor or producer profile: the dimmed banner with back (on a pushed profile) and
 * share over it, the picture overlapping its lower edge and the counters beside it.
 */
export function ProfileHero({
  bannerUrl,
  bannerFallback,
  pictureUrl,
  owner,
  pictureShape,
  counters,
  back,
  shareRoute,
  menu,
}: {
  /** The profile was pushed over another screen; the Profile tab has nothing to go back to. */
  back: boolean;
  /** Where the profile opens for whoever the link is shared with; unknown until it loaded. */
  shareRoute?: Href;
  bannerUrl?: string;
  /** Shown when there is no banner; without it the banner is a plain dark area. */
  bannerFallback?: ImageSourcePropType;
  pictureUrl?: string;
  /** Whose profile: their initials stand in for a missing picture. */
  owner: { id?: string; name?: string };
  pictureShape: 'round' | 'rounded';
  counters: Counter[];
  /** Beside share on another member's profile: report and block. */
  menu?: ReactNode;
}) {
  const { top } = useSafeAreaInsets();
  const banner = bannerUrl ? { uri: bannerUrl } : bannerFallback;
  return (
    <View>
      <View style={styles.banner} testID="profile-banner">
        {banner ? <Image source={banner} style={styles.bannerImage} resizeMode="cover" /> : null}
        <View style={[styles.bannerButtons, { top: top + 10 }]}>
          {back ? <ProfileBackButton /> : <View />}
          <View style={styles.bannerActions}>
            <IconButton
              glyph="share-outline"
              accessibilityLabel="Share profile"
              testID="profile-share"
              variant="filled"
              disabled={!shareRoute}
              onPress={() => {
                if (shareRoute) void shareAddress(webAddress(shareRoute));
              }}
            />
            {menu}
          </View>
        </View>
      </View>
      <View style={styles.pictureRow}>
        <Avatar
          testID="profile-picture"
          uri={pictureUrl}
          name={owner.name}
          memberId={owner.id}
          size={PICTURE}
          radius={pictureShape === 'round' ? PICTURE / 2 : ROUNDED_RADIUS}
          style={styles.picture}
        />
        <View style={styles.counters}>
          {counters.map((counter, index) => (
            <CounterView key={counter.label} counter={counter} divided={index > 0} />
          ))}
        </View>
      </View>
    </View>
  );
}

function CounterView({ counter, divided }: { counter: Counter; divided: boolean }) {
  return (
    <View
      style={[styles.counter, divided && styles.counterDivided]}
      testID={`counter-${counter.label}`}
      accessibilityLabel={`${counter.value ?? ''} ${counter.label}`}
    >
      <Text style={styles.counterValue}>{counter.value ?? ''}</Text>
      <Text style={styles.counterLabel}>{counter.label}</Text>
    </View>
  );
}

/** Back over a profile's banner or header; to Home when the profile was opened directly. */
export function ProfileBackButton() {
  const goBack = useGoBack(routes.home);
  return (
    <IconButton
      glyph="arrow-back"
      accessibilityLabel="Go back"
      testID="profile-back"
      variant="filled"
      onPress={goBack}
    />
  );
}

/** Name, lines under it and the owner's or visitor's buttons. */
export function ProfileInfo({ children }: { children: ReactNode }) {
  return <View style={styles.info}>{children}</View>;
}

const PICTURE = 96;
const ROUNDED_RADIUS = 18;

const styles = StyleSheet.create({
  banner: { height: 170, backgroundColor: colors.charcoal },
  bannerImage: { ...fill, width: '100%', height: '100%', opacity: 0.6 },
  bannerButtons: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  bannerActions: { flexDirection: 'row', gap: 8 },
  pictureRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 16,
    marginTop: -PICTURE / 2,
  },
  picture: { borderWidth: 3, borderColor: colors.black, backgroundColor: colors.charcoal },
  counters: { flex: 1, flexDirection: 'row', justifyContent: 'space-around', marginLeft: 12 },
  counter: { alignItems: 'center', flex: 1 },
  counterDivided: { borderLeftWidth: 1, borderLeftColor: colors.grey800 },
  counterValue: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  counterLabel: { color: colors.grey400, fontSize: 12, marginTop: 2 },
  // The bottom room keeps the buttons' glow clear of the tab strip drawn under them.
  info: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 20, gap: 4 },
});
