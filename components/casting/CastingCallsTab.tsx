// A producer's casting calls, as a panel of their profile: the signed-in producer's own calls
// lead to the owner view, another producer's calls to applying.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { VerifiedCheck } from '@/components/common/VerifiedCheck';
import { routes } from '@/routes';
import { useGetProducerCastingCallsQuery } from '@/services/producerApiSlice';
import type { CastingCall } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

import { castingStyles } from './castingStyles';
import { formatAmount } from './formats';
import { FRESH_ON_OPEN } from './freshOnOpen';
import { StatusBadge } from './StatusBadge';

/** A call's state in its own colour: open green, closed red, filled blue. */
export const CALL_TONES: Record<string, string> = {
  open: colors.accent,
  closed: colors.danger,
  filled: colors.info,
};

/**
 * The two props work independently: `castingCalls` decides whether a request is made, while
 * `isOwnProfile` decides the button label and the routes. An empty array counts as given, so it
 * stops the request and leads to the empty text.
 */
export interface CastingCallsTabProps {
  /** True on the signed-in producer's own profile. */
  isOwnProfile: boolean;
  /** Another producer's calls; without them the tab loads the signed-in producer's own. */
  castingCalls?: CastingCall[];
}

/**
 * Settles on one list, from the prop or from the query, then shows a spinner, the empty text or
 * one card per call. The cards get `isOwnProfile` unchanged, so the choice between viewing and
 * applying is made in `CastingCallCard`.
 */
export function CastingCallsTab({ isOwnProfile, castingCalls }: CastingCallsTabProps) {
  // React needs the same hooks on every render, so the request is held back through `skip` and not
  // by a condition around the call. `FRESH_ON_OPEN` is spread last, so a key of the same name in
  // it would win over `skip`.
  const own = useGetProducerCastingCallsQuery(
    {},
    { skip: castingCalls !== undefined, ...FRESH_ON_OPEN },
  );
  // `isLoading` is true only for a first load without data, so a later refetch keeps the cards on
  // screen.
  if (castingCalls === undefined && own.isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} testID="casting-calls-loading" />
      </View>
    );
  }
  // `??` falls through only on null or undefined, so a passed empty array stays as it is. The
  // array check turns a failed request or a reply without a list into an empty list, which then
  // reads "No Casting Calls".
  const calls = castingCalls ?? (Array.isArray(own.data?.data) ? own.data.data : []);
  if (calls.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>No Casting Calls</Text>
      </View>
    );
  }
  // Only the exact status 'open' counts, yet the cards below are not filtered: one open, one
  // closed and one filled call give "Open Roles (1)" above three cards. With no open call the
  // heading shows 0.
  const open = calls.filter((call) => call.status === 'open').length;
  return (
    <View style={styles.panel} testID="casting-calls-tab">
      <Text style={styles.heading}>Open Roles ({open})</Text>
      {calls.map((call) => (
        <CastingCallCard key={call._id} call={call} isOwnProfile={isOwnProfile} />
      ))}
    </View>
  );
}

/**
 * One pressable sits inside another. React Native gives the touch to the innermost, so pressing
 * the button runs `openFromButton` without also running the card's `open`.
 */
function CastingCallCard({ call, isOwnProfile }: { call: CastingCall; isOwnProfile: boolean }) {
  const router = useRouter();
  const open = () => router.push(routes.castingCall(call._id, isOwnProfile));
  // Another producer's "Apply" opens the call by its `id`.
  const openFromButton = isOwnProfile
    ? open
    : () => router.push(routes.castingCall(call.id ?? call._id));
  // This label is both the visible text and the accessibility label. It hangs on the same flag as
  // `openFromButton`, so the wording and the destination have to change together.
  const buttonLabel = isOwnProfile ? 'View Details' : 'Apply';
  // The meta line drops whichever part is missing before joining: role "Lead" with no project type
  // gives "Lead" with no stray bullet, and with neither the line is left out.
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      style={({ pressed }) => [castingStyles.card, pressed && castingStyles.pressed]}
      testID="casting-call-card"
    >
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={2}>
          {call.title ?? ''}
        </Text>
        {call.studioVerified ? <VerifiedCheck /> : null}
        <StatusBadge status={call.status} tones={CALL_TONES} testID="call-status" />
      </View>
      {call.role || call.projectType ? (
        <Text style={styles.meta} numberOfLines={1}>
          {[call.role, call.projectType].filter(Boolean).join(' • ')}
        </Text>
      ) : null}
      <View style={styles.divider} />
      <View style={styles.footer}>
        <Ionicons name="cash-outline" size={18} color={colors.accent} />
        <Text style={styles.amount}>{formatAmount(call.amount)}</Text>
        <Pressable
          onPress={openFromButton}
          accessibilityRole="button"
          accessibilityLabel={buttonLabel}
          hitSlop={6}
          style={styles.button}
          testID="casting-call-card-button"
        >
          <Text style={styles.buttonText}>{buttonLabel}</Text>
          <Ionicons name="arrow-forward" size={14} color={colors.text} />
        </Pressable>
      </View>
    </Pressable>
  );
}

/**
 * `title` and `amount` take the free width of their rows, which pushes the badge and the button to
 * the right edge and lets a long title wrap inside its own column.
 */
const styles = StyleSheet.create({
  centre: { paddingVertical: spacing.huge, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.textMuted, fontSize: fontSize.subhead },
  panel: { paddingVertical: spacing.lg },
  heading: {
    color: colors.text,
    fontSize: fontSize.lead,
    fontWeight: fontWeight.bold,
    marginBottom: spacing.md,
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, color: colors.text, fontSize: fontSize.subhead, fontWeight: fontWeight.bold },
  meta: { color: colors.textMuted, fontSize: fontSize.small, marginTop: spacing.xs },
  divider: { height: sizes.hairline, backgroundColor: colors.divider, marginVertical: spacing.md },
  footer: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  amount: { flex: 1, color: colors.text, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  buttonText: { color: colors.text, fontSize: fontSize.caption, fontWeight: fontWeight.bold },
});
