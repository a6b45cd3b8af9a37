// The owner's applicants of one call: chips of the stages with their counts, newest or best rated
// first, a message to the whole shortlist, and a card per applicant with the moves its stage
// allows and the producer's private note and rating.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { ConfirmDialog } from '@/components/common/ConfirmDialog';
import { CustomLoader } from '@/components/common/CustomLoader';
import { EmptyState } from '@/components/common/QueryStates';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { useOnePlaying, useScreenInFront } from '@/components/common/useOnePlaying';
import { useCastingPipeline } from '@/context/CastingPipelineContext';
import { useProducer } from '@/context/ProducerContext';
import { routes } from '@/routes';
import { readApplicant } from '@/services/envelopes';
import { useGetCastingCallApplicantsQuery } from '@/services/producerApiSlice';
import type { ApplicantApplication, ApplicationStage } from '@/shared/records';
import { STAGES } from '@/shared/stages';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

import { ApplicantCard } from './ApplicantCard';
import { ApplicantNotes } from './ApplicantNotes';
import { CallbackSummary } from './CallbackSummary';
import { SelfTapeSummary } from './SelfTapeSummary';
import { ShortlistMessage } from './ShortlistMessage';
import { FilterChips } from './FilterChips';
import { callbackToCome, formatLongDate } from './formats';
import { FRESH_ON_OPEN } from './freshOnOpen';
import { controlsFor, STAGE_LABELS, stageOf, totalOf, type ApplicantControl } from './stages';

/**
 * 'all' belongs to this screen only and is no stage, so it has to be handled apart wherever a chip
 * is looked up in the counts or the labels.
 */
type Chip = 'all' | ApplicationStage;
/**
 * Built from STAGES, so a stage added there gets its chip here in the same order, after "All".
 */
const CHIPS: readonly Chip[] = ['all', ...STAGES];
type Sort = 'date' | 'rating';
const SORTS: readonly Sort[] = ['date', 'rating'];
/**
 * Keyed by Sort, so a new order doesn't compile until it has a label.
 */
const SORT_LABELS: Record<Sort, string> = { date: 'Newest', rating: 'Top Rated' };

/**
 * The query holds the whole list. The stage chip narrows it here on the device, while the sort is
 * part of the request. Moves, notes and messages go out through the two contexts, and the cards
 * are drawn again from whatever the query then holds; nothing is changed in the list locally.
 */
export function ApplicantsScreen({ id }: { id: string }) {
  const router = useRouter();
  const [chip, setChip] = useState<Chip>('all');
  const [sort, setSort] = useState<Sort>('date');
  // Holds the application itself rather than a flag: it says whether the dialog is open, whose
  // name the dialog shows and which application is released on confirming.
  const [releasing, setReleasing] = useState<ApplicantApplication | null>(null);
  // The status asked for stays 'all' whatever chip is chosen, so switching chips needs no request
  // and each chip can show its count. Changing `sort` changes the query's arguments and so asks
  // for the list in the new order. An empty id sends nothing.
  const { data, isLoading } = useGetCastingCallApplicantsQuery(
    { id, status: 'all', sort },
    { skip: !id, ...FRESH_ON_OPEN },
  );
  // `moving` is one flag for the screen, so while it is set each card is busy, not just the one
  // whose applicant is being moved.
  const { moveApplication, markViewed, isLoading: moving } = useProducer();
  // `isSending` is shared too: it makes both the shortlist message and the notes on each card
  // busy.
  const { saveApplicantNote, messageShortlisted, isSending } = useCastingPipeline();
  // One take plays at a time, and none once the screen is left.
  const { playing, play } = useOnePlaying(useScreenInFront());

  // Has to stay below the hooks above, since React needs the same hooks in the same order on each
  // render.
  if (isLoading) return <CustomLoader fullScreen />;

  // The first `data` is the query's result, the second the field inside the response. Either may
  // be missing, so what follows falls back to no title, zero counts and an empty list.
  const cast = data?.data?.cast;
  const counts = data?.data?.counts;
  const all = data?.data?.applications ?? [];
  // Filtered with the same `stageOf` that gives the card its stage and controls, so a chip can't
  // list an applicant whose card shows another stage.
  const shown = chip === 'all' ? all : all.filter((item) => stageOf(item) === chip);
  const callOpen = cast?.status === 'open';
  // "All" has no entry of its own in the counts and takes its number from `totalOf`. A stage
  // missing from the counts reads 0; one with 4 applicants reads as its label followed by 4.
  const chipLabel = (value: Chip) => {
    const count = value === 'all' ? totalOf(counts) : (counts?.[value] ?? 0);
    return `${value === 'all' ? 'All' : STAGE_LABELS[value]} ${count}`;
  };

  // Shortlist and Select act at once, and Select is sent under the name 'accept'. Release only
  // opens the dialog, because it can't be undone; the request is made in `release`. The last two
  // controls lead to their own screens, which need both the call's id and the application's.
  const onControl = (application: ApplicantApplication, control: ApplicantControl) => {
    switch (control) {
      case 'Shortlist':
        return void moveApplication(application._id, 'shortlist');
      case 'Select':
        return void moveApplication(application._id, 'accept');
      case 'Release':
        return setReleasing(application);
      case 'Request Self-Tape':
        return router.push(routes.requestSelfTape(id, application._id));
      case 'Invite to Callback':
        return router.push(routes.inviteToCallback(id, application._id));
    }
  };
  // Runs when the dialog is confirmed. Clearing `releasing` first closes the dialog without
  // waiting for the request; the application kept in the local constant is the one sent.
  const release = async () => {
    const application = releasing;
    setReleasing(null);
    if (application) await moveApplication(application._id, 'release');
  };

  return (
    <Screen padded={false} header={<TopBar title="Applicants" fallback={routes.profile} />}>
      {cast?.title ? (
        <Text style={styles.callTitle} numberOfLines={1}>
          {cast.title}
        </Text>
      ) : null}
      <FilterChips<Chip> values={CHIPS} selected={chip} onSelect={setChip} labelOf={chipLabel} />
      <FilterChips<Sort>
        values={SORTS}
        selected={sort}
        onSelect={setSort}
        labelOf={(value) => SORT_LABELS[value]}
      />
      {callOpen ? (
        <ShortlistMessage
          shortlisted={counts?.shortlisted ?? 0}
          onSend={(text, clientId) => messageShortlisted({ callId: id, text, clientId })}
          busy={isSending}
        />
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={(application) => application._id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <EmptyState
            text={chip === 'all' ? 'No applicants yet' : `No ${STAGE_LABELS[chip]} applicants`}
          />
        }
        renderItem={({ item }) => {
          // The actor's details may be missing, so the name and handle fall back to empty text and
          // the row is still drawn.
          const details = readApplicant(item).actorDetails;
          // Worked out once per row and used for the badge, the controls, the viewed mark and
          // whether a new callback time may be set.
          const stage = stageOf(item);
          return (
            <ApplicantCard
              picture={details?.profilePicture}
              name={details?.fullName ?? ''}
              memberId={details?._id}
              handle={details?.handle ?? ''}
              stage={stage}
              dateText={`Applied ${formatLongDate(item.createdAt)}`}
              onViewProfile={() => {
                // Only an application still at 'submitted' is marked as viewed; one that has moved
                // on is left alone. The profile opens without waiting for the mark.
                if (stage === 'submitted') markViewed(item._id);
                router.push(routes.actorProfile(details?._id ?? ''));
              }}
              controls={controlsFor(stage, callOpen)}
              onControl={(control) => onControl(item, control)}
              busy={moving}
            >
              <SelfTapeSummary
                requests={item.selfTapes ?? []}
                playing={playing}
                onPlay={play}
                onOpen={(requestId) => router.push(routes.selfTape(requestId))}
                openLabel="Open Thread"
              />
              <CallbackSummary
                callback={item.callback}
                actionable={callOpen && stage === 'callback' && callbackToCome(item.callback)}
                onNewTime={() => router.push(routes.inviteToCallback(id, item._id))}
              />
              <ApplicantNotes
                name={details?.fullName ?? ''}
                note={item.note ?? ''}
                rating={item.rating ?? null}
                onSave={(next) => saveApplicantNote(item._id, next)}
                busy={isSending}
              />
            </ApplicantCard>
          );
        }}
      />
      <ConfirmDialog
        visible={releasing !== null}
        glyph="close-circle-outline"
        title="Release this applicant?"
        message={`${readApplicant(releasing ?? { _id: '' }).actorDetails?.fullName ?? 'The applicant'} is told their application was released. This can't be undone.`}
        confirmLabel="Release"
        danger
        onConfirm={() => void release()}
        onCancel={() => setReleasing(null)}
        testID="release-dialog"
      />
    </Screen>
  );
}

/**
 * `flexGrow: 1` lets the list's content fill the height even with no rows, which gives the empty
 * state the whole area. `flexShrink: 0` keeps the title from being squeezed by the list.
 */
const styles = StyleSheet.create({
  callTitle: {
    flexShrink: 0,
    color: colors.accent,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    paddingHorizontal: spacing.page,
    paddingTop: spacing.sm,
  },
  list: { flexGrow: 1, paddingHorizontal: spacing.page, paddingBottom: spacing.huge },
});
