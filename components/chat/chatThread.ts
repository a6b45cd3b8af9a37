// The messages a chat shows: the pages the service answered, what this screen sent since, and
// what it is still sending or failed to send, in one list, oldest first.
import type { PickedMedia } from '@/services/mediaApi';
import type { AttachmentType, Message } from '@/shared/records';

/** A picked file to send, and what it goes as. */
export interface PickedAttachment {
  type: AttachmentType;
  media: PickedMedia;
}

/** A message this screen is sending, or could not send. */
export interface Outgoing {
  localId: string;
  /** Sent with every try, so the service stores the message once however often it is sent. */
  clientId: string;
  text: string;
  picked?: PickedAttachment;
  /** The uploaded file's address, once the upload succeeded (a retry does not upload again). */
  uploadedUrl?: string;
  status: 'pending' | 'failed';
  /** Percent of a video's bytes on the video host while it transfers. */
  progress?: number;
  /** Why a video did not go up, shown on its bubble. */
  failure?: string;
  createdAt: string;
  /** Kept on the device from before the chat was last left: the service may hold it already. */
  restored?: boolean;
}

export type ThreadItem =
  | { kind: 'message'; key: string; message: Message }
  | { kind: 'outgoing'; key: string; outgoing: Outgoing };

/** The composer's text as it is sent: without surrounding white space. */
export const composed = (text: string) => text.trim();

/** The longest message the service takes, in characters as the member sees them. */
export const MESSAGE_MAX = 4000;
/** From this many characters on, the composer counts them. */
export const COUNT_FROM = 3500;
/** The largest photo the service takes (its MAX_IMAGE_BYTES). */
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;
/** The largest document the service takes. */
export const DOCUMENT_MAX_BYTES = 10 * 1024 * 1024;

/** Characters as the member sees them (and as the service counts them), not UTF-16 units. */
export const characters = (text: string) => Array.from(composed(text)).length;

export const canSend = (text: string) => composed(text) !== '' && characters(text) <= MESSAGE_MAX;

/** Why the composer's text can't go as it is, or null when it can. */
export function textProblem(text: string): string | null {
  return characters(text) > MESSAGE_MAX
    ? `A message can be at most ${MESSAGE_MAX.toLocaleString('en')} characters`
    : null;
}

const MB = 1024 * 1024;

/** Why a picked file can't be sent, said before anything goes up; null when it can. */
export function attachmentProblem({ type, media }: PickedAttachment): string | null {
  const size = media.fileSize ?? 0;
  if (type === 'image' && size > PHOTO_MAX_BYTES)
    return `Photos can be at most ${PHOTO_MAX_BYTES / MB} MB`;
  if (type === 'document') {
    const pdf = media.mimeType === 'application/pdf' || /\.pdf$/i.test(media.name ?? '');
    if (!pdf) return 'Only PDF documents can be sent';
    if (size > DOCUMENT_MAX_BYTES) return `Documents can be at most ${DOCUMENT_MAX_BYTES / MB} MB`;
  }
  return null;
}

/**
 * Stored messages once each, then the outgoing. A message in several lists keeps its copy from the
 * last list, so pass the freshest (the polled page) last.
 */
export function threadItems(stored: Message[][], outgoing: Outgoing[]): ThreadItem[] {
  const byId = new Map<string, Message>();
  for (const list of stored) for (const message of list) byId.set(message._id, message);
  const messages = [...byId.values()].sort(
    (a, b) => a.createdAt.localeCompare(b.createdAt) || a._id.localeCompare(b._id),
  );
  return [
    ...messages.map((message) => ({ kind: 'message' as const, key: message._id, message })),
    ...outgoing.map((item) => ({ kind: 'outgoing' as const, key: item.localId, outgoing: item })),
  ];
}

/** How the Inbox names a last message that was only a file. */
export function lastMessageText(text: string, attachmentType?: AttachmentType): string {
  if (text) return text;
  if (attachmentType === 'image') return 'Photo';
  if (attachmentType === 'video') return 'Video';
  if (attachmentType === 'document') return 'Document';
  return '';
}

/** Hour and minute, two digits each, in the device's time format. */
export function bubbleTime(createdAt: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}
