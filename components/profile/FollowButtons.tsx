/*
 * Picks the buttons that match how the signed-in member stands to the profile and wires them to
 * the follow calls and the chat route. The flags are reduced to a single state, and that state
 * alone decides what is drawn.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { useAuth } from '@/context/AuthContext';
import { routes } from '@/routes';
import { colors } from '@/theme';

import { FOLLOW_LABELS, followState, type FollowFlags } from './followState';

/**
 * Follow, "Follow Back", or "Unfollow" with "Message", from the last answer's flags; the screen
 * never flips them itself, so they change once the profile has been fetched again.
 */
export function FollowButtons({
  flags,
  targetId,
  recipientId,
}: {
  flags: FollowFlags;
  /**
   * Follow and unfollow need this id, while the chat opens with recipientId; each button is
   * disabled until its own id is known.
   */
  targetId?: string;
  recipientId?: string;
}) {
  const router = useRouter();
  const { isLoading, followUser, unfollowUser } = useAuth();
  const state = followState(flags);
  // Spread into the follow and unfollow buttons, so a second press can't start another call while
  // one is running. Message stays usable meanwhile.
  const busy = { isLoading, disabled: isLoading || !targetId };

  if (state === 'following') {
    return (
      <View style={styles.row}>
        <CustomButton
          title="Unfollow"
          variant="ghost"
          testID="unfollow"
          style={[styles.button, styles.outlined]}
          {...busy}
          onPress={() => targetId && void unfollowUser({ targetId })}
        />
        <CustomButton
          title="Message"
          testID="message"
          style={styles.button}
          disabled={!recipientId}
          onPress={() => recipientId && router.push(routes.chat(recipientId))}
        />
      </View>
    );
  }
  // Nobody follows their own profile, so nothing is drawn. The states left after this line are
  // those FOLLOW_LABELS has a title for.
  if (state === 'owner') return null;
  return (
    <CustomButton
      title={FOLLOW_LABELS[state]}
      variant="ghost"
      testID="follow"
      style={[styles.full, styles.outlined]}
      {...busy}
      onPress={() => targetId && void followUser({ targetId })}
    />
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  full: { flex: 1 },
  outlined: { borderWidth: 1, borderColor: colors.emerald },
});
