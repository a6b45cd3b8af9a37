// One casting call in full: an actor applies to it here; its owner goes on to edit it or to
// review its applicants.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConfirmDialog } from '@/components/common/ConfirmDialog';
import { closingText } from '@/components/common/countdown';
import { CustomButton } from '@/components/common/CustomButton';
import { CustomLoader } from '@/components/common/CustomLoader';
import type { Glyph } from '@/components/common/Glyph';
import { IconButton } from '@/components/common/IconButton';
import { EmptyState } from '@/components/common/QueryStates';
import { bannerSource } from '@/components/common/placeholders';
import { SafetyMenu } from '@/components/common/SafetyMenu';
import { ScamWarning } from '@/components/common/ScamWarning';
import { Screen } from '@/components/common/Screen';
import { shareAddress, webAddress } from '@/components/common/sharing';
import { ProductionLine } from '@/components/common/ProductionLine';
import { useAuth } from '@/context/AuthContext';
import { usePreviewRole } from '@/context/PreviewRoleContext';
import { useProducer } from '@/context/ProducerContext';
import { routes } from '@/routes';
import type { CastingCall } from '@/shared/records';
import { useGetSingleCastingCallQuery } from '@/services/usersApiSlice';
import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

import { formatAmount } from './formats';
import { FRESH_ON_OPEN } from './freshOnOpen';

export interface CastingCallScreenProps {
  /**
   * An empty id sends no request; the screen then draws with no call and no bottom bar.
   */
  id: string;
  /** The owner's view: "Edit" and "Applicants" instead of applying. */
  ownerView: boolean;
}

/**
 * Loads the call once and hands it down: the banner and details scroll, and the action bar lies
 * over the bottom of the screen. The parts that scroll accept an undefined call, while the bar is
 * drawn only when there is one, so its code can count on having the record.
 */
export function CastingCallScreen({ id, ownerView }: CastingCallScreenProps) {
  // The FRESH_ON_OPEN options are spread in after `skip`, as on the applicants screen, so both
  // screens follow the same policy for loading on opening.
  const { data, isLoading, isError } = useGetSingleCastingCallQuery(id, {
    skip: !id,
    ...FRESH_ON_OPEN,
  });
  // A call that can no longer be loaded (deleted since) shows nothing of its old copy.
  const call = isError ? undefined : data?.data;

  // Replaces the whole screen, so the parts below never have to tell "still loading" from "not
  // available".
  if (isLoading) return <CustomLoader fullScreen />;

  // The top edge is left out so the banner can run up behind the status bar; Banner adds that
  // inset to its own buttons. On an error the banner is still drawn, because the back button sits
  // in it, while the details give way to the message and the action bar is gone.
  return (
    <Screen padded={false} edges={['left', 'right', 'bottom']} testID="casting-call-screen">
      <ScrollView style={styles.flex} showsVerticalScrollIndicator={false}>
        <Banner call={call} ownerView={ownerView} />
        {isError ? (
          <EmptyState
            glyph="mic-off-outline"
            text="This casting call isn't available."
            testID="casting-call-unavailable"
          />
        ) : (
          <Details call={call} />
        )}
      </ScrollView>
      {call ? <CallActions call={call} ownerView={ownerView} /> : null}
    </Screen>
  );
}

/**
 * Must work without a call, as it also heads the unavailable screen: sharing is then disabled, the
 * safety menu is left out and the badge reads "Closed". An owner gets no safety menu in the
 * owner's view.
 */
function Banner({ call, ownerView }: { call: CastingCall | undefined; ownerView: boolean }) {
  const router = useRouter();
  // The height taken by the status bar or notch. It is added to the bar's top offset because the
  // Screen around it doesn't reserve the top edge.
  const insets = useSafeAreaInsets();
  const [bookmarked, setBookmarked] = useState(false);
  // Order matters here: picture, veil and gradient overlap and later siblings are drawn over
  // earlier ones, so the buttons and the badge must come after them to stay visible and pressable.
  // Going back uses the history when there is one. When the screen was opened directly, as from a
  // link, there is none, and Discover replaces this screen instead of being stacked on it.
  return (
    <View style={styles.banner}>
      <Image source={bannerSource(call?.bannerUrl)} style={styles.bannerImage} resizeMode="cover" />
      <View style={styles.veil} />
      <LinearGradient colors={[colors.transparent, colors.page]} style={styles.fade} />
      <View style={[styles.bannerBar, { top: insets.top + spacing.sm }]}>
        <IconButton
          glyph="arrow-back"
          variant="filled"
          accessibilityLabel="Go back"
          testID="casting-call-back"
          onPress={() => (router.canGoBack() ? router.back() : router.replace(routes.discover))}
        />
        <View style={styles.bannerActions}>
          <IconButton
            glyph="share-social"
            variant="filled"
            accessibilityLabel="Share"
            testID="casting-call-share"
            disabled={!call}
            onPress={() => {
              // The button is already disabled without a call; the check is what lets the compiler
              // accept `call._id`. The route is turned into a web address first, since a path
              // alone would mean nothing to the person receiving it.
              if (call) void shareAddress(webAddress(routes.castingCall(call._id)));
            }}
          />
          <IconButton
            glyph={bookmarked ? 'bookmark' : 'bookmark-outline'}
            color={bookmarked ? colors.accent : colors.text}
            variant="filled"
            selected={bookmarked}
            accessibilityLabel="Bookmark"
            testID="casting-call-bookmark"
            onPress={() => setBookmarked((on) => !on)}
          />
          {call && !ownerView ? (
            <SafetyMenu
              target={{ kind: 'casting call', itemId: call._id }}
              filled
              testID="casting-call-menu"
            />
          ) : null}
        </View>
      </View>
      <View style={styles.daysBadge}>
        <Ionicons name="time-outline" size={14} color={colors.dangerLight} />
        <Text style={styles.daysText} testID="days-left">
          {/* A call that can't be loaded takes no applications either. */}
          {call ? closingText(call) : 'Closed'}
        </Text>
      </View>
    </View>
  );
}

/**
 * The test ID goes on the text rather than the surrounding view, so a test can read the value
 * straight from it.
 */
function Chip({ glyph, text, testID }: { glyph: Glyph; text: string; testID: string }) {
  return (
    <View style={styles.chip}>
      <View style={styles.chipIcon}>
        <Ionicons name={glyph} size={14} color={colors.textMuted} />
      </View>
      <Text style={styles.chipText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Without a call the title and description are empty, there are no requirements, and the role and
 * location chips are dropped. The amount chip is always drawn, and `formatAmount` decides what an
 * absent amount reads as.
 */
function Details({ call }: { call: CastingCall | undefined }) {
  // The key of a requirement joins its index and its text, so two identical entries still get
  // different keys. The scam warning is drawn only when the call carries that mark, which also
  // guarantees an id to pass to it.
  return (
    <View style={styles.details}>
      <View style={styles.productionLine}>
        <ProductionLine
          production={call?.production}
          verified={call?.studioVerified}
          textStyle={styles.production}
        />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {call?.title ?? ''}
      </Text>
      {call?.scamWarning ? (
        <View style={styles.warning}>
          <ScamWarning kind="casting call" itemId={call._id} testID="casting-call-scam-warning" />
        </View>
      ) : null}
      <View style={styles.chips}>
        {call?.role ? <Chip glyph="person" text={call.role} testID="chip-role" /> : null}
        <Chip glyph="wallet" text={formatAmount(call?.amount)} testID="chip-amount" />
        {call?.location ? (
          <Chip glyph="location" text={call.location} testID="chip-location" />
        ) : null}
      </View>
      <Text style={styles.heading}>Project Description</Text>
      <Text style={styles.body}>{call?.description ?? ''}</Text>
      <Text style={styles.heading}>Requirements</Text>
      {(call?.requirements ?? []).map((entry, index) => (
        <View key={`${index}-${entry}`} style={styles.requirement}>
          <View style={styles.dot} />
          <Text style={styles.body}>{entry}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * What the bottom bar offers: the owner's tools on their own call; "Apply for Role" to an actor on
 * an open call (or that they applied); a closed call says so; other members get no bar.
 */
function CallActions({ call, ownerView }: { call: CastingCall; ownerView: boolean }) {
  const { previewRole } = usePreviewRole();
  // Comes before the role check, so owners keep their tools whichever role they are previewing.
  // `isOwn` covers an owner who reached the call through the ordinary route, where `ownerView` is
  // false; they must not be offered to apply to their own call.
  if (ownerView || call.isOwn) return <OwnerBar call={call} />;
  if (previewRole !== 'actor') return null;
  // The field may be absent; comparing with true makes that count as not applied.
  const hasApplied = call.hasApplied === true;
  // A closed call still shows "Application Submitted" to an actor who applied, and the notice to
  // one who didn't. An open call goes on to the apply bar in both cases. Testing the status alone
  // would hide from applicants that their application went in.
  if (call.status !== 'open' && !hasApplied) {
    return (
      <View style={styles.bottomBar} testID="call-closed">
        <Text style={styles.closedText}>This casting call is no longer taking applications</Text>
      </View>
    );
  }
  // Reached on an open call, or on a closed one already applied to, so the button can be pressed
  // only while the call is open.
  return <ApplyBar callId={call._id} hasApplied={hasApplied} />;
}

/** "3 applications were released", for a closed call's owner. */
function releasedLine(count: number | undefined): string {
  // Zero and a missing count are treated alike. Neither sentence ends in a full stop, because
  // OwnerBar adds one before its own next sentence.
  if (!count) return 'Closed. No open applications were waiting';
  // 1 gives "Closed. 1 open application was released" and 3 gives "Closed. 3 open applications
  // were released".
  return `Closed. ${count} open ${count === 1 ? 'application was' : 'applications were'} released`;
}

/**
 * Keeps no copy of the call's status: the buttons and the closed line follow the `call` prop, so
 * after a close they change once the record arrives with its new status.
 */
function OwnerBar({ call }: { call: CastingCall }) {
  const router = useRouter();
  const { closeCastingCall, isLoading } = useProducer();
  // Whether the confirmation is showing. "Close Call" only sets this; the request waits for the
  // dialog's own button.
  const [asking, setAsking] = useState(false);
  const callId = call._id;
  // Any status other than 'open' counts as closed: the closed line appears and "Close Call" goes
  // away.
  const open = call.status === 'open';
  // Hides the dialog before the request starts, so that the spinner on "Close Call" can be seen
  // while it runs.
  const close = async () => {
    setAsking(false);
    await closeCastingCall(callId);
  };
  // Edit and Applicants stay on a closed call: editing the days is how it is opened again, and its
  // applicants can still be looked through. With "Close Call" gone, Edit takes the whole row, as
  // each button there shares the width through `flex: 1`.
  return (
    <View style={styles.bottomBar}>
      {open ? null : (
        <Text style={styles.closedLine} testID="closed-line">
          {releasedLine(call.releasedCount)}. Edit its days to open it again.
        </Text>
      )}
      <View style={styles.ownerBar}>
        <CustomButton
          title="Edit"
          variant="secondary"
          iconName="create-outline"
          style={styles.half}
          onPress={() => router.push(routes.editCastingCall(callId))}
          testID="edit-casting-call"
        />
        {open ? (
          <CustomButton
            title="Close Call"
            variant="secondary"
            iconName="lock-closed-outline"
            style={styles.half}
            isLoading={isLoading}
            onPress={() => setAsking(true)}
            testID="close-casting-call"
          />
        ) : null}
      </View>
      <CustomButton
        title="Applicants"
        iconName="people-outline"
        style={styles.wide}
        onPress={() => router.push(routes.castingCallApplicants(callId))}
        testID="casting-call-applicants"
      />
      <ConfirmDialog
        visible={asking}
        glyph="lock-closed-outline"
        title="Close this casting call?"
        message="It stops taking applications, and every applicant still waiting is told their application was released. Selected applicants stay selected."
        confirmLabel="Close Call"
        onConfirm={() => void close()}
        onCancel={() => setAsking(false)}
        testID="close-call-dialog"
      />
    </View>
  );
}

/**
 * One button with two lasting states. Before applying it sends the application; afterwards it is
 * disabled and serves as the confirmation.
 */
function ApplyBar({ callId, hasApplied }: { callId: string; hasApplied: boolean }) {
  const { applyForCastingCall, isLoading } = useAuth();
  // Each load of the call says whether this member has applied; until the refetch after an
  // accepted application arrives, that acceptance says so. A refused one never does.
  const [applied, setApplied] = useState(false);
  // Either source is enough. A reload that still says "not applied" can't bring the button back
  // after an accepted application while this bar stays mounted.
  const submitted = hasApplied || applied;

  // Sends only the call's id. The result decides what happens next: when it is falsy, `applied`
  // stays false and the button can be pressed again.
  const apply = async () => {
    if (await applyForCastingCall({ id: callId })) setApplied(true);
  };

  // Used for the visible text and the accessibility label alike. The second matters while loading,
  // when the text is taken away and a screen reader still needs a name for the button.
  const label = submitted ? 'Application Submitted' : 'Apply for Role';
  // While the request runs the text is hidden, the arrow stays and the state is reported as busy.
  // The tick waits until the button is submitted and no longer loading, so it never appears beside
  // a request still under way.
  return (
    <View style={styles.bottomBar}>
      <Pressable
        onPress={apply}
        disabled={submitted}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: submitted, busy: isLoading }}
        style={({ pressed }) => [
          styles.applyButton,
          submitted && styles.submitted,
          pressed && styles.pressed,
        ]}
        testID="apply-button"
      >
        {isLoading ? null : (
          <Text style={[styles.applyText, submitted && styles.submittedText]}>{label}</Text>
        )}
        <Ionicons
          name={submitted && !isLoading ? 'checkmark-circle' : 'arrow-forward'}
          size={sizes.glyph}
          color={submitted ? colors.accent : colors.text}
        />
      </Pressable>
    </View>
  );
}

/**
 * Also sets the gradient, which covers the lower half, 150, and blends the picture into the page
 * colour where the details begin.
 */
const BANNER_HEIGHT = 300;

/**
 * The bottom bar is positioned absolutely over the scroll view, so the large bottom padding of
 * `details` is what lets the last requirement scroll clear of it. If the bar grows taller, that
 * padding has to grow as well. The banner's hidden overflow cuts off any picture larger than its
 * fixed height.
 */
const styles = StyleSheet.create({
  warning: { marginBottom: spacing.lg },
  flex: { flex: 1 },
  // A bundled placeholder brings its own size on the web; the banner keeps it to its height.
  banner: { height: BANNER_HEIGHT, overflow: 'hidden', backgroundColor: colors.surfaceSolid },
  bannerImage: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0.7 },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.black60,
  },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BANNER_HEIGHT / 2 },
  bannerBar: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  bannerActions: { flexDirection: 'row', gap: spacing.sm },
  daysBadge: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.scrim,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  daysText: { color: colors.text, fontSize: fontSize.caption, fontWeight: fontWeight.bold },
  details: { paddingHorizontal: spacing.page, paddingBottom: 200 },
  production: {
    color: colors.accent,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    letterSpacing: 1,
  },
  productionLine: { marginBottom: spacing.xs },
  title: {
    color: colors.text,
    fontSize: fontSize.hero,
    fontWeight: fontWeight.heavy,
    marginBottom: spacing.lg,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.xxl },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radius.pill,
    paddingVertical: spacing.xs,
    paddingLeft: spacing.xs,
    paddingRight: spacing.md,
  },
  chipIcon: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { color: colors.textSecondary, fontSize: fontSize.small },
  heading: {
    color: colors.text,
    fontSize: fontSize.lead,
    fontWeight: fontWeight.bold,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  body: { flex: 1, color: colors.textMuted, fontSize: fontSize.subhead, lineHeight: 22 },
  requirement: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    marginBottom: spacing.sm,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.accent, marginTop: 8 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.page,
    paddingTop: spacing.md,
    paddingBottom: spacing.xxl,
    backgroundColor: colors.scrimStrong,
    borderTopWidth: sizes.hairline,
    borderTopColor: colors.border,
  },
  ownerBar: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
  half: { flex: 1, width: undefined },
  wide: { width: undefined },
  closedLine: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  applyButton: {
    height: sizes.button,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
  },
  pressed: { opacity: 0.8 },
  applyText: { color: colors.text, fontSize: fontSize.lead, fontWeight: fontWeight.bold },
  submitted: { backgroundColor: colors.grey800 },
  closedText: {
    color: colors.textMuted,
    fontSize: fontSize.body,
    textAlign: 'center',
    paddingVertical: spacing.md,
  },
  submittedText: { color: colors.accent },
});
