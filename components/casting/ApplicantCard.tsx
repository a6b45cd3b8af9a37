import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/common/Avatar';
import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

import { castingStyles } from './castingStyles';
import { StatusBadge } from './StatusBadge';

export interface ApplicantCardProps {
  picture?: string;
  name: string;
  /** The applicant's id, for the colour behind their initials when there is no picture. */
  memberId?: string;
  handle: string;
  status: string | undefined;
  tones: Record<string, string>;
  /** The call's title, in emerald capitals. */
  callTitle: string;
  /** The date text at the right of the title line. */
  dateText: string;
  role: string;
  onViewProfile?(): void;
  /** Given, the "Shortlist" button is shown. */
  onShortlist?(): void;
  shortlisting?: boolean;
}

/** One application: who applied, to what, when, and what the producer can do with it. */
export function ApplicantCard({
  picture,
  name,
  memberId,
  handle,
  status,
  tones,
  callTitle,
  dateText,
  role,
  onViewProfile,
  onShortlist,
  shortlisting = false,
}: ApplicantCardProps) {
  return (
    <View style={castingStyles.card} testID="applicant-card">
      <View style={styles.top}>
        <Avatar uri={picture} name={name} memberId={memberId} size={PICTURE} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.handle} numberOfLines={1}>
            @{handle}
          </Text>
        </View>
        <StatusBadge status={status} tones={tones} />
      </View>
      <View style={styles.callLine}>
        <Text style={styles.callTitle} numberOfLines={1}>
          {callTitle.toUpperCase()}
        </Text>
        <Text style={styles.date}>{dateText}</Text>
      </View>
      {role ? <Text style={styles.role}>Applied for: {role}</Text> : null}
      <View style={styles.buttons}>
        <Pressable
          onPress={onViewProfile}
          accessibilityRole="button"
          style={[styles.button, styles.secondary]}
          testID="view-applicant-profile"
        >
          <Text style={styles.buttonText}>View Profile</Text>
        </Pressable>
        {onShortlist ? (
          <Pressable
            onPress={onShortlist}
            disabled={shortlisting}
            accessibilityRole="button"
            accessibilityLabel="Shortlist"
            accessibilityState={{ disabled: shortlisting, busy: shortlisting }}
            style={[styles.button, styles.primary]}
            testID="shortlist-applicant"
          >
            {shortlisting ? (
              <ActivityIndicator size="small" color={colors.text} testID="shortlist-spinner" />
            ) : (
              <Text style={styles.buttonText}>Shortlist</Text>
            )}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const PICTURE = sizes.avatar;

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  who: { flex: 1 },
  name: { color: colors.text, fontSize: fontSize.subhead, fontWeight: fontWeight.bold },
  handle: { color: colors.textMuted, fontSize: fontSize.small },
  callLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  callTitle: {
    flex: 1,
    color: colors.accent,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    letterSpacing: 0.5,
  },
  date: { color: colors.textFaint, fontSize: fontSize.caption },
  role: { color: colors.textSecondary, fontSize: fontSize.body, marginTop: spacing.xs },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  button: {
    flex: 1,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { backgroundColor: colors.surfaceRaised },
  primary: { backgroundColor: colors.accent },
  buttonText: { color: colors.text, fontSize: fontSize.body, fontWeight: fontWeight.bold },
});
