/*
 * Draws a casting call as a large card: a banner strip with the closing time over it, the details,
 * and a full-width button. Both touch areas call the same onOpen, so the card takes no decision
 * about where a press leads. The caller's canApply picks the button's words, and payTerms supplies
 * the pay text from which the wallet's colour is worked out. The one piece of state records that
 * the banner did not load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ProductionLine } from '@/components/common/ProductionLine';
import type { CastingCall } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { closingText } from '@/components/common/countdown';

import { payTerms } from './callText';

/**
 * An open call under "Casting Calls": the card and its button both open the call. The button
 * reads "Apply for Role" to actors, who alone can apply, and "View Call" to everyone else.
 */
export function GigCard({
  call,
  canApply,
  onOpen,
}: {
  call: CastingCall;
  /**
   * Affects wording alone. The button stays enabled when this is false, so any rule on who may
   * apply has to be enforced where the call is opened.
   */
  canApply: boolean;
  onOpen: () => void;
}) {
  // Used both as the visible text and as the accessibility label, so the two cannot drift apart.
  const action = canApply ? 'Apply for Role' : 'View Call';
  // Kept as state because the failure is reported after the image has rendered; setting it brings
  // in the film glyph, the same view used when the call has no banner.
  const [bannerFailed, setBannerFailed] = useState(false);
  const pay = payTerms(call.amount);
  // Depends on the wording that payTerms returns, and the match is case-sensitive: a text with
  // "Paid" in it counts, while "Unpaid" does not, since its p is small. Changing that wording can
  // change the wallet's colour without any error.
  const paid = pay.includes('Paid');
  // Inside the strip the order matters: the deadline badge comes after the banner, and as both are
  // positioned absolutely the later one is drawn on top. Role and location are left out when
  // empty, but the pay line is always drawn.
  return (
    <View style={styles.card} testID={`gig-${call._id}`}>
      {/* The details and the button are siblings, so no control sits inside another. */}
      <Pressable
        onPress={onOpen}
        accessibilityRole="link"
        style={({ pressed }) => pressed && styles.pressed}
        testID={`gig-open-${call._id}`}
      >
        <View style={styles.strip}>
          {call.bannerUrl && !bannerFailed ? (
            <Image
              source={{ uri: call.bannerUrl }}
              style={styles.banner}
              onError={() => setBannerFailed(true)}
            />
          ) : (
            <View style={styles.noBanner}>
              <Ionicons name="film-outline" size={36} color={colors.textFaint} />
            </View>
          )}
          <View style={styles.deadline}>
            <Ionicons name="time-outline" size={12} color={colors.dangerLight} />
            <Text style={styles.deadlineText}>{closingText(call).toUpperCase()}</Text>
          </View>
        </View>
        <View style={styles.body}>
          <ProductionLine
            production={call.production}
            verified={call.studioVerified}
            textStyle={styles.production}
          />
          <Text style={styles.title} numberOfLines={1}>
            {call.title ?? ''}
          </Text>
          {call.role ? <Info glyph="person" text={call.role} /> : null}
          <Info glyph="wallet" text={pay} color={paid ? colors.accent : colors.textFaint} />
          {call.location ? <Info glyph="location" text={call.location} /> : null}
        </View>
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={action}
          testID={`gig-apply-${call._id}`}
          style={({ pressed }) => [styles.apply, pressed && styles.pressed]}
        >
          <Text style={styles.applyText}>{action}</Text>
          <Ionicons name="chevron-forward" size={16} color={colors.text} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One glyph and one line of text. The colour applies to the glyph alone; the text keeps its own
 * style. The glyph's name is part of the testID, so it can be found by kind, for example
 * "gig-wallet-glyph".
 */
function Info({
  glyph,
  text,
  color = colors.textFaint,
}: {
  glyph: 'person' | 'wallet' | 'location';
  text: string;
  color?: string;
}) {
  return (
    <View style={styles.info}>
      <Ionicons name={glyph} size={14} color={color} testID={`gig-${glyph}-glyph`} />
      <Text style={styles.infoText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The details and the button sit in separate padded boxes. The first has no bottom padding and the
 * second no top padding, so together they look like one block, parted by the button's own top
 * margin. The card's overflow is hidden so that the square banner is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.surfaceSolid,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: spacing.lg,
  },
  pressed: { opacity: 0.8 },
  strip: { height: 120, backgroundColor: colors.surfaceRaised },
  banner: { ...StyleSheet.absoluteFill, opacity: 0.6 },
  noBanner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  deadline: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.scrim,
  },
  deadlineText: {
    color: colors.dangerLight,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
  },
  body: { padding: spacing.lg, paddingBottom: 0, gap: spacing.sm },
  actions: { padding: spacing.lg, paddingTop: 0 },
  production: {
    color: colors.accent,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    letterSpacing: 1.5,
  },
  title: { color: colors.text, fontSize: fontSize.lead, fontWeight: fontWeight.bold },
  info: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  infoText: { flex: 1, color: colors.textSecondary, fontSize: fontSize.body },
  apply: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
  },
  applyText: { color: colors.text, fontSize: fontSize.subhead, fontWeight: fontWeight.bold },
});
