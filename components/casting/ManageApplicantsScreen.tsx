// Sample applications over sample calls; nothing here comes from or goes to the service.
import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { routes } from '@/routes';
import { colors, spacing } from '@/theme';

import { ApplicantCard } from './ApplicantCard';
import { EmptyList } from './EmptyList';
import { FilterChips } from './FilterChips';

const FILTERS = ['All', 'Pending', 'Reviewed', 'Shortlisted'] as const;
type Filter = (typeof FILTERS)[number];

const TONES: Record<string, string> = {
  Shortlisted: colors.accent,
  Reviewed: colors.info,
  Pending: colors.warning,
};

export const SAMPLE_APPLICATIONS = [
  {
    id: '1',
    actorName: 'Amara Nwosu',
    actorHandle: 'amaranwosu',
    gigTitle: 'Neon Dreams',
    role: 'Lead Female (20-30s)',
    status: 'Pending',
    dateApplied: '2 hours ago',
    image: '',
  },
  {
    id: '2',
    actorName: 'Daniel Mensah',
    actorHandle: 'danmensah',
    gigTitle: 'Neon Dreams',
    role: 'Best Friend',
    status: 'Shortlisted',
    dateApplied: '1 day ago',
    image: '',
  },
  {
    id: '3',
    actorName: 'Chioma Eze',
    actorHandle: 'chiomaeze',
    gigTitle: 'Harbour Lights',
    role: 'Narrator',
    status: 'Reviewed',
    dateApplied: '3 days ago',
    image: '',
  },
  {
    id: '4',
    actorName: 'Kwame Asante',
    actorHandle: 'kwameasante',
    gigTitle: 'Summer Soda Commercial',
    role: 'Young Father',
    status: 'Pending',
    dateApplied: '5 days ago',
    image: '',
  },
];

export function ManageApplicantsScreen() {
  const [filter, setFilter] = useState<Filter>('All');
  const shown = SAMPLE_APPLICATIONS.filter(
    (application) => filter === 'All' || application.status === filter,
  );
  return (
    <Screen padded={false} header={<TopBar title="Manage Applicants" fallback={routes.profile} />}>
      <FilterChips<Filter> values={FILTERS} selected={filter} onSelect={setFilter} />
      <FlatList
        data={shown}
        keyExtractor={(application) => application.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <EmptyList
            glyph="people-outline"
            title="No applicants yet"
            text="There are no applications matching this status."
          />
        }
        renderItem={({ item }) => (
          <ApplicantCard
            picture={item.image}
            name={item.actorName}
            handle={item.actorHandle}
            status={item.status}
            tones={TONES}
            callTitle={item.gigTitle}
            dateText={item.dateApplied}
            role={item.role}
            onShortlist={() => undefined}
          />
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, paddingHorizontal: spacing.page, paddingBottom: spacing.huge },
});
