// One self-tape request and its thread, for the actor asked and the call's producer: the
// instructions and sides, the due date counting down, every take and note in order. The actor
// sends takes here (a file, or the camera on a phone); the producer asks for another take, at a
// time in one if they like, or gives more time.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { useOnePlaying, useScreenInFront } from '@/components/common/useOnePlaying';
import { CustomButton } from '@/components/common/CustomButton';
import { CustomInput } from '@/components/common/CustomInput';
import { QueryStates } from '@/components/common/QueryStates';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { useReportedError } from '@/components/common/useReportedError';
import type { UploadTarget } from '@/components/media/useVideoUpload';
import { VideoUpload } from '@/components/media/VideoUpload';
import { useCastingPipeline } from '@/context/CastingPipelineContext';
import { showFormError } from '@/errors/toasts';
import { routes } from '@/routes';
import { useGetSelfTapeQuery, useReserveTakeMutation } from '@/services/castingApi';
import type { SelfTapeNote, SelfTapeRequest } from '@/shared/records';
import { useSession } from '@/state/useSession';
import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

import { dueText, formatShortDate } from './formats';
import { FRESH_ON_OPEN } from './freshOnOpen';
import { parseTime, takeRefusal, takesText, threadOf, timeText } from './selfTapes';
import { Stepper } from './Stepper';
import { TapePlayer } from './TapePlayer';

/**
 * Fetches one request by id and lays out its brief, its thread and the tools for the viewer's
 * side. It owns which take is playing, so Thread and its players only report presses back to it.
 * Everything below QueryStates gets a loaded request, because the inner check on request also
 * narrows the type for the children.
 */
export function SelfTapeScreen({ id }: { id: string }) {
  // An empty id sends no query at all. data then stays undefined, and the screen falls to the
  // empty text once nothing is loading.
  const { data, isLoading, error, refetch } = useGetSelfTapeQuery(id, {
    skip: !id,
    ...FRESH_ON_OPEN,
  });
  useReportedError(error);
  // Any role other than PRODUCER, including a session whose userInfo is not there yet, gets the
  // actor's send control rather than the producer's tools.
  const producer = useSession().userInfo?.role === 'PRODUCER';
  // A single tape id is held for the whole thread, so starting one take stops another from being
  // the playing one. The hook is also told whether this screen is in front.
  const { playing, play } = useOnePlaying(useScreenInFront());
  // The response wraps the record in its own data field, hence the two steps. It is undefined
  // until the first answer arrives.
  const request = data?.data;

  return (
    <Screen padded={false} header={<TopBar title="Self-Tape" fallback={routes.profile} />}>
      <QueryStates
        isLoading={isLoading}
        isEmpty={!request}
        emptyText="This self-tape request is not available"
        refetch={refetch}
        contentStyle={styles.content}
        testID="self-tape-screen"
      >
        {request ? (
          <>
            <Brief request={request} />
            <Text style={styles.heading} accessibilityRole="header">
              Takes and notes
            </Text>
            <Thread request={request} playing={playing} onPlay={play} />
            {producer ? <ProducerTools request={request} /> : <SendTake request={request} />}
          </>
        ) : null}
      </QueryStates>
    </Screen>
  );
}

/**
 * Shows what was asked, without any state of its own. Sides may come as text, as a linked
 * document, as both or as neither: the heading appears when at least one is there, and each form
 * is then drawn on its own condition.
 */
function Brief({ request }: { request: SelfTapeRequest }) {
  return (
    <View>
      <View style={styles.facts}>
        <Fact glyph="time-outline" text={dueText(request.dueAt)} testID="self-tape-due" />
        <Fact glyph="film-outline" text={takesText(request)} testID="self-tape-takes-sent" />
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Instructions
      </Text>
      <Text style={styles.body}>{request.instructions}</Text>
      {request.sidesText || request.sidesUrl ? (
        <Text style={styles.heading} accessibilityRole="header">
          Sides
        </Text>
      ) : null}
      {request.sidesText ? (
        <Text style={styles.script} testID="self-tape-script">
          {request.sidesText}
        </Text>
      ) : null}
      {request.sidesUrl ? (
        <Pressable
          onPress={() => void Linking.openURL(request.sidesUrl)}
          accessibilityRole="link"
          style={styles.document}
          testID="self-tape-sides-link"
        >
          <Ionicons name="document-text" size={sizes.smallGlyph} color={colors.accent} />
          <Text style={styles.documentName} numberOfLines={1}>
            {request.sidesName || 'Sides (PDF)'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A small pill of icon and text. The testID sits on the inner Text, so a test that finds it reads
 * the words and not the icon.
 */
function Fact({
  glyph,
  text,
  testID,
}: {
  glyph: 'time-outline' | 'film-outline';
  text: string;
  testID: string;
}) {
  return (
    <View style={styles.fact}>
      <Ionicons name={glyph} size={sizes.tinyGlyph} color={colors.textMuted} />
      <Text style={styles.factText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** How a note of the producer's reads in the thread. */
function noteText(note: SelfTapeNote, takeOf: (tapeId: string) => number | undefined): string {
  // An extension carries a new due date instead of a request for a take, so it returns early.
  // Every other kind is worded as a retake request.
  if (note.kind === 'extended') return `More time given: due ${formatShortDate(note.dueAt)}`;
  // A note may name no take, or one that takeOf cannot find. Both give undefined, and the take is
  // left out of the sentence.
  const take = note.tapeId ? takeOf(note.tapeId) : undefined;
  // Collects the optional parts and drops the empty ones, so no stray spaces or empty brackets
  // appear. The time is compared with undefined and not tested for truth, because 0 seconds is a
  // real position that must still be shown.
  const where = [
    take ? `Take ${take}` : '',
    note.atSeconds === undefined ? '' : `at ${timeText(note.atSeconds)}`,
  ]
    .filter(Boolean)
    .join(' ');
  // With take 2 and no time, a note "slower" reads "Another take, please (Take 2): slower". With
  // neither take nor time the brackets vanish: "Another take, please: slower".
  return `Another take, please${where ? ` (${where})` : ''}: ${note.note}`;
}

/**
 * Draws takes and producer notes as one list in the order threadOf gives. The two kinds are told
 * apart by item.kind, which also decides whether item.tape or item.note exists.
 */
function Thread({
  request,
  playing,
  onPlay,
}: {
  request: SelfTapeRequest;
  /**
   * The id of the playing take, or null when none plays. Each player receives only the comparison
   * with its own id.
   */
  playing: string | null;
  onPlay(tapeId: string): void;
}) {
  const items = threadOf(request);
  // Notes hold a tape's id, while readers know takes by number, so this looks the number up in the
  // same request.
  const takeOf = (tapeId: string) => request.tapes.find((tape) => tape.id === tapeId)?.take;
  // This appears only when the thread has no entries at all. A request with a note but no take
  // still lists the note.
  if (items.length === 0) return <Text style={styles.muted}>No takes yet.</Text>;
  return (
    <View style={styles.thread}>
      {items.map((item) =>
        item.kind === 'tape' ? (
          <View key={item.tape.id} style={styles.item}>
            <Text style={styles.itemTitle}>
              Take {item.tape.take} · {formatShortDate(item.tape.createdAt)}
            </Text>
            <TapePlayer
              tape={item.tape}
              playing={playing === item.tape.id}
              onPlay={() => onPlay(item.tape.id)}
            />
          </View>
        ) : (
          <View key={item.note.id} style={[styles.item, styles.note]} testID="self-tape-note">
            <Ionicons
              name="chatbubble-ellipses-outline"
              size={sizes.smallGlyph}
              color={colors.warning}
            />
            <Text style={styles.noteText}>{noteText(item.note, takeOf)}</Text>
          </View>
        ),
      )}
    </View>
  );
}

/**
 * The actor's side: VideoUpload reserves a place through target and uploads, then the finished
 * media id is sent as a take on this request. When takeRefusal gives a reason, that text replaces
 * the whole control.
 */
function SendTake({ request }: { request: SelfTapeRequest }) {
  const { sendTake } = useCastingPipeline();
  const [reserveTake] = useReserveTakeMutation();
  // The memo keeps the same target object across renders until the request id changes, so a
  // refreshed request record with the same id does not hand VideoUpload a new target.
  const target = useMemo<UploadTarget>(
    () => ({
      // Adds the request id to whatever the uploader passes. unwrap makes a failed reservation
      // reject, where the bare mutation would resolve with an error object that the uploader could
      // take for a result.
      handshake: (arg) => reserveTake({ requestId: request.id, ...arg }).unwrap(),
      scope: `self-tape:${request.id}`,
    }),
    [request.id, reserveTake],
  );
  // Each finished upload is sent once; a new pick shows a fresh control.
  const [round, setRound] = useState(0);
  // Checked on each render, after all the hooks: returning above any of them would change the hook
  // order between renders, which React does not allow.
  const refusal = takeRefusal(request);
  if (refusal)
    return (
      <Text style={styles.refusal} testID="self-tape-refusal">
        {refusal}
      </Text>
    );
  return (
    <View style={styles.send}>
      <Text style={styles.heading} accessibilityRole="header">
        Send a take
      </Text>
      <VideoUpload
        key={round}
        label="Choose your take"
        target={target}
        canRecord
        onUploadComplete={(video) => {
          // Without a media id there is nothing to attach to the request, so no take is sent and
          // the control stays as it is.
          if (!video.mediaId) return;
          // Only a send that reports success moves round on. The changed key makes React discard
          // this VideoUpload and mount a new one; after an unsuccessful send the key, and so the
          // finished upload's control, stays.
          void sendTake(request.id, video.mediaId).then((sent) => {
            if (sent) setRound((value) => value + 1);
          });
        }}
      />
    </View>
  );
}

/**
 * The producer's two actions, asking for another take and extending the due date. Both use the
 * same isSending flag, so while it is set both buttons show as loading, whichever was pressed.
 */
function ProducerTools({ request }: { request: SelfTapeRequest }) {
  const { askForRetake, extendDueDate, isSending } = useCastingPipeline();
  const [note, setNote] = useState('');
  // Held as typed text and parsed only on submit, so half-written times are allowed while typing.
  const [at, setAt] = useState('');
  // Starts inside the Stepper's limits of 1 to 60 and keeps its value after an extension, so a
  // second press extends by the same number of days again.
  const [days, setDays] = useState(2);
  // The last entry in tapes, or undefined when no take has been sent. It decides the note's label,
  // whether the time field is shown, and which tape the request points to.
  const latest = request.tapes[request.tapes.length - 1];

  // Validates first and calls the service only when the note and the time both pass. Each failed
  // check shows its message and leaves the fields untouched.
  const askAgain = async () => {
    if (note.trim() === '') return showFormError('Write a note for the next take');
    // Two different absences: undefined means no time was given, which is allowed, while null
    // means parseTime could not read the text. Keep them apart, or an optional blank field would
    // be refused.
    const seconds = at.trim() === '' ? undefined : parseTime(at);
    if (seconds === null) return showFormError('Write the time as minutes and seconds, e.g. 0:12');
    // tapeId and atSeconds are spread in only when they exist, so the keys are absent rather than
    // undefined. A time of 0 passes, since the test is against undefined.
    const asked = await askForRetake({
      requestId: request.id,
      note,
      ...(latest ? { tapeId: latest.id } : {}),
      ...(seconds === undefined ? {} : { atSeconds: seconds }),
    });
    // The fields are cleared only after success, so a failed request keeps the producer's words
    // for another try.
    if (asked) {
      setNote('');
      setAt('');
    }
  };

  return (
    <View style={styles.send}>
      <Text style={styles.heading} accessibilityRole="header">
        Ask for another take
      </Text>
      <CustomInput
        label={latest ? `Note on take ${latest.take}` : 'Note'}
        placeholder="e.g. slower, and closer to camera"
        value={note}
        onChangeText={setNote}
        multiline
        maxLength={2000}
        containerStyle={styles.field}
        testID="retake-note"
      />
      {latest ? (
        <CustomInput
          label="At a time in the take (optional)"
          placeholder="0:12"
          value={at}
          onChangeText={setAt}
          keyboardType="numbers-and-punctuation"
          containerStyle={styles.field}
          testID="retake-time"
        />
      ) : null}
      <CustomButton
        title="Ask for Another Take"
        variant="secondary"
        isLoading={isSending}
        onPress={() => void askAgain()}
        testID="ask-retake"
      />
      <Text style={styles.heading} accessibilityRole="header">
        Give more time
      </Text>
      <Stepper
        label="Extend the due date by"
        value={days}
        min={1}
        max={60}
        onChange={setDays}
        valueText={`${days} ${days === 1 ? 'day' : 'days'}`}
        testID="extend-days"
      />
      <CustomButton
        title="Extend Due Date"
        variant="secondary"
        isLoading={isSending}
        onPress={() => void extendDueDate(request.id, days)}
        testID="extend-due-date"
      />
    </View>
  );
}

/**
 * Notes combine item with note, so they take their gap from item and their row layout and padding
 * from note. The flex on documentName and noteText lets the text fill the width beside its icon
 * and be cut or wrapped there.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.page, paddingBottom: spacing.huge },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  fact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceRaised,
  },
  factText: {
    color: colors.textSecondary,
    fontSize: fontSize.small,
    fontWeight: fontWeight.semibold,
  },
  heading: {
    color: colors.text,
    fontSize: fontSize.lead,
    fontWeight: fontWeight.bold,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  body: { color: colors.textSecondary, fontSize: fontSize.subhead, lineHeight: 22 },
  script: {
    color: colors.text,
    fontSize: fontSize.body,
    fontFamily: 'monospace',
    lineHeight: 20,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceSolid,
  },
  document: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceRaised,
  },
  documentName: {
    flex: 1,
    color: colors.accent,
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
  },
  muted: { color: colors.textMuted, fontSize: fontSize.body },
  thread: { gap: spacing.md },
  item: { gap: spacing.sm },
  itemTitle: {
    color: colors.textSecondary,
    fontSize: fontSize.small,
    fontWeight: fontWeight.semibold,
  },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  noteText: { flex: 1, color: colors.textSecondary, fontSize: fontSize.body },
  send: { marginTop: spacing.sm },
  field: { marginBottom: spacing.md },
  refusal: {
    marginTop: spacing.xl,
    color: colors.warning,
    fontSize: fontSize.body,
    lineHeight: 20,
  },
});
