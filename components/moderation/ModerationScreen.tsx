// The operators' page: the queue of reported items, most-reported first, each with its reasons and
// its member, and the log of decisions. Members who are not operators find nothing here.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog } from '@/components/common/ConfirmDialog';
import { CustomButton } from '@/components/common/CustomButton';
import { CustomInput } from '@/components/common/CustomInput';
import { EmptyState, QueryStates } from '@/components/common/QueryStates';
import { KIND_NAMES, REASONS } from '@/components/common/ReportSheet';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { useReportedError } from '@/components/common/useReportedError';
import { useSafety } from '@/context/SafetyContext';
import { showFormError } from '@/errors/toasts';
import { routes } from '@/routes';
import { errorStatus } from '@/services/apiError';
import { useGetModerationLogQuery, useGetModerationQueueQuery } from '@/services/safetyApi';
import type { AuditEntry, ModerationAction, QueueItem } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, spacing, withOpacity } from '@/theme';

/**
 * One entry per decision button, in the order the buttons stand on a card. The chosen entry itself
 * becomes the card's state, so the dialog takes its title, confirm label and danger look straight
 * from here. Being a plain array, it compiles even when a ModerationAction has no entry, and that
 * action then simply has no button.
 */
const ACTIONS: { action: ModerationAction; label: string; title: string; danger: boolean }[] = [
  { action: 'dismiss', label: 'Dismiss', title: 'Dismiss these reports?', danger: false },
  { action: 'hide', label: 'Hide', title: 'Hide this item?', danger: true },
  { action: 'suspend', label: 'Suspend', title: 'Suspend this member?', danger: true },
];
/**
 * Past-tense words that open a log line, as in "Hid" followed by the name of the item's kind. The
 * Record type makes the compiler demand a word for every ModerationAction, so adding an action to
 * the union breaks the build here until it gets one.
 */
const DONE: Record<ModerationAction, string> = {
  dismiss: 'Dismissed',
  hide: 'Hid',
  suspend: 'Suspended',
};
/**
 * Turns a stored reason into the wording of the report sheet's choices. A reason that REASONS
 * doesn't hold is shown as its raw value, so a card still names every reason it received.
 */
const reasonLabel = (reason: string) =>
  REASONS.find((choice) => choice.reason === reason)?.label ?? reason;

/**
 * Two queries feed two tabs, and the queue's answer also decides whether the page exists for this
 * member at all. A 404 from the queue replaces the tabs and both lists with a not-found state and
 * drops the title. The cards and rows keep the order of the response, since nothing is sorted
 * here.
 */
export function ModerationScreen() {
  const [tab, setTab] = useState<'queue' | 'log'>('queue');
  // Runs on either tab, because its result supplies both the number in the tab label and the 404
  // check below. With 7 items loaded the label reads "Queue (7)"; before any data arrives it is
  // just "Queue".
  const queue = useGetModerationQueueQuery();
  // Skipped until the Log tab is selected, so opening the page costs one request and a member who
  // gets the 404 never asks for the log: the tabs that would lead to it aren't drawn.
  const log = useGetModerationLogQuery(undefined, { skip: tab !== 'log' });
  // Only a 404 counts as closed. Any other failure leaves the page and its tabs in place and goes
  // to the error report below.
  const closed = errorStatus(queue.error) === 404;
  // A 404 is held back here because the not-found state already answers it. Otherwise one error is
  // passed on, the queue's ahead of the log's when both have failed.
  useReportedError(closed ? undefined : (queue.error ?? log.error));

  return (
    <Screen
      testID="moderation-screen"
      header={<TopBar title={closed ? undefined : 'Moderation'} fallback={routes.settings} />}
    >
      {closed ? (
        <EmptyState
          glyph="alert-circle-outline"
          text="This page doesn't exist."
          testID="not-found"
        />
      ) : (
        <>
          <View style={styles.tabs} accessibilityRole="tablist">
            {(
              [
                ['queue', `Queue${queue.data ? ` (${queue.data.data.length})` : ''}`],
                ['log', 'Log'],
              ] as const
            ).map(([key, label]) => (
              <Pressable
                key={key}
                onPress={() => setTab(key)}
                accessibilityRole="tab"
                accessibilityState={{ selected: tab === key }}
                style={[styles.tab, tab === key && styles.tabOn]}
                testID={`moderation-tab-${key}`}
              >
                <Text style={[styles.tabText, tab === key && styles.tabTextOn]}>{label}</Text>
              </Pressable>
            ))}
          </View>
          {tab === 'queue' ? (
            <QueryStates
              isLoading={queue.isLoading}
              isEmpty={(queue.data?.data.length ?? 0) === 0}
              emptyText="No open reports. Well done."
              emptyGlyph="shield-checkmark-outline"
              refetch={queue.refetch}
              contentStyle={styles.list}
            >
              {(queue.data?.data ?? []).map((item) => (
                <QueueCard key={`${item.kind}:${item.itemId}`} item={item} />
              ))}
            </QueryStates>
          ) : (
            <QueryStates
              isLoading={log.isLoading}
              isEmpty={(log.data?.data.length ?? 0) === 0}
              emptyText="No decisions yet."
              emptyGlyph="document-text-outline"
              refetch={log.refetch}
              contentStyle={styles.list}
            >
              {(log.data?.data ?? []).map((entry) => (
                <LogRow key={entry.id} entry={entry} />
              ))}
            </QueryStates>
          )}
        </>
      )}
    </Screen>
  );
}

/**
 * One reported item with its decision flow. A button press stores the chosen action, which opens
 * the dialog; confirming sends the decision with the typed reason, and a successful one closes the
 * dialog. Each card holds its own action and text, so a half-written reason never carries over to
 * another item.
 */
function QueueCard({ item }: { item: QueueItem }) {
  // The busy flag comes from the shared safety context and not from this card, so while it is set
  // the decision buttons of all cards are disabled, as each reads the same flag.
  const { decide, isSafetyBusy } = useSafety();
  // Null means the dialog is closed. The title, label and danger props therefore need fallbacks
  // for null, as the dialog element stays in the tree the whole time.
  const [action, setAction] = useState<(typeof ACTIONS)[number] | null>(null);
  const [why, setWhy] = useState('');
  const testID = `queue-${item.itemId}`;
  // Clears the action and the text together, so the next decision on this card starts with an
  // empty reason. Both cancelling and a successful decision come through here.
  const close = () => {
    setAction(null);
    setWhy('');
  };
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.headline}>
        <Text style={styles.kind}>{KIND_NAMES[item.kind].toUpperCase()}</Text>
        <Text style={styles.count}>
          {item.reporters} {item.reporters === 1 ? 'report' : 'reports'}
        </Text>
        {item.held ? <Text style={[styles.tag, styles.held]}>Held</Text> : null}
        {item.owner.suspended ? <Text style={[styles.tag, styles.held]}>Suspended</Text> : null}
      </View>
      <View style={styles.preview}>
        {item.preview.posterUrl ? (
          <Image source={{ uri: item.preview.posterUrl }} style={styles.poster} />
        ) : null}
        <Text style={styles.previewText} numberOfLines={4}>
          {item.preview.text || '(no text)'}
        </Text>
      </View>
      <View style={styles.reasons}>
        {item.reasons.map((reason) => (
          <Text key={reason} style={styles.reason}>
            {reasonLabel(reason)}
          </Text>
        ))}
      </View>
      {item.notes.map((note, index) => (
        <Text key={index} style={styles.note}>
          “{note}”
        </Text>
      ))}
      <Text style={styles.owner} numberOfLines={2}>
        By {item.owner.fullName || `@${item.owner.handle}`} · {item.owner.email}
      </Text>
      <View style={styles.actions}>
        {ACTIONS.map((choice) => (
          <CustomButton
            key={choice.action}
            title={choice.label}
            variant={choice.action === 'dismiss' ? 'secondary' : 'primary'}
            disabled={isSafetyBusy}
            onPress={() => setAction(choice)}
            style={[styles.action, choice.danger && styles.dangerButton]}
            testID={`${testID}-${choice.action}`}
          />
        ))}
      </View>
      <ConfirmDialog
        visible={action !== null}
        glyph={action?.action === 'dismiss' ? 'checkmark-circle-outline' : 'shield-outline'}
        danger={action?.danger ?? false}
        title={action?.title ?? ''}
        message={
          action?.action === 'suspend'
            ? 'Their sessions end at once, their content is hidden and sign-in is refused. Every reporter is told.'
            : 'Every reporter is told the outcome. Say why, for the log.'
        }
        confirmLabel={action?.label ?? ''}
        isLoading={isSafetyBusy}
        onCancel={close}
        onConfirm={() => {
          // Narrows the type for the decide call below; with no action chosen there is nothing to
          // send.
          if (!action) return;
          // A reason is required, and spaces alone don't count: "   " trims to an empty string and
          // is refused. The trim serves this check only, and the text is sent as typed.
          if (why.trim() === '') {
            showFormError('Say why, for the log');
            // Returning before decide leaves the dialog open, so the operator can type the reason
            // and confirm again.
            return;
          }
          // The dialog closes only when decide resolves to a truthy value. On a falsy one it stays
          // open with the action and the text intact, so the operator can retry without typing the
          // reason again.
          void decide({ kind: item.kind, itemId: item.itemId, action: action.action, why }).then(
            (done) => done && close(),
          );
        }}
        testID="decision-dialog"
      >
        <CustomInput
          label="Why"
          value={why}
          onChangeText={setWhy}
          maxLength={1000}
          placeholder="For the log"
          containerStyle={styles.why}
          testID="decision-why"
        />
      </ConfirmDialog>
    </View>
  );
}

/**
 * One past decision, read-only. The time is formatted with the device's own locale and time zone,
 * so two operators may see the same entry written differently.
 */
function LogRow({ entry }: { entry: AuditEntry }) {
  return (
    <View style={styles.card} testID={`log-${entry.id}`}>
      <Text style={styles.logLine}>
        {DONE[entry.action]} {KIND_NAMES[entry.kind]} · {new Date(entry.createdAt).toLocaleString()}
      </Text>
      <Text style={styles.previewText}>{entry.why}</Text>
      <Text style={styles.owner}>by {entry.operatorEmail}</Text>
    </View>
  );
}

/**
 * The danger colour of a button is placed after its base style in the array, so it wins over the
 * shared look. Tags and reasons hide their overflow so that the background follows the rounded
 * corners of the text. Cards of the queue and rows of the log share the card style.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    marginHorizontal: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: spacing.md },
  tabOn: { borderBottomWidth: 2, borderBottomColor: colors.accent },
  tabText: { color: colors.textMuted, fontSize: fontSize.subhead, fontWeight: fontWeight.semibold },
  tabTextOn: { color: colors.text },
  list: { padding: spacing.lg, gap: spacing.md },
  card: {
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    gap: spacing.sm,
  },
  headline: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  kind: {
    color: colors.accent,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    letterSpacing: 1,
  },
  count: { color: colors.text, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  tag: {
    fontSize: fontSize.caption,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  held: { color: colors.warning, backgroundColor: withOpacity(colors.warning, 0.15) },
  preview: { flexDirection: 'row', gap: spacing.md },
  poster: { width: 56, height: 80, borderRadius: radius.sm, backgroundColor: colors.surfaceSolid },
  previewText: { flex: 1, color: colors.textSecondary, fontSize: fontSize.body },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  reason: {
    color: colors.text,
    fontSize: fontSize.caption,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceRaised,
    overflow: 'hidden',
  },
  note: { color: colors.textMuted, fontSize: fontSize.small, fontStyle: 'italic' },
  owner: { color: colors.textMuted, fontSize: fontSize.small },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  action: { flex: 1, height: 40 },
  dangerButton: { backgroundColor: colors.danger },
  why: { marginBottom: spacing.lg },
  logLine: { color: colors.text, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
});
