// One-to-one chat between members. A conversation is addressed by the other member's id, so a
// member can only ever reach the conversations they are part of.
import { randomUUID } from 'node:crypto';
import type {
  AttachmentType,
  ChatMember,
  Conversation,
  Message,
  MessagesAnswer,
} from '../../shared/records.ts';
import type { OnboardedUser, Reader, UserRow } from '../auth/guard.ts';
import { now } from '../clock.ts';
import { isUniqueViolation, type Db } from '../db/index.ts';
import { retryingDeadlocks } from '../db/transactions.ts';
import type { MessagesTable } from '../db/schema.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import type { PostedVideoStatus } from '../media/library.ts';
import { onboardedMember } from '../members.ts';
import { displayName, notify } from './notifications.ts';
import type { Services } from '../services.ts';
import { markDocumentSent, ownDocument } from './documents.ts';
import { addressOf, documentIdOf, documentKey } from '../media/addresses.ts';
import type { PrivateMedia } from '../media/privateMedia.ts';
import { raiseEvents } from '../push/events.ts';
import { asksForMoney } from '../safety/scamGuard.ts';
import { forReader, maskedMessage } from '../safety/wordFilter.ts';
import { seenByViewer } from './presence.ts';
import { videoFields } from '../views.ts';
import { itemShownTo, reachableBy, standingWith } from '../visibility.ts';

export const MESSAGES_PAGE = 50;
export const CONVERSATIONS_LIMIT = 100;
export const MESSAGE_TEXT_LIMIT = 4000;

export type ChatServices = Pick<Services, 'db' | 'videos' | 'privateMedia'>;

export interface NewMessage {
  recipientId: string;
  /** The id the sender's app gave the message, the same on every try. */
  clientId?: string;
  text?: string;
  attachment?: { type: AttachmentType; url: string; name?: string };
}

type MessageRow = Pick<
  MessagesTable,
  | 'id'
  | 'sender_id'
  | 'text'
  | 'attachment_type'
  | 'attachment_url'
  | 'attachment_name'
  | 'created_at'
>;

type Attached = Pick<MessageRow, 'attachment_type' | 'attachment_url' | 'attachment_name'> & {
  videoStatus?: PostedVideoStatus;
  /** A document's id, marked sent with the message. */
  documentId?: string;
};

/** The address an attachment is answered with: public media by key, a document signed for the reader. */
function attachmentAddress(
  row: Pick<MessageRow, 'attachment_type' | 'attachment_url'>,
  privateMedia: PrivateMedia,
): string {
  const stored = row.attachment_url ?? '';
  const documentId = row.attachment_type === 'document' ? documentIdOf(stored) : null;
  return documentId ? privateMedia.documentAddress(documentId) : addressOf(stored);
}

/** `videoStates` tells how far each attached video's packaging got. */
function messageRecord(
  row: MessageRow,
  videoStates: Map<string, PostedVideoStatus>,
  privateMedia: PrivateMedia,
): Message {
  const videoStatus =
    row.attachment_type === 'video' && row.attachment_url
      ? videoStates.get(row.attachment_url)
      : undefined;
  return {
    _id: row.id,
    senderId: row.sender_id,
    text: row.text,
    ...(row.attachment_type && row.attachment_url
      ? {
          attachment: {
            type: row.attachment_type,
            url: attachmentAddress(row, privateMedia),
            ...(row.attachment_type === 'video' ? videoFields(row.attachment_url) : {}),
            ...(row.attachment_name ? { name: row.attachment_name } : {}),
            ...(videoStatus ? { videoStatus } : {}),
          },
        }
      : {}),
    createdAt: row.created_at,
    scamWarning: asksForMoney(row.text),
  };
}

function chatMember(
  user: Pick<UserRow, 'id' | 'full_name' | 'handle' | 'profile_photo_url' | 'role'>,
): ChatMember {
  return {
    id: user.id,
    fullName: user.full_name,
    handle: user.handle ?? '',
    profilePhotoUrl: addressOf(user.profile_photo_url),
    role: user.role,
  };
}

export const YOU_BLOCKED = 'You blocked this member. Unblock them to send a message.';

/**
 * The member on the other side; nobody talks to themselves, and members either of whom blocked
 * the other (or under a hold) are unknown to each other, but for the one who blocked, who is told
 * why she cannot write.
 */
async function otherMember(
  db: Db,
  me: OnboardedUser,
  memberId: string,
  writing = false,
): Promise<OnboardedUser> {
  const other = await onboardedMember(db, memberId);
  if (other.id === me.id) throw badRequest('You cannot message yourself');
  const standing = await standingWith(db, me.id, other);
  if (!standing.reachable) throw writing && standing.blockedByViewer ? forbidden(YOU_BLOCKED) : notFound('User');
  return other;
}

async function conversationId(db: Db, me: string, other: string): Promise<string | undefined> {
  const side = await db
    .selectFrom('conversation_members')
    .select('conversation_id')
    .where('user_id', '=', me)
    .where('other_id', '=', other)
    .executeTakeFirst();
  return side?.conversation_id;
}

/** The member's newest conversations, each with the other member, the last message and the unread count. */
export async function conversationsOf(db: Db, memberId: string): Promise<Conversation[]> {
  const rows = await db
    .selectFrom('conversation_members')
    .innerJoin('users', 'users.id', 'conversation_members.other_id')
    .innerJoin('conversations', 'conversations.id', 'conversation_members.conversation_id')
    .select([
      'conversations.id',
      'conversation_members.unread_count',
      'users.id as user_id',
      'users.full_name',
      'users.handle',
      'users.profile_photo_url',
      'users.role',
      'conversations.last_text',
      'conversations.last_attachment_type',
      'conversations.last_sender_id',
      'conversations.last_message_at',
    ])
    .where('conversation_members.user_id', '=', memberId)
    .where(reachableBy('conversation_members.other_id', memberId))
    .orderBy('conversation_members.last_message_at', 'desc')
    .limit(CONVERSATIONS_LIMIT)
    .execute();
  return rows.map((row) => ({
    _id: row.id,
    member: chatMember({ ...row, id: row.user_id }),
    lastMessage: {
      text: row.last_text,
      ...(row.last_attachment_type
        ? { attachmentType: row.last_attachment_type as AttachmentType }
        : {}),
      senderId: row.last_sender_id,
      createdAt: row.last_message_at,
    },
    unread: Number(row.unread_count) > 0,
    unreadCount: Number(row.unread_count),
  }));
}

/**
 * A page of the conversation with `otherId`, oldest first: the newest messages, or those before
 * the message `before`. Keyed by time, then id, so messages that arrive meanwhile never shift
 * older pages.
 */
export async function messagesPage(
  s: ChatServices,
  me: OnboardedUser,
  reader: Reader,
  otherId: string,
  before?: string,
): Promise<MessagesAnswer['data']> {
  const { db } = s;
  const other = await otherMember(db, me, otherId);
  const { activeAt } = await seenByViewer(db, me.id, other.id);
  const member = { ...chatMember(other), ...(activeAt ? { activeAt } : {}) };
  const conversation = await conversationId(db, me.id, other.id);
  if (!conversation) return { member, messages: [], nextCursor: null };

  let query = db
    .selectFrom('messages')
    .select([
      'id',
      'sender_id',
      'text',
      'attachment_type',
      'attachment_url',
      'attachment_name',
      'created_at',
    ])
    .where('conversation_id', '=', conversation)
    .where(itemShownTo('message', 'messages.id', 'messages.sender_id', me.id));
  if (before) {
    const cursor = await db
      .selectFrom('messages')
      .select(['id', 'created_at'])
      .where('id', '=', before)
      .where('conversation_id', '=', conversation)
      .executeTakeFirst();
    if (!cursor) throw badRequest('This page of the conversation is not known');
    query = query.where((eb) =>
      eb.or([
        eb('created_at', '<', cursor.created_at),
        eb.and([eb('created_at', '=', cursor.created_at), eb('id', '<', cursor.id)]),
      ]),
    );
  }
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MESSAGES_PAGE + 1)
    .execute();
  const page = rows.slice(0, MESSAGES_PAGE).reverse();
  const videoStates = await s.videos.videoStates(
    page.flatMap((row) =>
      row.attachment_type === 'video' && row.attachment_url ? [row.attachment_url] : [],
    ),
  );
  return {
    member,
    messages: forReader(
      reader.filterWords,
      page.map((row) => messageRecord(row, videoStates, s.privateMedia)),
      maskedMessage,
    ),
    nextCursor: rows.length > MESSAGES_PAGE ? page[0].id : null,
  };
}

/** The stored form of an attachment, which must be the sender's own upload. */
async function attachment(
  s: ChatServices,
  me: OnboardedUser,
  given: NonNullable<NewMessage['attachment']>,
): Promise<Attached> {
  if (given.type === 'image') {
    const key = await s.videos.ownImage(me.id, given.url);
    return { attachment_type: 'image', attachment_url: key, attachment_name: null };
  }
  if (given.type === 'video') {
    // A video still packaging may be sent; its bubble waits for the still.
    const video = await s.videos.ownVideo(me.id, given.url);
    return {
      attachment_type: 'video',
      attachment_url: video.key,
      attachment_name: null,
      videoStatus: video.status,
    };
  }
  const document = await ownDocument(s.db, me.id, given.url);
  if (!document) throw badRequest('The document must be one you uploaded');
  return {
    attachment_type: 'document',
    attachment_url: documentKey(document.id),
    attachment_name: document.name,
    documentId: document.id,
  };
}

/**
 * Stores the message in the conversation of the two members (begun by the first message) and
 * counts it unread for the recipient; the first unread message of a conversation raises one
 * "New Message" notification.
 */
export async function sendMessage(
  s: ChatServices,
  me: OnboardedUser,
  message: NewMessage,
): Promise<Message> {
  const { db } = s;
  const other = await otherMember(db, me, message.recipientId, true);
  // Sent again after a lost answer: the message stored the first time, stored once.
  const clientId = message.clientId ?? null;
  const earlier = await sentBefore(s, me, clientId);
  if (earlier) return earlier;
  const messageText = (message.text ?? '').trim();
  const { videoStatus, documentId, ...attached }: Attached = message.attachment
    ? await attachment(s, me, message.attachment)
    : { attachment_type: null, attachment_url: null, attachment_name: null };
  if (messageText === '' && !attached.attachment_type)
    throw badRequest('Write a message or attach a file');

  const createdAt = now();
  const row: MessagesTable = {
    id: randomUUID(),
    conversation_id: '',
    sender_id: me.id,
    text: messageText,
    ...attached,
    created_at: createdAt,
    client_id: clientId,
  };
  const sentStates = new Map(
    videoStatus && row.attachment_url ? [[row.attachment_url, videoStatus]] : [],
  );
  const sent = messageRecord(row, sentStates, s.privateMedia);
  let firstUnread: boolean;
  try {
    firstUnread = await retryingDeadlocks(() =>
      db.transaction().execute(async (trx) => {
        row.conversation_id = await joinedConversation(trx, me.id, other.id, row);
        await trx.insertInto('messages').values(row).execute();
        if (documentId) await markDocumentSent(trx, documentId);
        const first = await countUnread(trx, row, other.id);
        // Both sides' open apps: the recipient's, and the sender's others.
        await raiseEvents(trx, [
          { userId: other.id, kind: 'message', data: { otherId: me.id, message: sent } },
          { userId: me.id, kind: 'message', data: { otherId: other.id, message: sent } },
        ]);
        return first;
      }),
    );
  } catch (error) {
    // The same message sent twice at once: the other one stored it.
    const stored = isUniqueViolation(error) ? await sentBefore(s, me, clientId) : undefined;
    if (stored) return stored;
    throw error;
  }
  // One notice per conversation until the recipient has read it.
  if (firstUnread) {
    await notify(db, {
      recipientId: other.id,
      sender: me,
      title: 'New Message',
      message: `${displayName(me)} sent you a message`,
    });
  }
  return sent;
}

/** The message the member already sent with this client id, as it was stored. */
async function sentBefore(
  s: ChatServices,
  me: OnboardedUser,
  clientId: string | null,
): Promise<Message | undefined> {
  if (!clientId) return undefined;
  const row = await s.db
    .selectFrom('messages')
    .select([
      'id',
      'sender_id',
      'text',
      'attachment_type',
      'attachment_url',
      'attachment_name',
      'created_at',
    ])
    .where('sender_id', '=', me.id)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
  if (!row) return undefined;
  const video = row.attachment_type === 'video' && row.attachment_url ? [row.attachment_url] : [];
  return messageRecord(row, await s.videos.videoStates(video), s.privateMedia);
}

/** The conversation of the two members, begun (with both sides) by the first message. */
async function joinedConversation(
  trx: Db,
  senderId: string,
  recipientId: string,
  first: MessagesTable,
): Promise<string> {
  const [memberA, memberB] = [senderId, recipientId].sort();
  await trx
    .insertInto('conversations')
    .values({
      id: randomUUID(),
      member_a: memberA,
      member_b: memberB,
      last_message_at: first.created_at,
      last_sender_id: senderId,
      last_text: first.text,
      last_attachment_type: first.attachment_type,
      created_at: first.created_at,
    })
    .onConflict((oc) => oc.columns(['member_a', 'member_b']).doNothing())
    .execute();
  const { id: conversation } = await trx
    .selectFrom('conversations')
    .select('id')
    .where('member_a', '=', memberA)
    .where('member_b', '=', memberB)
    .executeTakeFirstOrThrow();
  const side = (userId: string, otherId: string) => ({
    conversation_id: conversation,
    user_id: userId,
    other_id: otherId,
    last_message_at: first.created_at,
    unread_count: 0,
  });
  await trx
    .insertInto('conversation_members')
    .values([side(senderId, recipientId), side(recipientId, senderId)])
    .onConflict((oc) => oc.columns(['user_id', 'other_id']).doNothing())
    .execute();
  return conversation;
}

/** Makes the stored message the conversation's last and counts it unread; whether it is the first unread one. */
async function countUnread(trx: Db, row: MessagesTable, recipientId: string): Promise<boolean> {
  // A message stored a moment earlier but committed later must not take the last place.
  await trx
    .updateTable('conversations')
    .set({
      last_message_at: row.created_at,
      last_sender_id: row.sender_id,
      last_text: row.text,
      last_attachment_type: row.attachment_type,
    })
    .where('id', '=', row.conversation_id)
    .where('last_message_at', '<=', row.created_at)
    .execute();
  await trx
    .updateTable('conversation_members')
    .set({ last_message_at: row.created_at })
    .where('conversation_id', '=', row.conversation_id)
    .where('last_message_at', '<', row.created_at)
    .execute();
  const counted = await trx
    .updateTable('conversation_members')
    .set((eb) => ({ unread_count: eb('unread_count', '+', 1) }))
    .where('user_id', '=', recipientId)
    .where('other_id', '=', row.sender_id)
    .returning('unread_count')
    .executeTakeFirstOrThrow();
  return Number(counted.unread_count) === 1;
}

/** Reads the conversation with `otherId`, and its "New Message" notice with it. */
export async function markConversationRead(
  db: Db,
  me: OnboardedUser,
  otherId: string,
): Promise<void> {
  const other = await otherMember(db, me, otherId);
  await db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('conversation_members')
      .set({ unread_count: 0 })
      .where('user_id', '=', me.id)
      .where('other_id', '=', other.id)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) throw notFound('Conversation');
    await trx
      .updateTable('notifications')
      .set({ read: 1 })
      .where('user_id', '=', me.id)
      .where('sender_id', '=', other.id)
      .where('title', '=', 'New Message')
      .where('read', '=', 0)
      .execute();
    // The other member's apps show the receipt; the reader's others drop the unread mark.
    await raiseEvents(trx, [
      { userId: other.id, kind: 'read', data: { otherId: me.id } },
      { userId: me.id, kind: 'read', data: { otherId: other.id } },
    ]);
  });
}
