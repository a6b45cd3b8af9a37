// What each frame of the push channel changes in the cached answers: a new message goes into its
// conversation's newest page (once, however often it is told), the unread counts are written as
// told, and what else moved is fetched again where it shows.
import type { PushFrame } from '@/shared/records';
import type { AppDispatch } from '@/state/store';

import { apiSlice } from './apiSlice';
import { chatApi } from './chatApi';
import { usersApiSlice } from './usersApiSlice';

export function applyPushFrame(dispatch: AppDispatch, frame: PushFrame): void {
  if (frame.type === 'unread') {
    dispatch(
      usersApiSlice.util.upsertQueryData('getUnreadCount', undefined, { data: frame.count }),
    );
    return;
  }
  if (frame.type === 'reset') {
    dispatch(apiSlice.util.invalidateTags(['Chat', 'Notifications', 'Profile']));
    return;
  }
  const { event } = frame;
  switch (event.kind) {
    case 'message':
      dispatch(
        chatApi.util.updateQueryData('getMessages', { memberId: event.otherId }, (draft) => {
          const messages = draft.data.messages;
          if (!messages.some((message) => message._id === event.message._id))
            messages.push(event.message);
        }),
      );
      dispatch(apiSlice.util.invalidateTags(['Conversations']));
      return;
    case 'read':
      dispatch(apiSlice.util.invalidateTags(['Conversations']));
      return;
    case 'notification':
      dispatch(apiSlice.util.invalidateTags(['Notifications']));
      return;
    case 'video':
      // Its shorts, reels and chat bubbles show how far packaging got.
      dispatch(apiSlice.util.invalidateTags(['Profile', 'Chat']));
      return;
  }
}
