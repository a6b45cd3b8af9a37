// The comments of one short in a bottom sheet over the feed, with a composer for the member's own.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Avatar } from '@/components/common/Avatar';
import { MentionText } from '@/components/common/MentionText';
import { SafetyMenu } from '@/components/common/SafetyMenu';
import { useAuth } from '@/context/AuthContext';
import { readComments } from '@/services/envelopes';
import type { Comment } from '@/shared/records';
import { useGetCommentsQuery } from '@/services/usersApiSlice';
import { useAppSelector } from '@/state/store';
import { colors } from '@/theme';

import { BottomSheet } from './BottomSheet';

/** Longest comment the service stores. */
export const COMMENT_MAX_LENGTH = 2000;

/**
 * A null `shortId` means no short is chosen: the query is skipped, no spinner is shown and `send`
 * returns at once.
 */
export interface CommentsModalProps {
  visible: boolean;
  onClose(): void;
  shortId: string | null;
}

/**
 * One comment with its author, text, date and like count. The safety menu needs both a comment id
 * and an author id for its target, and it is left out when the author is the viewer.
 */
function CommentRow({ comment, viewerId }: { comment: Comment; viewerId?: string }) {
  const author = comment.author;
  // The id may come under either name. With neither, the row still shows, but without the safety
  // menu.
  const commentId = comment._id ?? comment.id;
  const who = author?.handle ? author.handle.toLowerCase() : (author?.fullName ?? '');
  return (
    <View style={styles.row} testID="comment-row">
      <Avatar
        uri={author?.profilePhotoUrl}
        name={author?.fullName}
        memberId={author?.id}
        size={36}
        style={styles.avatar}
      />
      <View style={styles.rowBody}>
        <Text style={styles.author}>{`@${who}`}</Text>
        <MentionText
          text={comment.text ?? comment.content ?? ''}
          mentions={comment.mentions}
          style={styles.text}
        />
        <View style={styles.meta}>
          <Text style={styles.metaText}>
            {comment.createdAt ? new Date(comment.createdAt).toLocaleDateString() : 'Just now'}
          </Text>
          <Text style={styles.metaText}>Reply</Text>
        </View>
      </View>
      <View style={styles.rowLikes}>
        <Ionicons name="heart-outline" size={16} color={colors.grey500} />
        <Text style={styles.metaText}>{comment.likesCount ?? 0}</Text>
      </View>
      {commentId && author?.id && author.id !== viewerId ? (
        <SafetyMenu
          target={{
            kind: 'comment',
            itemId: commentId,
            member: { id: author.id, name: author.fullName || `@${who}` },
          }}
          color={colors.grey500}
          testID={`comment-menu-${commentId}`}
        />
      ) : null}
    </View>
  );
}

/**
 * Joins the comments query, the member from the store and the posting call of the auth context.
 * The typed text is state of this component and is not tied to `visible`, so closing the sheet
 * does not clear it while the component stays mounted.
 */
export function CommentsModal({ visible, onClose, shortId }: CommentsModalProps) {
  // `busy` is the auth context's loading flag, so work other than this comment can set it too. It
  // disables the send button and puts a spinner in it; `sending` covers just the composer's own
  // request.
  const { commentOnShort, isLoading: busy } = useAuth();
  const me = useAppSelector((state) => state.auth.userInfo);
  // Undefined while no member is in the store. Rows compare it with the author's id to recognise
  // the member's own comments.
  const viewerId = me?.id;
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // `data` is the last list received, also while another short's list is on its way.
  const { data, isError } = useGetCommentsQuery(shortId ?? '', {
    skip: !visible || !shortId,
  });
  // Also runs before the first answer, with undefined; the title and the list below rely on
  // getting an array even then.
  const comments = readComments(data);
  // True only while a first list is really expected. An error ends the wait, and the `shortId`
  // test matters because a skipped query has neither data nor an error, which would otherwise
  // leave the spinner turning for good.
  const waitingForFirst = data === undefined && !isError && Boolean(shortId);
  // Governs the button only; the return key calls `send` directly. Text of nothing but spaces
  // counts as blank, so '   ' leaves the button disabled.
  const canSend = !busy && text.trim() !== '';

  // Shared by the return key and the button, so it repeats the blank check that `canSend` makes
  // for the button. Trimming serves only that check: ' hi ' is passed on with its spaces.
  async function send() {
    // The return key is not held back by other requests, but never sends one comment twice.
    if (text.trim() === '' || !shortId || sending) return;
    // Set before the wait, so the `send` of the next render returns early until the answer is in.
    setSending(true);
    // Failure is expected as a falsy result and not as a rejection, since the line that clears
    // `sending` runs only after a normal return.
    const stored = await commentOnShort({ shortId, text });
    setSending(false);
    // The text goes only once the comment is stored; after a failure it stays in the field, ready
    // to be sent again.
    if (stored) setText('');
  }

  // The title and the body follow the same state: a spinner while waiting, an invitation when the
  // list is empty, otherwise the rows. The composer sits outside that choice, so a comment can be
  // written in each of them. Row keys fall back to the index only for a comment with no id under
  // either name.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label="Comments"
      closeLabel="Close comments"
      testID="comments"
      sheetStyle={styles.sheet}
    >
      <View style={styles.grabBar} />
      <Text accessibilityRole="header" style={styles.title}>
        {waitingForFirst ? 'Loading...' : `${comments.length} Comments`}
      </Text>
      {waitingForFirst ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={colors.emerald} />
        </View>
      ) : comments.length === 0 ? (
        <View style={styles.centred}>
          <Text style={styles.emptyTitle}>No comments yet.</Text>
          <Text style={styles.emptyText}>Be the first to comment!</Text>
        </View>
      ) : (
        <FlatList
          data={comments}
          keyExtractor={(comment, index) => comment._id ?? comment.id ?? String(index)}
          renderItem={({ item }) => <CommentRow comment={item} viewerId={viewerId} />}
          contentContainerStyle={styles.list}
        />
      )}
      <View style={styles.composer}>
        <Avatar
          uri={me?.profilePhotoUrl}
          name={me?.fullName}
          memberId={me?.id}
          size={34}
          style={styles.avatar}
        />
        <TextInput
          testID="comment-input"
          value={text}
          onChangeText={setText}
          placeholder="Add a comment..."
          placeholderTextColor={colors.grey500}
          returnKeyType="send"
          maxLength={COMMENT_MAX_LENGTH}
          onSubmitEditing={() => void send()}
          style={styles.input}
        />
        <Pressable
          testID="comment-send"
          accessibilityRole="button"
          accessibilityLabel="Send comment"
          accessibilityState={{ disabled: !canSend, busy }}
          disabled={!canSend}
          onPress={() => void send()}
          style={styles.send}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.emerald} />
          ) : (
            <Ionicons
              name="send"
              size={20}
              color={text.trim() !== '' ? colors.emerald : colors.grey600}
            />
          )}
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * The sheet needs a set height because `centred` uses `flex: 1` to fill what the title and
 * composer leave over. In a row, `rowBody` takes the free width the same way, so long text wraps
 * instead of pushing the likes and the menu out.
 */
const styles = StyleSheet.create({
  // The lower 60 % of the screen.
  sheet: { height: '60%' },
  grabBar: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.grey500,
    marginTop: 10,
  },
  title: {
    color: colors.white,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.white10,
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  emptyTitle: { color: colors.white, fontSize: 16, fontWeight: '600' },
  emptyText: { color: colors.grey400, fontSize: 14 },
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  avatar: { backgroundColor: colors.grey800 },
  rowBody: { flex: 1, gap: 3 },
  author: { color: colors.grey400, fontSize: 13, fontWeight: '600' },
  text: { color: colors.white, fontSize: 14, lineHeight: 19 },
  meta: { flexDirection: 'row', gap: 16, marginTop: 2 },
  metaText: { color: colors.grey500, fontSize: 12 },
  rowLikes: { alignItems: 'center', gap: 2, paddingTop: 4 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.white10,
    backgroundColor: colors.charcoal,
  },
  input: {
    flex: 1,
    color: colors.white,
    backgroundColor: colors.grey800,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 9,
    fontSize: 14,
  },
  send: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
