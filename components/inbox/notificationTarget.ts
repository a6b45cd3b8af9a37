// Where tapping a notification leads.
import type { Href } from 'expo-router';

import { routes } from '@/routes';
import type { Notification } from '@/shared/records';

/** What a producer hears about their own call; each opens the call as its owner sees it. */
const ABOUT_OWN_CALL = new Set([
  'New Application',
  'Casting Call Closed',
  'New Self-Tape',
  'Callback Answer',
  'Upcoming Callback',
]);

/** What an actor hears about an application; each opens My Applications, where its stage and history are. */
const APPLICATION_UPDATES = new Set([
  'Application Viewed',
  'Application Shortlisted',
  'Callback Invitation',
  'Application Selected',
  'Application Released',
  'Self-Tape Request',
  'Self-Tape Retake',
  'Self-Tape Due Date',
  'Callback Reminder',
]);

/**
 * In this order: a notification about a call opens it, an application update My Applications,
 * a message notice its chat; a like opens the short and a comment or a mention the short with its
 * comments, whoever sent them; anything else a producer sent opens the producer (an audition
 * invitation among them); any other
 * titled notification opens the sender's profile. Without a title it leads nowhere.
 */
export function notificationTarget(notification: Notification): Href | null {
  const { title, senderModel, senderId = '', shortId = '', castingCallId } = notification;
  // The service's own notices (the outcome of a report) name no member to open.
  if (senderModel === 'Velmora') return null;
  if (title && ABOUT_OWN_CALL.has(title) && castingCallId)
    return routes.castingCall(castingCallId, true);
  // Raised before applications had stages; the call still opens.
  if (title === 'Application Accepted' && castingCallId) return routes.castingCall(castingCallId);
  if (title && APPLICATION_UPDATES.has(title)) return routes.myApplications;
  if (title === 'New Message' && senderId) return routes.chat(senderId);
  if (title === 'New Like' && shortId) return routes.singleShort(shortId);
  if ((title === 'New Comment' || title === 'New Mention') && shortId)
    return routes.singleShort(shortId, true);
  if (senderModel === 'Producer') return routes.producerProfile(senderId);
  if (!title) return null;
  return senderModel === 'User' ? routes.viewerProfile(senderId) : routes.actorProfile(senderId);
}
