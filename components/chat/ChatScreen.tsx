/*
 * Shows one conversation and lets the member read it, page back, write, attach files and retry
 * what failed. The newest page comes from a cached query and older pages are kept in state;
 * threadItems merges both with the sender's sent and outgoing messages into the rows of one list.
 * What is typed goes from the composer through the length check to the sender, which can hand a
 * refused text back. The composer and the unsent texts are also mirrored to a device draft, and
 * texts restored from it are dropped again once the newest page holds them. A 404 from the query
 * swaps the composer for a notice.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListViewToken,
} from 'react-native';

import { activeText } from '@/components/common/activeStatus';
import { Avatar } from '@/components/common/Avatar';
import { IconButton } from '@/components/common/IconButton';
import { SafetyMenu } from '@/components/common/SafetyMenu';
import { Screen } from '@/components/common/Screen';
import { useDeviceDraft } from '@/components/common/useDeviceDraft';
import { useOnePlaying, useScreenInFront } from '@/components/common/useOnePlaying';
import { useGoBack } from '@/components/common/useGoBack';
import { showFormError } from '@/errors/toasts';
import { useErrorHandler } from '@/errors/useErrorHandler';
import { errorStatus } from '@/services/apiError';
import {
  useGetMessagesQuery,
  useLazyGetMessagesQuery,
  useMarkConversationReadMutation,
} from '@/services/chatApi';
import type { Message } from '@/shared/records';
import { routes } from '@/routes';
import { useSession } from '@/state/useSession';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import {
  attachmentProblem,
  canSend,
  characters,
  COUNT_FROM,
  MESSAGE_MAX,
  textProblem,
  threadItems,
  type Outgoing,
  type PickedAttachment,
  type ThreadItem,
} from './chatThread';
import { IncomingMessage } from './IncomingMessage';
import { MessageBubble } from './MessageBubble';
import { pickDocument, pickMedia } from './pickAttachment';
import { useChatSender, type UnsentText } from './useChatSender';

/** A video counts as in sight while a tenth of its bubble shows. */
const VIEWABILITY = { itemVisiblePercentThreshold: 10 };

/** How far a device's clock may run ahead of the service's when a restored text is matched. */
const ARRIVAL_SLACK_MS = 60_000;

/** What the chat keeps on the device until it is sent: the composer and the unsent texts. */
interface ChatDraft {
  /**
   * The composer's content exactly as typed, spaces included.
   */
  text: string;
  /** Each with the client id it was first tried with, so a later try is stored at most once. */
  unsent: UnsentText[];
}

/**
 * Checks a value read back from the device before its fields are used. The cast only lets the
 * fields be read; null needs its own test because typeof null is 'object'. A null entry in unsent
 * is refused rather than throwing, since item?.text is then undefined. A missing clientId is
 * accepted, but one that is not a string fails the whole draft.
 */
function isChatDraft(value: unknown): value is ChatDraft {
  const draft = value as ChatDraft | null;
  return (
    typeof draft === 'object' &&
    draft !== null &&
    typeof draft.text === 'string' &&
    Array.isArray(draft.unsent) &&
    draft.unsent.every(
      (item) =>
        typeof item?.text === 'string' &&
        typeof item?.createdAt === 'string' &&
        (item.clientId === undefined || typeof item.clientId === 'string'),
    )
  );
}

/** The outgoing messages without those restored from the device that the service stored after all. */
function withoutArrived(
  outgoing: Outgoing[],
  stored: Message[],
  me: string | undefined,
): Outgoing[] {
  // Only the member's own messages can prove that a text arrived; the same words from the other
  // side must not remove it.
  const mine = stored.filter((message) => message.senderId === me);
  // Items not restored from the device stay whatever the page holds. A restored text made at
  // 12:00:30 is dropped if the same text is stored at 11:59:45, since the bound is 11:59:30; one
  // stored at 11:58:00 is an earlier message and does not count. A date that cannot be parsed
  // makes the comparison false, so the item is kept.
  return outgoing.filter(
    (item) =>
      !item.restored ||
      !mine.some(
        (message) =>
          message.text === item.text &&
          Date.parse(message.createdAt) >= Date.parse(item.createdAt) - ARRIVAL_SLACK_MS,
      ),
  );
}

/** The outgoing messages a reload can bring back: texts alone (a picked file does not last). */
const unsentTexts = (outgoing: Outgoing[]) =>
  outgoing
    .filter((item) => !item.picked && item.text !== '')
    .map(({ text, createdAt, clientId }) => ({ text, createdAt, clientId }));

export function ChatScreen() {
  // An empty id skips the query, gives the draft no key and hides the safety menu, so a route
  // without a recipient loads nothing.
  const { recipientId = '' } = useLocalSearchParams<{ recipientId?: string }>();
  const { userInfo } = useSession();
  const { handleError } = useErrorHandler();
  const goBack = useGoBack(routes.inbox);
  // Drives two things below: whether a video may play here and whether incoming messages are
  // marked read.
  const visible = useScreenInFront();
  const latest = useGetMessagesQuery(
    { memberId: recipientId },
    // New messages come over the push channel into this page's cache.
    { skip: !recipientId },
  );
  // The lazy form sends no request until the button above the list is pressed;
  // olderPage.isFetching then disables that button, so a second press cannot load the same page
  // twice.
  const [loadOlder, olderPage] = useLazyGetMessagesQuery();
  // Pages in reading order, the oldest first, because each newly loaded page is put at the front.
  const [older, setOlder] = useState<Message[][]>([]);
  // Has three states: undefined until an older page has been loaded, a string while more remain,
  // and null once the service says there are none.
  const [olderCursor, setOlderCursor] = useState<string | null | undefined>(undefined);
  const [markRead] = useMarkConversationReadMutation();
  const [text, setText] = useState('');
  // A refused message comes back to the composer, before anything typed since.
  const sender = useChatSender(recipientId, (returned) =>
    setText((typed) => (typed.trim() === '' ? returned : `${returned}\n${typed}`)),
  );
  const [menuOpen, setMenuOpen] = useState(false);
  const list = useRef<FlatList<ThreadItem>>(null);
  const { restore } = sender;
  // The key holds both the signed-in member and the recipient, so accounts sharing a device and
  // separate chats never share a draft. Until both are known there is no key.
  const draft = useDeviceDraft(
    userInfo && recipientId ? `chat:${userInfo.id}:${recipientId}` : undefined,
    isChatDraft,
    (kept) => {
      // Text typed before the kept draft arrives wins; the kept text only fills an empty composer.
      // Unsent texts are handed to the sender in either case.
      setText((typed) => (typed === '' ? kept.text : typed));
      if (kept.unsent.length > 0) restore(kept.unsent);
    },
  );
  // Where the reader is, so a page of older messages above keeps what they were reading in place.
  const scrolled = useRef({ offset: 0, height: 0 });
  // Set just before an older page is added and cleared once the scroll is corrected; null means
  // that no correction is due.
  const keepPlace = useRef<{ offset: number; height: number } | null>(null);
  // The one video playing here, by message id; its player goes when it closes or leaves sight.
  const video = useOnePlaying(visible);
  // Taken out of the object so that the callback below depends on this function alone and not on
  // the whole video state, which changes as videos start and stop.
  const { releaseUnless } = video;
  // React Native's FlatList throws if this handler changes while the list is mounted, so it must
  // keep its identity between renders. It does so as long as releaseUnless does; adding a changing
  // value to the dependencies would break the screen.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
      // Token keys come from the list's keyExtractor, so they are the same item.key values that
      // video.play receives.
      const shown = new Set(viewableItems.map((token) => token.key));
      // The playing video is let go when its row is not among those in sight.
      releaseUnless((key) => shown.has(key));
    },
    [releaseUnless],
  );

  // Gone, or either of the two blocked the other: nothing to read or write here.
  const unavailable = errorStatus(latest.error) === 404;
  // A query keeps its last data after an error, so the page is dropped by hand here. Otherwise the
  // member's name and messages would stay on screen under the notice.
  const page = unavailable ? undefined : latest.data?.data;
  const member = page?.member;
  // The page is asked for every few seconds, so this stays current while the chat is open.
  const active = activeText(member?.activeAt);
  // Tests for undefined and does not use ??, because null has a meaning of its own: with ?? a
  // finished history would fall back to the newest page's cursor and offer the same older pages
  // again.
  const cursor = olderCursor === undefined ? page?.nextCursor : olderCursor;
  // A text kept unsent before a reload that reached the service after all shows once, as sent.
  const outgoing = useMemo(
    () => withoutArrived(sender.outgoing, page?.messages ?? [], userInfo?.id),
    [sender.outgoing, page?.messages, userInfo?.id],
  );
  const items = useMemo(
    // The newest page comes last: its copy of a message knows how far a video's packaging got.
    () => threadItems([sender.sent, ...older, page?.messages ?? []], outgoing),
    [older, page?.messages, sender.sent, outgoing],
  );
  // Built from the filtered list, so a text found to have arrived leaves the device draft as well
  // as the screen.
  const unsent = useMemo(() => unsentTexts(outgoing), [outgoing]);
  const { keep, discard } = draft;
  // Runs on each change of the composer or the unsent texts. With both empty the draft is
  // discarded, so a sent message does not come back on the next visit; a failed text keeps the
  // draft alive even when the composer is empty.
  useEffect(() => {
    if (text === '' && unsent.length === 0) discard();
    else keep({ text, unsent });
  }, [text, unsent, keep, discard]);

  // What the other member wrote is read once it is on screen.
  const lastIncoming = [...(page?.messages ?? [])]
    .reverse()
    .find((message) => message.senderId !== userInfo?.id)?._id;
  // Depends on the message id and not on the page, so a refreshed page with the same last message
  // sends nothing. It runs again when a newer message arrives or the screen returns to the front.
  // A failure is swallowed, as the member can do nothing about it.
  useEffect(() => {
    if (lastIncoming && visible) markRead(recipientId).catch(() => undefined);
  }, [lastIncoming, visible, markRead, recipientId]);

  // A new last message, and an outgoing one that failed (its bubble grows a retry line), scroll to
  // the end; older pages coming in above do not.
  const endKey = `${items.at(-1)?.key}:${sender.outgoing.map((item) => item.status).join()}`;
  // The wait lets the new row be laid out before the list scrolls to its end. A further change
  // within 100 ms, or leaving the screen, cancels the pending scroll, so a burst of changes
  // scrolls once.
  useEffect(() => {
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), 100);
    return () => clearTimeout(timer);
  }, [endKey]);

  // Loads the page before the oldest one held. The cursor moves only after an answer, so after a
  // failure the button stays and asks for the same page again.
  const earlier = async () => {
    if (!cursor) return;
    try {
      const answer = await loadOlder({ memberId: recipientId, before: cursor }).unwrap();
      // Must come before the page is added, while the measures still describe the old content. It
      // is a copy because scrolled.current is changed in place by later scroll and size events.
      keepPlace.current = { ...scrolled.current };
      setOlder((pages) => [answer.data.messages, ...pages]);
      setOlderCursor(answer.data.nextCursor);
    } catch (error) {
      handleError(error);
    }
  };

  // The page above pushed the content down by its height: the reader stays on the same message.
  const onContentSizeChange = (_width: number, height: number) => {
    // With an offset of 40 in content 2000 high that grows to 2900, the list jumps to 40 + 2900 -
    // 2000 = 940, which is the same message. Sizes that have not grown leave the place waiting for
    // the page's own layout.
    const place = keepPlace.current;
    if (place && height > place.height) {
      keepPlace.current = null;
      list.current?.scrollToOffset({
        offset: place.offset + height - place.height,
        animated: false,
      });
    }
    // Recorded last and on each change, so the next older page starts from the current height.
    scrolled.current.height = height;
  };

  // Shared by the send check and the counter, so what blocks sending is also what the counter
  // shows.
  const problem = textProblem(text);
  // Sends the composer's text, with the picked file when there is one. A text with a problem stops
  // both, and stays in the composer to be corrected. Otherwise the composer is cleared at once,
  // without waiting for the service; a refused text comes back through the callback given to
  // useChatSender.
  const send = (picked?: PickedAttachment) => {
    if (problem) {
      showFormError(problem);
      return;
    }
    sender.send(text, picked);
    setText('');
    setMenuOpen(false);
  };

  // Shared by the three menu entries, which differ only in the picker they pass. Picking nothing
  // ends quietly, a file that attachmentProblem refuses shows its reason, and an accepted one goes
  // through send, so text already in the composer travels with it.
  const attach = async (pick: () => Promise<PickedAttachment | undefined>) => {
    setMenuOpen(false);
    try {
      const picked = await pick();
      if (!picked) return;
      const refusal = attachmentProblem(picked);
      if (refusal) showFormError(refusal);
      else send(picked);
    } catch (error) {
      handleError(error);
    }
  };

  // Stored messages are drawn here and outgoing ones by renderOutgoing. That function is declared
  // further down, which works because the list draws its rows only after this component's body has
  // run.
  const renderItem = ({ item }: { item: ThreadItem }) => {
    if (item.kind !== 'message') return renderOutgoing(item);
    const mine = item.message.senderId === userInfo?.id;
    const bubble = (
      <MessageBubble
        testID={`message-${item.key}`}
        content={{ ...item.message, mine, status: 'sent' }}
        video={{
          playing: video.playing === item.key,
          // The row's key names the video, so starting one here makes the others' playing test
          // false.
          onPlay: () => video.play(item.key),
          onClose: () => video.release(item.key),
        }}
      />
    );
    return mine ? bubble : <IncomingMessage message={item.message}>{bubble}</IncomingMessage>;
  };

  // Draws a message still on its way or failed. Its attachment shows from the picked file on the
  // device until an uploaded address exists. Its video never plays here; the bubble gets a cancel
  // action instead. Retry and cancel find the message in the sender by the row's key.
  const renderOutgoing = (item: Extract<ThreadItem, { kind: 'outgoing' }>) => (
    <MessageBubble
      testID={`message-${item.key}`}
      onRetry={() => sender.retry(item.key)}
      video={{ playing: false, onCancel: () => sender.cancel(item.key) }}
      content={{
        mine: true,
        text: item.outgoing.text,
        attachment: item.outgoing.picked
          ? {
              type: item.outgoing.picked.type,
              url: item.outgoing.uploadedUrl ?? item.outgoing.picked.media.uri,
              name: item.outgoing.picked.media.name ?? undefined,
            }
          : undefined,
        createdAt: item.outgoing.createdAt,
        status: item.outgoing.status,
        progress: item.outgoing.progress,
        failure: item.outgoing.failure,
      }}
    />
  );

  // The notice and the composer exclude each other through unavailable, and the attachment menu
  // also needs the chat to be available, so one left open disappears when the chat does. The
  // empty-list prompt waits for the first load, so it does not flash before messages arrive.
  return (
    <Screen padded={false} testID="chat-screen">
      <View style={styles.header}>
        <IconButton
          glyph="arrow-back"
          accessibilityLabel="Go back"
          testID="chat-back"
          variant="filled"
          onPress={goBack}
        />
        <Avatar
          uri={member?.profilePhotoUrl}
          name={member?.fullName}
          memberId={member?.id}
          size={40}
          fallback="glyph"
        />
        <View style={styles.flex}>
          <Text style={styles.name} numberOfLines={1} accessibilityRole="header" testID="chat-name">
            {member?.fullName ?? ''}
          </Text>
          {active ? (
            <Text style={styles.active} testID="chat-active">
              {active}
            </Text>
          ) : null}
        </View>
        {recipientId && !unavailable ? (
          <SafetyMenu
            target={{
              kind: 'profile',
              itemId: recipientId,
              member: { id: recipientId, name: member?.fullName || 'this member' },
            }}
            testID="chat-menu"
            onBlocked={goBack}
          />
        ) : null}
      </View>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <FlatList
          ref={list}
          data={items}
          keyExtractor={(item) => item.key}
          renderItem={renderItem}
          style={styles.flex}
          contentContainerStyle={styles.list}
          testID="chat-messages"
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={VIEWABILITY}
          onScroll={(event) => {
            // Kept in a ref, so scrolling does not render the screen again. Events come at most
            // about every 100 ms, which is how far the offset can lag.
            scrolled.current.offset = event.nativeEvent.contentOffset.y;
          }}
          scrollEventThrottle={100}
          onContentSizeChange={onContentSizeChange}
          ListHeaderComponent={
            cursor ? (
              <Pressable
                onPress={() => void earlier()}
                disabled={olderPage.isFetching}
                accessibilityRole="button"
                style={styles.earlier}
                testID="chat-earlier"
              >
                <Text style={styles.earlierText}>
                  {olderPage.isFetching ? 'Loading…' : 'Load earlier messages'}
                </Text>
              </Pressable>
            ) : undefined
          }
          ListEmptyComponent={
            latest.isLoading || unavailable ? undefined : (
              <View style={styles.empty}>
                <Ionicons name="chatbubbles-outline" size={64} color={colors.textFaint} />
                <Text style={styles.emptyText}>Send a message to start the conversation!</Text>
              </View>
            )
          }
        />
        {unavailable ? (
          // The same for an account deleted and for a block either way, which is not told.
          <View style={styles.gone} testID="chat-unavailable">
            <Ionicons name="person-remove-outline" size={20} color={colors.textMuted} />
            <Text style={styles.goneText}>
              This conversation isn&apos;t available. Messages can no longer be sent here.
            </Text>
          </View>
        ) : null}
        {menuOpen && !unavailable ? (
          <View style={styles.menu} testID="chat-attach-menu">
            <MenuEntry
              glyph="image"
              label="Photo & Video"
              onPress={() => attach(() => pickMedia('library'))}
            />
            <MenuEntry
              glyph="camera"
              label="Camera"
              onPress={() => attach(() => pickMedia('camera'))}
            />
            <MenuEntry
              glyph="document-text"
              label="Document"
              onPress={() => attach(pickDocument)}
            />
          </View>
        ) : null}
        {unavailable ? null : (
          <View>
            {characters(text) >= COUNT_FROM ? (
              <Text
                style={[styles.counter, problem ? styles.counterOver : null]}
                testID="chat-counter"
              >
                {problem ??
                  `${characters(text).toLocaleString('en')} / ${MESSAGE_MAX.toLocaleString('en')}`}
              </Text>
            ) : null}
            <View style={styles.composer}>
              <IconButton
                glyph="add-circle"
                accessibilityLabel={menuOpen ? 'Close attachments' : 'Attach a file'}
                testID="chat-attach"
                color={colors.accent}
                glyphSize={30}
                onPress={() => setMenuOpen((open) => !open)}
              />
              <TextInput
                value={text}
                onChangeText={setText}
                placeholder="Type a message..."
                placeholderTextColor={colors.textFaint}
                multiline
                style={styles.input}
                accessibilityLabel="Message"
                testID="chat-input"
              />
              <IconButton
                glyph="send"
                accessibilityLabel="Send"
                testID="chat-send"
                variant="filled"
                color={colors.text}
                disabled={!canSend(text)}
                style={canSend(text) ? styles.sendReady : undefined}
                onPress={() => send()}
              />
            </View>
          </View>
        )}
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * One row of the attachment menu. It holds no state: closing the menu and handling errors are left
 * to attach, which the caller wraps in onPress.
 */
function MenuEntry({
  glyph,
  label,
  onPress,
}: {
  /**
   * Also forms the test id, so 'image' gives chat-attach-image; changing a glyph changes that id
   * too.
   */
  glyph: 'image' | 'camera' | 'document-text';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`chat-attach-${glyph}`}
      style={({ pressed }) => [styles.menuEntry, pressed && styles.pressed]}
    >
      <Ionicons name={glyph} size={20} color={colors.accent} />
      <Text style={styles.menuText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The list's content has flexGrow so that the empty prompt can fill and centre in it. The
 * attachment menu is positioned absolutely, 72 above the bottom, so it floats over the messages
 * without moving them; a taller composer needs that figure revisited. The input grows with its
 * text from 40 to 120 high and then scrolls. counterOver holds only a colour, as it is laid over
 * counter.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  name: { color: colors.text, fontSize: fontSize.lead, fontWeight: fontWeight.bold },
  active: { color: colors.textMuted, fontSize: fontSize.caption },
  list: { flexGrow: 1, padding: spacing.lg },
  earlier: { alignSelf: 'center', padding: spacing.sm, marginBottom: spacing.sm },
  earlierText: { color: colors.accent, fontSize: fontSize.small, fontWeight: fontWeight.semibold },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  emptyText: { color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center' },
  menu: {
    position: 'absolute',
    left: spacing.lg,
    bottom: 72,
    padding: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceSolid,
    borderWidth: 1,
    borderColor: colors.border,
    gap: spacing.xs,
  },
  menuEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
  },
  pressed: { opacity: 0.7 },
  menuText: { color: colors.text, fontSize: fontSize.body },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 40,
    color: colors.text,
    fontSize: fontSize.input,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.lg,
    backgroundColor: colors.surfaceRaised,
  },
  sendReady: { backgroundColor: colors.accent },
  counter: {
    color: colors.textMuted,
    fontSize: fontSize.caption,
    textAlign: 'right',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
  },
  counterOver: { color: colors.dangerLight },
  gone: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  goneText: { flex: 1, color: colors.textMuted, fontSize: fontSize.body },
});
