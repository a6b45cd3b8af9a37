// The producer's calls, each leading to its applicants.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { closingText } from '@/components/common/countdown';
import { CustomLoader } from '@/components/common/CustomLoader';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { routes } from '@/routes';
import { useGetProducerCastingCallsQuery } from '@/services/producerApiSlice';
import { colors, fontSize, fontWeight, sizes, spacing } from '@/theme';

import { castingStyles } from './castingStyles';
import { EmptyList } from './EmptyList';
import { FRESH_ON_OPEN } from './freshOnOpen';

/**
 * Each row opens the applicants of its call by pushing a new screen, so going back returns to this
 * list.
 */
export function ManageApplicantsScreen() {
  const router = useRouter();
  // The loading flag is true only while there is no data yet, so a later refetch keeps the list on
  // screen instead of bringing the full-screen loader back.
  const { data, isLoading } = useGetProducerCastingCallsQuery({}, FRESH_ON_OPEN);
  if (isLoading) return <CustomLoader fullScreen />;
  // Anything other than an array, a missing answer included, becomes an empty list, which makes
  // the FlatList draw its empty text.
  const calls = Array.isArray(data?.data) ? data.data : [];
  // The screen's own padding is off because the list content sets its side padding; with both, the
  // cards would be inset twice.
  return (
    <Screen padded={false} header={<TopBar title="Manage Applicants" fallback={routes.profile} />}>
      <FlatList
        data={calls}
        keyExtractor={(call) => call._id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <EmptyList
            glyph="people-outline"
            title="No casting calls yet"
            text="Publish a casting call and its applicants gather here."
          />
        }
        renderItem={({ item }) => (
          <Pressable
            onPress={() => router.push(routes.castingCallApplicants(item._id))}
            accessibilityRole="button"
            accessibilityLabel={`Applicants of ${item.title ?? ''}`}
            style={({ pressed }) => [
              castingStyles.card,
              styles.row,
              pressed && castingStyles.pressed,
            ]}
            testID="manage-call-row"
          >
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={1}>
                {item.title ?? ''}
              </Text>
              <Text style={styles.meta}>{closingText(item)}</Text>
            </View>
            <Ionicons name="chevron-forward" size={sizes.smallGlyph} color={colors.textMuted} />
          </Pressable>
        )}
      />
    </Screen>
  );
}

/**
 * The list's flexGrow lets its content fill the screen even with no rows, which gives the empty
 * text the full height. The texts column takes the spare width, so a long title is cut short
 * before the chevron.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, paddingHorizontal: spacing.page, paddingBottom: spacing.huge },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, gap: spacing.xxs },
  title: { color: colors.text, fontSize: fontSize.subhead, fontWeight: fontWeight.bold },
  meta: { color: colors.textMuted, fontSize: fontSize.small },
});
