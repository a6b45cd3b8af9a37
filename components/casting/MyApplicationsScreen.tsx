import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { CustomLoader } from '@/components/common/CustomLoader';
import { bannerSource } from '@/components/common/placeholders';
import { PullToRefresh, useRefresh } from '@/components/common/QueryStates';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { routes } from '@/routes';
import type { OwnApplication } from '@/shared/records';
import { useGetAppliedCastingCallsQuery } from '@/services/usersApiSlice';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { castingStyles } from './castingStyles';
import { EmptyList } from './EmptyList';
import { FilterChips } from './FilterChips';
import { formatLongDate } from './formats';
import { StatusBadge } from './StatusBadge';
import { FRESH_ON_OPEN } from './freshOnOpen';

const FILTERS = ['All', 'pending', 'accepted', 'Audition Requested', 'Booked'] as const;
type Filter = (typeof FILTERS)[number];

// An accepted application is good news, shown like a booking.
const TONES: Record<string, string> = {
  accepted: colors.accent,
  Booked: colors.accent,
  'Audition Requested': colors.warning,
  'Under Review': colors.info,
  Rejected: colors.danger,
};

/** The calls the signed-in actor has applied to, and where each application stands. */
export function MyApplicationsScreen() {
  const router = useRouter();
  const { data, isLoading, refetch } = useGetAppliedCastingCallsQuery(
    { status: 'pending' },
    FRESH_ON_OPEN,
  );
  const { refreshing, onRefresh } = useRefresh(refetch);
  const [filter, setFilter] = useState<Filter>('All');

  if (isLoading) return <CustomLoader fullScreen />;

  const applications = (Array.isArray(data?.data) ? data.data : []).filter(
    (application) => filter === 'All' || application.status === filter,
  );

  return (
    <Screen padded={false} header={<TopBar title="My Applications" fallback={routes.profile} />}>
      <FilterChips<Filter> values={FILTERS} selected={filter} onSelect={setFilter} />
      <FlatList
        data={applications}
        keyExtractor={(application) => application.id}
        contentContainerStyle={styles.list}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
        ListEmptyComponent={
          <EmptyList
            glyph="document-text-outline"
            title="No applications found"
            text="You haven't applied to any gigs matching this status yet."
          >
            <CustomButton
              title="Browse Casting Calls"
              onPress={() => router.push(routes.discover)}
              testID="browse-casting-calls"
            />
          </EmptyList>
        }
        renderItem={({ item }) => (
          <ApplicationCard
            application={item}
            onPress={() => router.push(routes.castingCall(item.castingCall?.id ?? ''))}
          />
        )}
      />
    </Screen>
  );
}

function ApplicationCard({
  application,
  onPress,
}: {
  application: OwnApplication;
  onPress(): void;
}) {
  const call = application.castingCall;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [castingStyles.card, styles.card, pressed && castingStyles.pressed]}
      testID="application-card"
    >
      <Image source={bannerSource(call?.bannerUrl)} style={styles.thumb} resizeMode="cover" />
      <View style={styles.info}>
        <View style={styles.overline}>
          <Text style={styles.production} numberOfLines={1}>
            {(application.production ?? '').toUpperCase()}
          </Text>
          <Text style={styles.date}>{formatLongDate(application.appliedAt)}</Text>
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {call?.title ?? ''}
        </Text>
        {call?.role ? (
          <Text style={styles.role} numberOfLines={1}>
            Role: {call.role}
          </Text>
        ) : null}
        <StatusBadge status={application.status} tones={TONES} />
      </View>
    </Pressable>
  );
}

const THUMB_WIDTH = 72;

const styles = StyleSheet.create({
  list: { flexGrow: 1, paddingHorizontal: spacing.page, paddingBottom: spacing.huge },
  card: { flexDirection: 'row', gap: spacing.md, padding: spacing.md },
  thumb: {
    width: THUMB_WIDTH,
    height: (THUMB_WIDTH * 4) / 3,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceRaised,
  },
  info: { flex: 1, gap: spacing.xs },
  overline: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  production: {
    flex: 1,
    color: colors.accent,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    letterSpacing: 0.5,
  },
  date: { color: colors.textFaint, fontSize: fontSize.caption },
  title: { color: colors.text, fontSize: fontSize.subhead, fontWeight: fontWeight.bold },
  role: { color: colors.textMuted, fontSize: fontSize.small, marginBottom: spacing.xs },
});
