/*
 * Draws the photo controls at the top of a profile editor and reports presses to its parent, which
 * owns the urls and the picking. Passing onPickBanner is what brings in the banner, and it also
 * decides where the picture sits: over the banner's lower edge, or centred alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Avatar } from '@/components/common/Avatar';
import { colors } from '@/theme';
import { fill } from '@/components/profile/profileStyles';

/** The pressable banner and the picture over its lower edge, each with a camera glyph. */
export function PhotoHeader({
  bannerUrl,
  pictureUrl,
  pictureShape,
  onPickBanner,
  onPickPicture,
}: {
  /**
   * Without a url the banner stays pressable and shows its plain charcoal background. The url
   * alone does not show a banner; onPickBanner must be given too.
   */
  bannerUrl?: string;
  pictureUrl: string;
  /**
   * Sets the radius of both the pressable frame and the avatar inside it, which must agree for the
   * corners to line up.
   */
  pictureShape: 'round' | 'rounded';
  onPickBanner?: () => void;
  onPickPicture: () => void;
}) {
  return (
    <View style={styles.wrap}>
      {onPickBanner ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change banner"
          testID="pick-banner"
          onPress={onPickBanner}
          style={styles.banner}
        >
          {bannerUrl ? (
            <Image source={{ uri: bannerUrl }} style={styles.bannerImage} resizeMode="cover" />
          ) : null}
          <Camera />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change photo"
        testID="pick-picture"
        onPress={onPickPicture}
        style={[
          styles.picture,
          onPickBanner ? styles.overlapping : styles.alone,
          pictureShape === 'round' ? styles.round : styles.rounded,
        ]}
      >
        <Avatar
          uri={pictureUrl}
          size={PICTURE}
          // A control that changes the photo shows the person glyph, as the sign-up's does: drawn
          // initials would be a visible text the button's name does not say.
          fallback="glyph"
          radius={pictureShape === 'round' ? PICTURE / 2 : ROUNDED_RADIUS}
          style={styles.pictureImage}
        />
        <Camera />
      </Pressable>
    </View>
  );
}

/**
 * Ignores touches, so a press on the glyph reaches the banner or picture beneath it.
 */
function Camera() {
  return (
    <View style={styles.camera} pointerEvents="none">
      <Ionicons name="camera" size={20} color={colors.white} />
    </View>
  );
}

/**
 * Side of the square picture. Half of it, 48, is both the radius that makes a circle and the
 * distance the picture is pulled up over the banner.
 */
const PICTURE = 96;
const ROUNDED_RADIUS = 18;

/**
 * Built when the module loads, so the two constants above must be declared before it; the
 * components read them only when rendering.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 16 },
  banner: {
    height: 160,
    backgroundColor: colors.charcoal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerImage: { ...fill, width: '100%', height: '100%', opacity: 0.6 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.charcoal,
    borderWidth: 3,
    borderColor: colors.black,
  },
  overlapping: { marginTop: -PICTURE / 2, marginLeft: 16 },
  alone: { alignSelf: 'center', marginTop: 20 },
  round: { borderRadius: PICTURE / 2 },
  rounded: { borderRadius: ROUNDED_RADIUS },
  pictureImage: { ...fill, width: '100%', height: '100%', opacity: 0.7 },
  camera: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.black60,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
