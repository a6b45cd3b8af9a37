// One-to-one chat: the member's conversations, the pages of one, sending, read marks, and the PDF
// documents sent in it.
import type {
  ConversationsAnswer,
  DocumentUploadAnswer,
  MessageAnswer,
  MessageAttachment,
  MessagesAnswer,
  MessageSentAnswer,
} from '@/shared/records';
import { apiSlice } from './apiSlice';
import { pathSegment } from './transport';
import type { IgnoredArg } from './usersApiSlice';

export interface MessagesArg {
  memberId: string;
  /** The id of the oldest message already shown; the page before it is answered. */
  before?: string;
}

export interface SendMessageArg {
  recipientId: string;
  /** The same on every try of one message: a try after a lost answer is not stored twice. */
  clientId: string;
  text: string;
  attachment?: MessageAttachment;
}

export const chatApi = apiSlice.injectEndpoints({
  endpoints: (builder) => ({
    getConversations: builder.query<ConversationsAnswer, IgnoredArg>({
      query: () => 'conversations',
      providesTags: ['Chat', 'Conversations'],
    }),
    getMessages: builder.query<MessagesAnswer, MessagesArg>({
      query: ({ memberId, before }) => ({
        url: `conversations/${pathSegment(memberId)}/messages`,
        params: { before },
      }),
      providesTags: ['Chat'],
    }),
    sendMessage: builder.mutation<MessageSentAnswer, SendMessageArg>({
      query: (body) => ({ url: 'messages', method: 'POST', body }),
      invalidatesTags: ['Chat'],
    }),
    markConversationRead: builder.mutation<MessageAnswer, string>({
      query: (memberId) => ({
        url: `conversations/${pathSegment(memberId)}/read`,
        method: 'PUT',
      }),
      // The Inbox badge and the "New Message" notice read it.
      invalidatesTags: ['Chat', 'Profile'],
    }),
    uploadDocument: builder.mutation<DocumentUploadAnswer, FormData>({
      query: (form) => ({ url: 'upload/document', method: 'POST', body: form }),
    }),
  }),
});

export const {
  useGetConversationsQuery,
  useGetMessagesQuery,
  useLazyGetMessagesQuery,
  useSendMessageMutation,
  useMarkConversationReadMutation,
  useUploadDocumentMutation,
} = chatApi;
