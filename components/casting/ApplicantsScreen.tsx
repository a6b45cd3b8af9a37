import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomLoader } from '@/components/common/CustomLoader';
import { EmptyState } from '@/components/common/QueryStates';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { useProducer } from '@/context/ProducerContext';
import { routes } from '@/routes';
import { readApplicant } from '@/services/envelopes';
import { useGetCastingCallApplicantsQuery } from '@/services/producerApiSlice';
import { colors, fontSize, fontWeight, radius, spacing, withOpacity } from '@/theme';

import { ApplicantCard } from './ApplicantCard';
import { formatLongDate } from './formats';
import { FRESH_ON_OPEN } from './freshOnOpen';

const TABS = ['Pending', 'Accepted'] as const;
type Tab = (typeof TABS)[number];

export const APPLICATION_TONES: Record<string, string> = {
  accepted: colors.accent,
  pending: colors.warning,
};

/** The owner reviews who applied to a call and shortlists applicants. */
export function ApplicantsScreen({ id }: { id: string }) {
  const router = useRouter();
  const [tab, setTab] = useState<Tab>('Pending');
  // Switching tabs keeps the previous list on screen until the new one arrives.
  const { data, isLoading } = useGetCastingCallApplicantsQuery(
    { id, status: tab.toLowerCase() },
    { skip: !id, ...FRESH_ON_OPEN },
  );
  const { acceptApplication, isLoading: accepting } = useProducer();

  if (isLoading) return <CustomLoader fullScreen />;

  const cast = data?.data?.cast;
  const applications = data?.data?.applications ?? [];

  return (
    <Screen padded={false} header={<TopBar title="Applicants" fallback={routes.profile} />}>
      <View style={styles.switch} accessibilityRole="tablist">
        {TABS.map((label) => {
          const selected = label === tab;
          return (
            <Pressable
              key={label}
              onPress={() => setTab(label)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={[
                styles.part,
                selected && (label === 'Pending' ? styles.pending : styles.accepted),
              ]}
              testID={`applicants-tab-${label.toLowerCase()}`}
            >
              <Text
                style={[
                  styles.partText,
                  selected && (label === 'Pending' ? styles.pendingText : styles.acceptedText),
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        data={applications}
        keyExtractor={(application) => application._id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<EmptyState text={`No ${tab} applicants yet`} />}
        renderItem={({ item }) => {
          const details = readApplicant(item).actorDetails;
          return (
            <ApplicantCard
              picture={details?.profilePicture}
              name={details?.fullName ?? ''}
              memberId={details?._id}
              handle={details?.handle ?? ''}
              status={item.status}
              tones={APPLICATION_TONES}
              callTitle={cast?.title ?? ''}
              dateText={formatLongDate(item.createdAt)}
              role={cast?.role ?? ''}
              onViewProfile={() => router.push(routes.actorProfile(details?._id ?? ''))}
              onShortlist={
                item.status === 'pending' ? () => void acceptApplication(item._id) : undefined
              }
              shortlisting={accepting}
            />
          );
        }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  switch: {
    flexDirection: 'row',
    marginHorizontal: spacing.page,
    marginVertical: spacing.md,
    padding: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
  },
  part: { flex: 1, paddingVertical: spacing.sm, borderRadius: radius.pill, alignItems: 'center' },
  pending: { backgroundColor: colors.surfaceStrong },
  accepted: { backgroundColor: withOpacity(colors.accent, 0.2) },
  partText: { color: colors.textFaint, fontSize: fontSize.body, fontWeight: fontWeight.bold },
  pendingText: { color: colors.text },
  acceptedText: { color: colors.accent },
  list: { flexGrow: 1, paddingHorizontal: spacing.page, paddingBottom: spacing.huge },
});
