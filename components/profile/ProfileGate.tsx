// Another member's profile as the service let the viewer have it: the profile itself; a private
// one's name, with Follow or "Requested"; or, when it is not there for the viewer (gone, blocked
// either way, held), a plain "not available".
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/common/Avatar';
import { CustomButton } from '@/components/common/CustomButton';
import { EmptyState } from '@/components/common/QueryStates';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { useAuth } from '@/context/AuthContext';
import { routes } from '@/routes';
import { errorStatus, refusalData } from '@/services/apiError';
import { colors, fontSize, fontWeight, sizes, spacing } from '@/theme';

/**
 * The body of a 404 for a private profile: just enough to show whose it is and to send or take
 * back a follow request.
 */
interface PrivateRefusal {
  private: true;
  /**
   * True while a request is waiting; it picks the explanation, the button's title and what a press
   * does.
   */
  followRequested: boolean;
  /**
   * An empty `handle` leaves out the @ line, and `id` is the target of both follow calls.
   */
  member: { id: string; fullName: string; handle: string; profilePhotoUrl: string };
}

/**
 * Tells a private profile from one that is simply not there. The null test is needed because
 * `typeof null` is also 'object'. Only `private` is compared, and strictly, so a body with the
 * string 'true' gives undefined; the other fields are taken as the service sent them.
 */
function privateRefusal(error: unknown): PrivateRefusal | undefined {
  const data = refusalData(error);
  return typeof data === 'object' && data !== null && (data as PrivateRefusal).private === true
    ? (data as PrivateRefusal)
    : undefined;
}

export function ProfileGate({ error, children }: { error: unknown; children: ReactNode }) {
  // Only a 404 replaces the page. Another failure, such as a 500 during a refresh, lets the
  // children stay with whatever data the caller still has.
  if (!error || errorStatus(error) !== 404) return children;
  // The status is the same for private and unavailable profiles, so the body decides between them.
  const refusal = privateRefusal(error);
  return (
    <Screen header={<TopBar fallback={routes.home} />} testID="profile-gate">
      {refusal ? (
        <PrivateProfile refusal={refusal} />
      ) : (
        <EmptyState
          glyph="person-remove-outline"
          text="This profile isn't available."
          testID="profile-unavailable"
        />
      )}
    </Screen>
  );
}

function PrivateProfile({ refusal }: { refusal: PrivateRefusal }) {
  // `isLoading` disables the button, which keeps a second press from sending another call
  // meanwhile.
  const { isLoading, followUser, unfollowUser } = useAuth();
  // `followRequested` comes from the query's error and not from local state, so a press does not
  // flip the label by itself; that takes a new answer from the profile query.
  const { member, followRequested } = refusal;
  // The same id serves both directions, since `unfollowUser` is also what withdraws a request
  // still waiting.
  const targetId = member.id;
  return (
    <View style={styles.page} testID="private-profile">
      <Avatar uri={member.profilePhotoUrl} size={sizes.avatar * 2} testID="private-avatar" />
      <Text style={styles.name} numberOfLines={2}>
        {member.fullName}
      </Text>
      {member.handle ? <Text style={styles.handle}>@{member.handle}</Text> : null}
      <View style={styles.lock}>
        <Ionicons name="lock-closed-outline" size={sizes.largeGlyph} color={colors.textMuted} />
        <Text style={styles.title}>This account is private</Text>
      </View>
      <Text style={styles.text}>
        {followRequested
          ? 'Your request is waiting for an answer. Once accepted, you will see their shorts and portfolio.'
          : 'Follow to ask to see their shorts and portfolio.'}
      </Text>
      <CustomButton
        title={followRequested ? 'Requested' : 'Follow'}
        variant={followRequested ? 'secondary' : 'primary'}
        isLoading={isLoading}
        disabled={isLoading}
        accessibilityHint={followRequested ? 'Takes back the request' : undefined}
        onPress={() =>
          void (followRequested ? unfollowUser({ targetId }) : followUser({ targetId }))
        }
        testID={followRequested ? 'follow-requested' : 'follow'}
        style={styles.button}
      />
    </View>
  );
}

/**
 * The page centres its children; the button's `alignSelf: 'stretch'` overrides that to fill the
 * width.
 */
const styles = StyleSheet.create({
  page: {
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxxl,
    gap: spacing.sm,
  },
  name: {
    color: colors.text,
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  handle: { color: colors.textMuted, fontSize: fontSize.body },
  lock: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xl },
  title: { color: colors.text, fontSize: fontSize.lead, fontWeight: fontWeight.semibold },
  text: { color: colors.textSecondary, fontSize: fontSize.body, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: spacing.lg },
});
