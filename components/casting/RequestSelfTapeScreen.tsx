// The producer asks applicants of a call for a self-tape: instructions, sides (a script as text,
// a PDF, or both), a due date and the takes allowed. Opened from one applicant's card, who is
// chosen; others still open may be added.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { CustomInput } from '@/components/common/CustomInput';
import { CustomLoader } from '@/components/common/CustomLoader';
import { IconButton } from '@/components/common/IconButton';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { useActionRunner } from '@/context/actionRunner';
import { useCastingPipeline } from '@/context/CastingPipelineContext';
import { showFormError } from '@/errors/toasts';
import { routes } from '@/routes';
import { useUploadDocumentMutation } from '@/services/chatApi';
import { readApplicant } from '@/services/envelopes';
import { makeImageUploadForm } from '@/services/mediaApi';
import { useGetCastingCallApplicantsQuery } from '@/services/producerApiSlice';
import { OPEN_STAGES } from '@/shared/stages';
import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

import { dueDateText } from './formats';
import { FRESH_ON_OPEN } from './freshOnOpen';
import { pickPdf } from './pickPdf';
import { stageOf } from './stages';
import { Stepper } from './Stepper';

/**
 * The starting values must lie between 1, the minimum given to both steppers, and the two maximums
 * below.
 */
const DEFAULT_DAYS = 3;
const DEFAULT_TAKES = 2;
/**
 * The upper limits are applied by the steppers alone; send passes the numbers on without checking
 * them again.
 */
const MAX_DAYS = 60;
const MAX_TAKES = 10;

/**
 * What is kept of an uploaded document: the url goes out with the request, and the name is only
 * shown on the form.
 */
interface Sides {
  url: string;
  name: string;
}

/**
 * The form gathers the chosen applicants, the instructions, the optional sides and two numbers,
 * and sends them as one request. A PDF is uploaded as soon as it is picked, so by the time of
 * sending only its url is needed.
 */
export function RequestSelfTapeScreen({
  callId,
  applicationId,
}: {
  callId: string;
  applicationId: string;
}) {
  const router = useRouter();
  // Loads the applicants of all statuses; the closed ones are filtered out below.
  const { data, isLoading } = useGetCastingCallApplicantsQuery(
    { id: callId, status: 'all' },
    { skip: !callId, ...FRESH_ON_OPEN },
  );
  const { requestSelfTapes, isSending } = useCastingPipeline();
  const [uploadDocument] = useUploadDocumentMutation();
  // The upload has its own busy flag, apart from isSending. It puts a spinner on the attach button
  // and disables the request button, so a request cannot go out while its document is still on the
  // way.
  const upload = useActionRunner();
  // Starts with the applicant whose card opened this screen. A set keeps each id once and makes
  // the lookup in each row direct.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set([applicationId]));
  const [instructions, setInstructions] = useState('');
  const [sidesText, setSidesText] = useState('');
  // Null means no document. The attach button is shown only in that state, so one PDF at most is
  // attached, and replacing it means removing it first.
  const [sides, setSides] = useState<Sides | null>(null);
  const [days, setDays] = useState(DEFAULT_DAYS);
  const [takes, setTakes] = useState(DEFAULT_TAKES);

  // Stays after all the hooks, which have to run on each render in the same order.
  if (isLoading) return <CustomLoader fullScreen />;

  // Only applicants at an open stage are offered. The stage comes from stageOf rather than from a
  // field read directly.
  const open = (data?.data?.applications ?? []).filter((item) =>
    OPEN_STAGES.includes(stageOf(item)),
  );
  const toggle = (id: string) =>
    setChosen((current) => {
      // A fresh set is needed because React compares by reference: changing the current one in
      // place would hand back the same object and the row would not redraw.
      const next = new Set(current);
      // From a set of A, toggling B gives A and B, and toggling A after that leaves B. The last id
      // can be removed too, which is why send checks for an empty set.
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Closing the picker without a choice ends here and changes nothing.
  const attachSides = async () => {
    const picked = await pickPdf();
    if (!picked) return;
    // The form is built inside the runner together with the upload, so the busy flag covers both.
    // The unwrap is what makes a failed upload throw; without it the mutation would resolve with
    // an error object and pass for a success.
    const outcome = await upload.perform(async () =>
      uploadDocument(await makeImageUploadForm(picked, 'sides.pdf')).unwrap(),
    );
    // The document is set only after a successful upload, so a url in the state is one the service
    // has returned.
    if (outcome.ok) setSides({ url: outcome.result.documentUrl, name: outcome.result.name });
  };

  // The instructions and at least one applicant are required, checked in that order. The sides may
  // be left out, given as text, as a PDF, or as both.
  const send = async () => {
    // The trimming is for the check only, so spaces alone are refused but the text goes out
    // exactly as typed.
    if (instructions.trim() === '')
      return showFormError('Write the instructions for the self-tape');
    if (chosen.size === 0) return showFormError('Choose at least one applicant');
    // The set is spread into an array because a Set does not survive JSON. The due date goes out
    // as a number of days, not as a date; the date in the stepper's hint is only for the producer
    // to read.
    const sent = await requestSelfTapes({
      applicationIds: [...chosen],
      instructions,
      sidesText,
      sidesUrl: sides?.url ?? '',
      dueInDays: days,
      takes,
    });
    // On failure the screen stays, with the choices, texts and uploaded document still in place
    // for another try.
    if (sent) router.back();
  };

  return (
    <Screen
      scroll
      avoidKeyboard
      header={<TopBar title="Request Self-Tape" fallback={routes.castingCallApplicants(callId)} />}
      testID="request-self-tape-screen"
    >
      <Text style={styles.heading} accessibilityRole="header">
        Applicants
      </Text>
      {open.length === 0 ? (
        <Text style={styles.muted}>No applicant of this call is still open.</Text>
      ) : (
        open.map((item) => {
          // A missing name leaves the row's text empty, but screen readers still get the word
          // Applicant.
          const details = readApplicant(item).actorDetails;
          const selected = chosen.has(item._id);
          return (
            <Pressable
              key={item._id}
              onPress={() => toggle(item._id)}
              accessibilityRole="checkbox"
              aria-checked={selected}
              accessibilityLabel={details?.fullName ?? 'Applicant'}
              style={[styles.choice, selected && styles.choiceOn]}
              testID={`choose-${item._id}`}
            >
              <Ionicons
                name={selected ? 'checkbox' : 'square-outline'}
                size={sizes.smallGlyph}
                color={selected ? colors.accent : colors.textMuted}
              />
              <Text style={styles.choiceText} numberOfLines={1}>
                {details?.fullName ?? ''}
              </Text>
            </Pressable>
          );
        })
      )}

      <Text style={styles.heading} accessibilityRole="header">
        What to record
      </Text>
      <CustomInput
        label="Instructions"
        placeholder="e.g. Slate your name, then the scene to camera, framed chest up."
        value={instructions}
        onChangeText={setInstructions}
        multiline
        numberOfLines={4}
        maxLength={4000}
        style={styles.area}
        containerStyle={styles.field}
        testID="self-tape-instructions"
      />
      <CustomInput
        label="Sides (optional)"
        placeholder="Paste the scene here, or attach it as a PDF"
        value={sidesText}
        onChangeText={setSidesText}
        multiline
        numberOfLines={6}
        maxLength={20000}
        style={[styles.area, styles.script]}
        containerStyle={styles.field}
        testID="self-tape-sides"
      />
      {sides ? (
        <View style={styles.document} testID="self-tape-sides-document">
          <Ionicons name="document-text" size={sizes.smallGlyph} color={colors.accent} />
          <Text style={styles.documentName} numberOfLines={1}>
            {sides.name}
          </Text>
          <IconButton
            glyph="close"
            accessibilityLabel="Remove the sides document"
            onPress={() => setSides(null)}
            testID="remove-sides"
          />
        </View>
      ) : (
        <CustomButton
          title="Attach Sides (PDF)"
          variant="secondary"
          iconName="attach"
          isLoading={upload.busy}
          onPress={() => void attachSides()}
          style={styles.field}
          testID="attach-sides"
        />
      )}

      <Stepper
        label="Due in"
        value={days}
        min={1}
        max={MAX_DAYS}
        onChange={setDays}
        valueText={`${days} ${days === 1 ? 'day' : 'days'}`}
        hint={`Due ${dueDateText(days)}`}
        testID="self-tape-days"
      />
      <Stepper
        label="Takes allowed"
        value={takes}
        min={1}
        max={MAX_TAKES}
        onChange={setTakes}
        valueText={`${takes} ${takes === 1 ? 'take' : 'takes'}`}
        testID="self-tape-takes"
      />
      <CustomButton
        title={chosen.size > 1 ? `Request from ${chosen.size} Applicants` : 'Request Self-Tape'}
        isLoading={isSending}
        disabled={upload.busy}
        onPress={() => void send()}
        testID="send-self-tape-request"
      />
    </Screen>
  );
}

/**
 * choiceOn changes only the border colour and follows choice in the array, so a row keeps its size
 * when it is ticked. The script style adds a fixed-width font on top of area for the pasted scene.
 */
const styles = StyleSheet.create({
  heading: {
    color: colors.text,
    fontSize: fontSize.lead,
    fontWeight: fontWeight.bold,
    marginTop: spacing.lg,
    marginBottom: spacing.md,
  },
  muted: { color: colors.textMuted, fontSize: fontSize.body },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  choiceOn: { borderColor: colors.accent },
  choiceText: { flex: 1, color: colors.text, fontSize: fontSize.subhead },
  field: { marginBottom: spacing.lg },
  area: { minHeight: sizes.multilineInput },
  script: { fontFamily: 'monospace' },
  document: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.md,
    marginBottom: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceRaised,
  },
  documentName: { flex: 1, color: colors.text, fontSize: fontSize.body },
});
