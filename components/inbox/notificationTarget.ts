// Where tapping a notification leads.
import type { Href } from 'expo-router';

import { routes } from '@/routes';
import type { Notification } from '@/shared/records';

/** Titles of the application notifications, which carry the casting call they are about. */
const ABOUT_A_CALL = new Set(['New Application', 'Application Accepted']);

/**
 * In this order: an application notification opens its call, a message notice its chat; a like
 * opens the short and a comment or a mention the short with its comments, whoever sent them;
 * anything else a producer sent opens the producer (an audition invitation among them); any other
 * titled notification opens the sender's profile. Without a title it leads nowhere.
 */
export function notificationTarget(notification: Notification): Href | null {
  const { title, senderModel, senderId = '', shortId = '', castingCallId } = notification;
  // The service's own notices (the outcome of a report) name no member to open.
  if (senderModel === 'Velmora') return null;
  if (title && ABOUT_A_CALL.has(title) && castingCallId) return routes.castingCall(castingCallId);
  if (title === 'New Message' && senderId) return routes.chat(senderId);
  if (title === 'New Like' && shortId) return routes.singleShort(shortId);
  if ((title === 'New Comment' || title === 'New Mention') && shortId)
    return routes.singleShort(shortId, true);
  if (senderModel === 'Producer') return routes.producerProfile(senderId);
  if (!title) return null;
  return senderModel === 'User' ? routes.viewerProfile(senderId) : routes.actorProfile(senderId);
}
