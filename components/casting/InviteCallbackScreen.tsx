// The producer invites a shortlisted applicant to a callback, or sets a new time for one already
// invited: a date and time in a time zone (this device's unless changed), a place or a video-call
// link, and a note. Setting a new time starts from the invitation that stands.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { CustomInput } from '@/components/common/CustomInput';
import { CustomLoader } from '@/components/common/CustomLoader';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { useCastingPipeline } from '@/context/CastingPipelineContext';
import { showFormError } from '@/errors/toasts';
import { routes } from '@/routes';
import { readApplicant } from '@/services/envelopes';
import { useGetCastingCallApplicantsQuery } from '@/services/producerApiSlice';
import type { Callback } from '@/shared/records';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

import { callbackTimeText } from '@/shared/zonedTime';

import { deviceTimeZone, wallClock } from './formats';
import { FRESH_ON_OPEN } from './freshOnOpen';

/**
 * One day as a fixed 86,400,000 milliseconds.
 */
const DAY_MS = 24 * 3600 * 1000;
/**
 * Tests the shape alone, four, two and two digits with nothing around them. Whether such a day
 * exists is not decided here.
 */
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Takes 00:00 to 23:59 and insists on two digits for the hour: 09:30 passes, while 9:30 and 24:00
 * do not.
 */
const TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Where the form starts: the standing invitation's, or tomorrow at 10:00 here. */
function startingPoint(standing: Callback | undefined) {
  // A standing invitation is shown in its own time zone, not the device's. One set in
  // Europe/London opens with London time wherever the producer is, and the zone field says so.
  if (standing) {
    return {
      ...wallClock(new Date(standing.startsAt), standing.timeZone),
      timeZone: standing.timeZone,
      place: standing.place,
      videoLink: standing.videoLink,
      note: standing.note,
    };
  }
  // The date is the one the device's zone shows 24 hours from now, and the hour is then fixed.
  // Opened at 23:30 on 13 March, the form offers 14 March at 10:00, which is ten and a half hours
  // away.
  const timeZone = deviceTimeZone();
  const { date } = wallClock(new Date(Date.now() + DAY_MS), timeZone);
  return { date, time: '10:00', timeZone, place: '', videoLink: '', note: '' };
}

/**
 * Only loads the data and finds the application; the fields live in the form below. The split lets
 * the form mount after loading, when its starting values are known.
 */
export function InviteCallbackScreen({
  callId,
  applicationId,
}: {
  callId: string;
  applicationId: string;
}) {
  // Asks for all statuses, so the application is found whatever its stage. Without a callId the
  // query is skipped.
  const { data, isLoading } = useGetCastingCallApplicantsQuery(
    { id: callId, status: 'all' },
    { skip: !callId, ...FRESH_ON_OPEN },
  );
  // The form must not mount before this point. It reads its starting values once, so a standing
  // invitation that arrived later would leave the fields at tomorrow's default.
  if (isLoading) return <CustomLoader fullScreen />;
  // An application that is not found still gives a form, with no name shown and the defaults of a
  // first invitation.
  const application = (data?.data?.applications ?? []).find((item) => item._id === applicationId);
  return (
    <InviteCallbackForm
      callId={callId}
      applicationId={applicationId}
      name={application ? (readApplicant(application).actorDetails?.fullName ?? '') : ''}
      standing={application?.callback}
    />
  );
}

function InviteCallbackForm({
  callId,
  applicationId,
  name,
  standing,
}: {
  callId: string;
  applicationId: string;
  name: string;
  standing: Callback | undefined;
}) {
  const router = useRouter();
  const { inviteToCallback, isSending } = useCastingPipeline();
  // The function form runs startingPoint on the first render only, so a later refetch that changes
  // the standing invitation does not overwrite what the producer has typed.
  const [fields, setFields] = useState(() => startingPoint(standing));
  // Gives an input its value and change handler for one key, to be spread into it. A new text
  // field needs a key in both results of startingPoint and one such spread.
  const field = (key: keyof typeof fields) => ({
    value: fields[key],
    // Copies the latest fields and replaces one, so quick edits to different inputs do not undo
    // each other.
    onChangeText: (value: string) => setFields((current) => ({ ...current, [key]: value })),
  });

  // The checks run in the order of the form and stop at the first failure, so one message shows at
  // a time and nothing is sent.
  const send = async () => {
    const date = fields.date.trim();
    const time = fields.time.trim();
    if (!DATE_PATTERN.test(date)) return showFormError('Date must read like 2027-03-14');
    if (!TIME_PATTERN.test(time)) return showFormError('Time must read like 14:30');
    // Spaces alone count as empty. Either field is enough, and both may be filled.
    if (!fields.place.trim() && !fields.videoLink.trim())
      return showFormError('Give a place or a video-call link');
    // Date, time and zone go out as three separate texts and are not turned into an instant here.
    // The zone is trimmed but, unlike the date and time, not checked against a pattern.
    const sent = await inviteToCallback({
      applicationId,
      date,
      time,
      timeZone: fields.timeZone.trim(),
      place: fields.place.trim(),
      videoLink: fields.videoLink.trim(),
      note: fields.note.trim(),
    });
    // Leaves only when the sending reports success; otherwise the form stays open with everything
    // typed.
    if (sent) router.back();
  };

  return (
    <Screen
      scroll
      avoidKeyboard
      header={
        <TopBar
          title={standing ? 'New Callback Time' : 'Invite to Callback'}
          fallback={routes.castingCallApplicants(callId)}
        />
      }
      testID="invite-callback-screen"
    >
      {name ? (
        <Text style={styles.who} numberOfLines={1}>
          {name}
        </Text>
      ) : null}
      {standing ? (
        <Text style={styles.muted}>
          Now set for {callbackTimeText(standing.startsAt, standing.timeZone)}
        </Text>
      ) : null}
      <Text style={styles.heading} accessibilityRole="header">
        When
      </Text>
      <CustomInput
        label="Date"
        placeholder="2027-03-14"
        autoCapitalize="none"
        maxLength={10}
        containerStyle={styles.field}
        testID="callback-date"
        {...field('date')}
      />
      <CustomInput
        label="Time (24-hour)"
        placeholder="14:30"
        autoCapitalize="none"
        maxLength={5}
        containerStyle={styles.field}
        testID="callback-time"
        {...field('time')}
      />
      <CustomInput
        label="Time zone"
        placeholder="Europe/London"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={64}
        containerStyle={styles.field}
        testID="callback-time-zone"
        {...field('timeZone')}
      />
      <Text style={styles.heading} accessibilityRole="header">
        Where
      </Text>
      <CustomInput
        label="Place"
        placeholder="Studio address, room"
        maxLength={300}
        containerStyle={styles.field}
        testID="callback-place"
        {...field('place')}
      />
      <CustomInput
        label="Video-call link"
        placeholder="https://"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        maxLength={2048}
        containerStyle={styles.field}
        testID="callback-video-link"
        {...field('videoLink')}
      />
      <CustomInput
        label="Note (optional)"
        placeholder="What to prepare, who they will meet"
        multiline
        numberOfLines={3}
        maxLength={2000}
        containerStyle={styles.field}
        testID="callback-note"
        {...field('note')}
      />
      <CustomButton
        title={standing ? 'Send New Time' : 'Send Invitation'}
        isLoading={isSending}
        onPress={() => void send()}
        testID="send-callback"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  who: { color: colors.accent, fontSize: fontSize.subhead, fontWeight: fontWeight.bold },
  muted: { color: colors.textMuted, fontSize: fontSize.small, marginTop: spacing.xs },
  heading: {
    color: colors.text,
    fontSize: fontSize.lead,
    fontWeight: fontWeight.bold,
    marginTop: spacing.lg,
    marginBottom: spacing.md,
  },
  field: { marginBottom: spacing.lg },
});
