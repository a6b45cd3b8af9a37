// The actor's applications: where each stands, every step it took with its date, and what the
// producer asked for.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { CustomLoader } from '@/components/common/CustomLoader';
import { bannerSource } from '@/components/common/placeholders';
import { PullToRefresh, useRefresh } from '@/components/common/QueryStates';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { useOnePlaying, useScreenInFront } from '@/components/common/useOnePlaying';
import { routes } from '@/routes';
import type { ApplicationStage, OwnApplication } from '@/shared/records';
import { STAGES } from '@/shared/stages';
import { useGetAppliedCastingCallsQuery } from '@/services/usersApiSlice';
import { useCastingPipeline } from '@/context/CastingPipelineContext';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { castingStyles } from './castingStyles';
import { EmptyList } from './EmptyList';
import { FilterChips } from './FilterChips';
import { callbackToCome, formatLongDate, formatShortDate } from './formats';
import { FRESH_ON_OPEN } from './freshOnOpen';
import { SelfTapeSummary } from './SelfTapeSummary';
import { CallbackSummary, type CallbackReply } from './CallbackSummary';
import { countOwn, STAGE_LABELS, STAGE_TONES, stageOf } from './stages';
import { StatusBadge } from './StatusBadge';

/**
 * The value 'all' is no stage but stands for no filter, so it has to be handled before a chip is
 * used to look up a stage's label or count.
 */
type Chip = 'all' | ApplicationStage;
/**
 * The chips follow the order of STAGES, and a stage added there gets its chip without a change
 * here.
 */
const CHIPS: readonly Chip[] = ['all', ...STAGES];

/**
 * One query brings the whole list, and the chip then narrows it on the device. The playback state
 * and the callback sending live here too and are handed down to the cards.
 */
export function MyApplicationsScreen() {
  const router = useRouter();
  const { data, isLoading, refetch } = useGetAppliedCastingCallsQuery({}, FRESH_ON_OPEN);
  // The pull gesture has its own refreshing flag, apart from isLoading, so pulling shows the small
  // indicator and leaves the list in place.
  const { refreshing, onRefresh } = useRefresh(refetch);
  const [chip, setChip] = useState<Chip>('all');
  // One playing value is held for the whole screen and passed to each card, so the cards agree on
  // which tape is running. The hook is also told whether this screen is in front.
  const { playing, play } = useOnePlaying(useScreenInFront());
  // The sending flag is shared, so while one answer is on its way the callback part of each card
  // shows as busy.
  const { answerCallback, isSending } = useCastingPipeline();

  // Must stay below the hooks, since React needs the same hooks to run in the same order on each
  // render.
  if (isLoading) return <CustomLoader fullScreen />;

  const all = Array.isArray(data?.data) ? data.data : [];
  // Counted over the full list rather than the filtered one, so the numbers on the chips do not
  // change when another chip is chosen.
  const counts = countOwn(all);
  // Goes by stageOf, the same function the card uses for its badge, so a card's badge agrees with
  // the chip it is listed under.
  const applications = chip === 'all' ? all : all.filter((item) => stageOf(item) === chip);
  // With five applications the first chip reads "All 5"; each of the others shows its stage's
  // label and count, zero included.
  const chipLabel = (value: Chip) =>
    value === 'all' ? `All ${all.length}` : `${STAGE_LABELS[value]} ${counts[value]}`;

  return (
    <Screen padded={false} header={<TopBar title="My Applications" fallback={routes.profile} />}>
      <FilterChips<Chip> values={CHIPS} selected={chip} onSelect={setChip} labelOf={chipLabel} />
      <FlatList
        data={applications}
        keyExtractor={(application) => application.id}
        contentContainerStyle={styles.list}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
        ListEmptyComponent={
          <EmptyList
            glyph="document-text-outline"
            title="No applications found"
            text={
              chip === 'all'
                ? "You haven't applied to any casting calls yet."
                : `None of your applications is ${STAGE_LABELS[chip].toLowerCase()}.`
            }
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
            playing={playing}
            onPlay={play}
            onOpenTape={(requestId) => router.push(routes.selfTape(requestId))}
            onAnswerCallback={(callbackId, answer, message) =>
              answerCallback({ callbackId, answer, message })
            }
            answering={isSending}
          />
        )}
      />
    </Screen>
  );
}

/**
 * Only the summary at the top opens the casting call. The tape, callback and history parts sit
 * outside that Pressable, so a tap on their controls does not also navigate away.
 */
function ApplicationCard({
  application,
  onPress,
  playing,
  onPlay,
  onOpenTape,
  onAnswerCallback,
  answering,
}: {
  application: OwnApplication;
  onPress(): void;
  playing: string | null;
  /**
   * Takes the id of the tape to play; the card itself does not track playback.
   */
  onPlay(tapeId: string): void;
  onOpenTape(requestId: string): void;
  /**
   * The promise carries the boolean that the pipeline's answerCallback gives. For an application
   * without a callback the card answers false itself and sends nothing.
   */
  onAnswerCallback(callbackId: string, answer: CallbackReply, message: string): Promise<boolean>;
  answering: boolean;
}) {
  // Belongs to this one card and starts closed. When a filter removes the card and later brings it
  // back, it is a new card and its history is closed again.
  const [showHistory, setShowHistory] = useState(false);
  // The call may be missing from an application, so each read of it below has a fallback and the
  // card still draws.
  const call = application.castingCall;
  // Decides both the badge and whether the callback can be answered. That needs the callback stage
  // and a callback still to come, so one whose application has moved on to another stage is shown
  // without being actionable.
  const stage = stageOf(application);
  // An empty history hides the toggle as well. The steps are drawn in the order given, and the
  // last one gets the larger dot. Stage and time together form the React key, so a stage may come
  // up twice as long as the times differ.
  const history = application.history ?? [];
  return (
    <View style={castingStyles.card} testID="application-card">
      <Pressable
        onPress={onPress}
        accessibilityRole="link"
        style={({ pressed }) => [styles.summary, pressed && castingStyles.pressed]}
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
              {call.role}
            </Text>
          ) : null}
          <StatusBadge
            status={STAGE_LABELS[stage]}
            tones={STAGE_TONES}
            testID="application-stage"
          />
        </View>
      </Pressable>
      <SelfTapeSummary
        requests={application.selfTapes ?? []}
        playing={playing}
        onPlay={onPlay}
        onOpen={onOpenTape}
        openLabel="Open Self-Tape"
      />
      <CallbackSummary
        callback={application.callback}
        actionable={stage === 'callback' && callbackToCome(application.callback)}
        onAnswer={(answer, message) =>
          application.callback
            ? onAnswerCallback(application.callback.id, answer, message)
            : Promise.resolve(false)
        }
        busy={answering}
      />
      {history.length > 0 ? (
        <Pressable
          onPress={() => setShowHistory((shown) => !shown)}
          accessibilityRole="button"
          accessibilityState={{ expanded: showHistory }}
          style={styles.historyToggle}
          testID="application-history-toggle"
        >
          <Text style={styles.historyToggleText}>{showHistory ? 'Hide history' : 'History'}</Text>
        </Pressable>
      ) : null}
      {showHistory ? (
        <View style={styles.history} testID="application-history">
          {history.map((step, index) => (
            <View key={`${step.stage}-${step.at}`} style={styles.step}>
              <View
                style={[
                  styles.stepDot,
                  { backgroundColor: STAGE_TONES[STAGE_LABELS[step.stage]] },
                  index === history.length - 1 && styles.stepDotLast,
                ]}
              />
              <Text style={styles.stepLabel}>{STAGE_LABELS[step.stage]}</Text>
              <Text style={styles.stepDate}>{formatShortDate(step.at)}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The height is derived from this as four thirds: 72 wide gives 96 high, an upright 3:4 picture.
 * Changing the width keeps the shape.
 */
const THUMB_WIDTH = 72;

/**
 * The radius of each dot is half its side, which makes it round. stepDotLast comes last in the
 * style array, so its 10 replaces the 8, while the stage's colour stays because it sets none.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, paddingHorizontal: spacing.page, paddingBottom: spacing.huge },
  summary: { flexDirection: 'row', gap: spacing.md },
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
  historyToggle: { alignSelf: 'flex-start', marginTop: spacing.md, paddingVertical: spacing.xs },
  historyToggleText: {
    color: colors.accent,
    fontSize: fontSize.small,
    fontWeight: fontWeight.bold,
  },
  history: { marginTop: spacing.xs, gap: spacing.sm },
  step: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stepDot: { width: 8, height: 8, borderRadius: 4 },
  stepDotLast: { width: 10, height: 10, borderRadius: 5 },
  stepLabel: { flex: 1, color: colors.textSecondary, fontSize: fontSize.small },
  stepDate: { color: colors.textFaint, fontSize: fontSize.caption },
});
