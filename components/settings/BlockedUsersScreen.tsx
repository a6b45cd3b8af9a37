// "Blocked Users": the members the member blocked, each with Unblock.
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/common/Avatar';
import { CustomButton } from '@/components/common/CustomButton';
import { QueryStates } from '@/components/common/QueryStates';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { useReportedError } from '@/components/common/useReportedError';
import { useSafety } from '@/context/SafetyContext';
import { routes } from '@/routes';
import { useGetBlockedMembersQuery } from '@/services/safetyApi';
import type { BlockedMember } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

/**
 * Loading, emptiness and refetching are handed to QueryStates, which wraps the note and the rows.
 * The screen itself keeps no copy of the list.
 */
export function BlockedUsersScreen() {
  const { data, isLoading, error, refetch } = useGetBlockedMembersQuery();
  useReportedError(error);
  // The response wraps its list in a data field of its own. Before an answer arrives this is an
  // empty array, so the length test and map need no null check, and isLoading is passed on
  // separately because an empty array alone can't tell waiting from having no one blocked.
  const members = data?.data ?? [];
  return (
    <Screen
      testID="blocked-users-screen"
      header={<TopBar title="Blocked Users" fallback={routes.privacy} />}
    >
      <QueryStates
        isLoading={isLoading}
        isEmpty={members.length === 0}
        emptyText="You haven’t blocked anyone. Block a member from their profile, a chat or a comment."
        emptyGlyph="people-circle-outline"
        refetch={refetch}
        contentStyle={styles.list}
      >
        <Text style={styles.note}>
          Blocked members can’t see your profile, shorts, comments or calls, and can’t message you.
          They are not told.
        </Text>
        {members.map((member) => (
          <BlockedRow key={member.id} member={member} />
        ))}
      </QueryStates>
    </Screen>
  );
}

/**
 * Pressing Unblock does not remove the row here. It disappears once the query's data no longer
 * holds the member.
 */
function BlockedRow({ member }: { member: BlockedMember }) {
  // The busy flag comes from the shared context, not from the row, so while it is set the Unblock
  // buttons of all rows are disabled together.
  const { unblock, isSafetyBusy } = useSafety();
  const name = member.fullName || `@${member.handle}`;
  return (
    <View style={styles.row} testID={`blocked-${member.id}`}>
      <Avatar uri={member.profilePhotoUrl} size={sizes.avatar} label={name} />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {member.handle ? (
          <Text style={styles.handle} numberOfLines={1}>
            @{member.handle}
          </Text>
        ) : null}
      </View>
      <CustomButton
        title="Unblock"
        variant="secondary"
        disabled={isSafetyBusy}
        onPress={() => void unblock(member.id, name)}
        accessibilityLabel={`Unblock ${name}`}
        testID={`unblock-${member.id}`}
        style={styles.button}
      />
    </View>
  );
}

/**
 * minWidth 0 lets the names column shrink below its text's width, so a long name is cut to one
 * line instead of pushing the fixed 112-wide button out of the row.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md },
  note: { color: colors.textMuted, fontSize: fontSize.small, marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  names: { flex: 1, minWidth: 0 },
  name: { color: colors.text, fontSize: fontSize.input, fontWeight: fontWeight.semibold },
  handle: { color: colors.textMuted, fontSize: fontSize.small },
  button: { width: 112, height: 40 },
});
