/*
 * Renders one casting call as a card with a title line, a line for role and project type, and a
 * footer with the amount and a button. The card holds no state and does no navigation: the call
 * comes in as a prop and a press goes back out through onApply. The amount text is produced by
 * formatAmount, so its wording is decided there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VerifiedCheck } from '@/components/common/VerifiedCheck';
import type { CastingCall } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, spacing, withOpacity } from '@/theme';

import { formatAmount } from './callText';

/** A call under "Open Roles": only its "Apply" button opens it. */
export function CastingCallCard({ call, onApply }: { call: CastingCall; onApply: () => void }) {
  // Fields that may be absent are given fallbacks before use. The status becomes '' before
  // toUpperCase, which would throw on undefined. The second line filters out empty parts before
  // joining, so a bullet appears just between two real values: "Lead" and "Film" give "Lead •
  // Film", while "Lead" alone gives "Lead".
  return (
    <View style={styles.card} testID={`open-role-${call._id}`}>
      <View style={styles.top}>
        <Text style={styles.title} numberOfLines={2}>
          {call.title ?? ''}
        </Text>
        {call.studioVerified ? <VerifiedCheck /> : null}
        <View style={styles.status}>
          <Text style={styles.statusText}>{(call.status ?? '').toUpperCase()}</Text>
        </View>
      </View>
      <Text style={styles.line} numberOfLines={1}>
        {[call.role, call.projectType].filter(Boolean).join(' • ')}
      </Text>
      <View style={styles.footer}>
        <View style={styles.amount}>
          <Ionicons name="cash-outline" size={16} color={colors.accent} />
          <Text style={styles.amountText}>{formatAmount(call.amount)}</Text>
        </View>
        <Pressable
          onPress={onApply}
          accessibilityRole="button"
          accessibilityLabel={`Apply for ${call.title ?? 'this role'}`}
          testID={`open-role-apply-${call._id}`}
          style={({ pressed }) => [styles.apply, pressed && styles.pressed]}
        >
          <Text style={styles.applyText}>Apply</Text>
          <Ionicons name="arrow-forward" size={14} color={colors.text} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The title has flex 1, so it takes the width left over by the check and the status badge and
 * wraps to two lines inside it. With flex-start those two stay level with the first line of a
 * wrapped title instead of dropping to its middle.
 */
const styles = StyleSheet.create({
  card: {
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  pressed: { opacity: 0.7 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, color: colors.text, fontSize: fontSize.input, fontWeight: fontWeight.bold },
  status: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.sm,
    backgroundColor: withOpacity(colors.emerald, 0.15),
  },
  statusText: { color: colors.accent, fontSize: fontSize.caption, fontWeight: fontWeight.bold },
  line: { color: colors.textMuted, fontSize: fontSize.small },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.xs,
  },
  amount: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  amountText: { color: colors.text, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  apply: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
  },
  applyText: { color: colors.text, fontSize: fontSize.small, fontWeight: fontWeight.bold },
});
