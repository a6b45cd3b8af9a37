// One-to-one chat between members. A conversation is addressed by the other member's id, so a
// member can only ever reach the conversations they are part of.
import { randomUUID } from 'node:crypto';
import type { AttachmentType, ChatMember, Conversation, Message } from '../../shared/records.ts';
import type { OnboardedUser, UserRow } from '../auth/guard.ts';
import type { Db } from '../db/index.ts';
import type { MessagesTable } from '../db/schema.ts';
import { badRequest, notFound } from '../errors.ts';
import type { PostedVideoStatus } from '../media/library.ts';
import { onboardedMember } from '../members.ts';
import { documentIdOf } from './documents.ts';
import { displayName, notify } from '../notify.ts';
import { now } from '../clock.ts';
import {
  answerOf,
  conversationAnswer,
  listOf,
  messageAnswer,
  messageOnly,
  messagesPageAnswer,
} from '../responses.ts';
import type { Area } from '../services.ts';
import { id, labelled, text, urlText, type Infer } from '../validation.ts';

export const MESSAGES_PAGE = 50;
export const CONVERSATIONS_LIMIT = 100;
export const MESSAGE_TEXT_LIMIT = 4000;
const MINUTE_MS = 60_000;

const memberParams = {
  type: 'object',
  required: ['memberId'],
  properties: { memberId: labelled('Member id', id) },
} as const;
const pageQuery = {
  type: 'object',
  properties: { before: labelled('Cursor', id) },
} as const;
const messageBody = {
  type: 'object',
  required: ['recipientId'],
  properties: {
    recipientId: labelled('Recipient', id),
    text: labelled('Message', text(MESSAGE_TEXT_LIMIT)),
    attachment: labelled('Attachment', {
      type: 'object',
      required: ['type', 'url'],
      additionalProperties: false,
      properties: {
        type: labelled('Attachment type', {
          type: 'string',
          enum: ['image', 'video', 'document'],
        }),
        url: labelled('Attachment address', urlText),
        name: labelled('File name', text(200)),
      },
    }),
  },
} as const;

type Attached = Pick<MessageRow, 'attachment_type' | 'attachment_url' | 'attachment_name'> & {
  videoStatus?: PostedVideoStatus;
};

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

/** `videoStates` tells how far each attached video's packaging got. */
function messageRecord(row: MessageRow, videoStates: Map<string, PostedVideoStatus>): Message {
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
            url: row.attachment_url,
            ...(row.attachment_name ? { name: row.attachment_name } : {}),
            ...(videoStatus ? { videoStatus } : {}),
          },
        }
      : {}),
    createdAt: row.created_at,
  };
}

function chatMember(
  user: Pick<UserRow, 'id' | 'full_name' | 'handle' | 'profile_photo_url' | 'role'>,
): ChatMember {
  return {
    id: user.id,
    fullName: user.full_name,
    handle: user.handle ?? '',
    profilePhotoUrl: user.profile_photo_url,
    role: user.role,
  };
}

/** The member on the other side; nobody talks to themselves. */
async function otherMember(db: Db, me: OnboardedUser, memberId: string): Promise<OnboardedUser> {
  const other = await onboardedMember(db, memberId);
  if (other.id === me.id) throw badRequest('You cannot message yourself');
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

export const chatRoutes: Area = async (app, s) => {
  const { db, config, videos } = s;

  /** The stored form of an attachment, which must be the sender's own upload. */
  async function attachment(
    me: OnboardedUser,
    given: NonNullable<Infer<typeof messageBody>['attachment']>,
  ): Promise<Attached> {
    if (given.type === 'image') {
      await videos.ownImage(me.id, given.url);
      return { attachment_type: 'image', attachment_url: given.url, attachment_name: null };
    }
    if (given.type === 'video') {
      // A video still packaging may be sent; its bubble waits for the still.
      const video = await videos.ownVideo(me.id, given.url);
      return {
        attachment_type: 'video',
        attachment_url: given.url,
        attachment_name: null,
        videoStatus: video.status,
      };
    }
    const documentId = documentIdOf(config.publicOrigin, given.url);
    const document = documentId
      ? await db
          .selectFrom('document_uploads')
          .select(['id', 'name'])
          .where('id', '=', documentId)
          .where('owner_id', '=', me.id)
          .executeTakeFirst()
      : undefined;
    if (!document) throw badRequest('The document must be one you uploaded');
    return {
      attachment_type: 'document',
      attachment_url: given.url,
      attachment_name: document.name,
    };
  }

  app.get(
    '/conversations',
    { schema: { response: answerOf(listOf(conversationAnswer)) } },
    async (request) => {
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
        .where('conversation_members.user_id', '=', request.member.id)
        .orderBy('conversation_members.last_message_at', 'desc')
        .limit(CONVERSATIONS_LIMIT)
        .execute();
      const data: Conversation[] = rows.map((row) => ({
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
      return { data };
    },
  );

  app.get(
    '/conversations/:memberId/messages',
    {
      schema: {
        params: memberParams,
        querystring: pageQuery,
        response: answerOf(messagesPageAnswer),
      },
    },
    async (request) => {
      const me = request.member;
      const other = await otherMember(db, me, request.params.memberId);
      const member = chatMember(other);
      const conversation = await conversationId(db, me.id, other.id);
      if (!conversation) return { data: { member, messages: [], nextCursor: null } };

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
        .where('conversation_id', '=', conversation);
      const { before } = request.query;
      if (before) {
        const cursor = await db
          .selectFrom('messages')
          .select(['id', 'created_at'])
          .where('id', '=', before)
          .where('conversation_id', '=', conversation)
          .executeTakeFirst();
        if (!cursor) throw badRequest('This page of the conversation is not known');
        // Keyset by time, then id: messages that arrive meanwhile never shift older pages.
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
      const videoStates = await videos.videoStates(
        page.flatMap((row) =>
          row.attachment_type === 'video' && row.attachment_url ? [row.attachment_url] : [],
        ),
      );
      return {
        data: {
          member,
          messages: page.map((row) => messageRecord(row, videoStates)),
          nextCursor: rows.length > MESSAGES_PAGE ? page[0].id : null,
        },
      };
    },
  );

  app.post(
    '/messages',
    {
      schema: { body: messageBody, response: answerOf(messageAnswer, 201) },
      config: {
        rateLimit: {
          max: config.messagesPerMinute,
          timeWindow: MINUTE_MS,
          // Counted per member after the sign-in check, whatever address they send from.
          hook: 'preHandler',
          keyGenerator: (request) => `message:${request.member.id}`,
        },
      },
    },
    async (request, reply) => {
      const me = request.member;
      const other = await otherMember(db, me, request.body.recipientId);
      const messageText = (request.body.text ?? '').trim();
      const { videoStatus, ...attached }: Attached = request.body.attachment
        ? await attachment(me, request.body.attachment)
        : { attachment_type: null, attachment_url: null, attachment_name: null };
      if (messageText === '' && !attached.attachment_type)
        throw badRequest('Write a message or attach a file');

      const createdAt = now();
      const [memberA, memberB] = [me.id, other.id].sort();
      const row: MessagesTable = {
        id: randomUUID(),
        conversation_id: '',
        sender_id: me.id,
        text: messageText,
        ...attached,
        created_at: createdAt,
      };
      const firstUnread = await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('conversations')
          .values({
            id: randomUUID(),
            member_a: memberA,
            member_b: memberB,
            last_message_at: createdAt,
            last_sender_id: me.id,
            last_text: messageText,
            last_attachment_type: attached.attachment_type,
            created_at: createdAt,
          })
          .onConflict((oc) => oc.columns(['member_a', 'member_b']).doNothing())
          .execute();
        const { id: conversation } = await trx
          .selectFrom('conversations')
          .select('id')
          .where('member_a', '=', memberA)
          .where('member_b', '=', memberB)
          .executeTakeFirstOrThrow();
        row.conversation_id = conversation;
        await trx
          .insertInto('conversation_members')
          .values([
            {
              conversation_id: conversation,
              user_id: me.id,
              other_id: other.id,
              last_message_at: createdAt,
              unread_count: 0,
            },
            {
              conversation_id: conversation,
              user_id: other.id,
              other_id: me.id,
              last_message_at: createdAt,
              unread_count: 0,
            },
          ])
          .onConflict((oc) => oc.columns(['user_id', 'other_id']).doNothing())
          .execute();
        await trx.insertInto('messages').values(row).execute();
        // A message stored a moment earlier but committed later must not take the last place.
        await trx
          .updateTable('conversations')
          .set({
            last_message_at: createdAt,
            last_sender_id: me.id,
            last_text: messageText,
            last_attachment_type: attached.attachment_type,
          })
          .where('id', '=', conversation)
          .where('last_message_at', '<=', createdAt)
          .execute();
        await trx
          .updateTable('conversation_members')
          .set({ last_message_at: createdAt })
          .where('conversation_id', '=', conversation)
          .where('last_message_at', '<', createdAt)
          .execute();
        const counted = await trx
          .updateTable('conversation_members')
          .set((eb) => ({ unread_count: eb('unread_count', '+', 1) }))
          .where('user_id', '=', other.id)
          .where('other_id', '=', me.id)
          .returning('unread_count')
          .executeTakeFirstOrThrow();
        return Number(counted.unread_count) === 1;
      });
      // One notice per conversation until the recipient has read it.
      if (firstUnread) {
        await notify(db, {
          recipientId: other.id,
          sender: me,
          title: 'New Message',
          message: `${displayName(me)} sent you a message`,
        });
      }
      const sentStates = new Map(
        videoStatus && row.attachment_url ? [[row.attachment_url, videoStatus]] : [],
      );
      return reply
        .code(201)
        .send({ message: 'Message sent', data: messageRecord(row, sentStates) });
    },
  );

  app.put(
    '/conversations/:memberId/read',
    { schema: { params: memberParams, response: messageOnly() } },
    async (request) => {
      const me = request.member;
      const other = await otherMember(db, me, request.params.memberId);
      const updated = await db
        .updateTable('conversation_members')
        .set({ unread_count: 0 })
        .where('user_id', '=', me.id)
        .where('other_id', '=', other.id)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 0) throw notFound('Conversation');
      // The notice of the conversation is read with it.
      await db
        .updateTable('notifications')
        .set({ read: 1 })
        .where('user_id', '=', me.id)
        .where('sender_id', '=', other.id)
        .where('title', '=', 'New Message')
        .where('read', '=', 0)
        .execute();
      return { message: 'Conversation marked as read' };
    },
  );
};
