import { useCallback, useEffect, useRef, useState } from 'react';

import { transferMemory } from '@/components/media/transferMemory';
import { sizeRefusal } from '@/components/media/uploadRules';
import { startTransfer } from '@/components/media/videoTransfer';
import { showFailure } from '@/errors/toasts';
import { useErrorHandler } from '@/errors/useErrorHandler';
import { errorStatus, SESSION_CHANGED } from '@/services/apiError';
import { useSendMessageMutation, useUploadDocumentMutation } from '@/services/chatApi';
import { readImageUrl } from '@/services/envelopes';
import {
  makeImageUploadForm,
  useUploadImageMutation,
  useUploadVideoMutation,
  type PickedMedia,
} from '@/services/mediaApi';
import type { Message, MessageAttachment } from '@/shared/records';

import { composed, type Outgoing, type PickedAttachment } from './chatThread';

/** A text left unsent, as the device keeps it; older copies have no client id. */
export interface UnsentText {
  text: string;
  createdAt: string;
  clientId?: string;
}

export interface ChatSender {
  /** What this screen is sending or failed to send, oldest first. */
  outgoing: Outgoing[];
  /** Messages the service stored since the screen opened, until its pages hold them. */
  sent: Message[];
  send(text: string, picked?: PickedAttachment): void;
  retry(localId: string): void;
  /** Stops a video's transfer; the message stays unsent, to be retried. */
  cancel(localId: string): void;
  /** Texts not sent before the chat was left (or the app reloaded), back as unsent, to be retried. */
  restore(unsent: UnsentText[]): void;
}

/**
 * A message the service refused for what it is (too long, to a member who is gone): sending it
 * again would be refused again, so its text goes back to the composer. A failure to reach the
 * service, or a limit of how often, may pass on a retry.
 */
function refusedForGood(error: unknown): boolean {
  const status = errorStatus(error);
  if (status === SESSION_CHANGED.status) return true;
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 429;
}

/** The largest video a message may carry, as for a short. */
export const CHAT_VIDEO_MAX_GB = 2;

/** A video that did not go up: the bubble says why, no toast while the chat is open. */
class TransferStopped extends Error {}

interface VideoTransfer {
  abort(): void;
  stop: (reason: TransferStopped) => void;
}

let sequence = 0;

/** Unique per sender (time, a random part and a counter); nothing secret rides on it. */
export function newClientId(): string {
  const random = Math.random().toString(36).slice(2, 12);
  return `${Date.now().toString(36)}-${random}-${(sequence += 1).toString(36)}`;
}

/**
 * Sends through the service: a message shows at once as pending, becomes sent only when the
 * service stored it, and stays as failed (to be retried) when it did not reach it. One the
 * service refused leaves the thread, its text handed to `onRefused` for the composer.
 */
export function useChatSender(recipientId: string, onRefused: (text: string) => void): ChatSender {
  const { handleError } = useErrorHandler();
  const [sendMessage] = useSendMessageMutation();
  const [uploadImage] = useUploadImageMutation();
  const [uploadDocument] = useUploadDocumentMutation();
  const [uploadVideo] = useUploadVideoMutation();
  const [outgoing, setOutgoing] = useState<Outgoing[]>([]);
  const [sent, setSent] = useState<Message[]>([]);
  const current = useRef<Outgoing[]>([]);
  const transfers = useRef(new Map<string, VideoTransfer>());
  // A transfer goes on after the member leaves the chat; its failure has no bubble left to show.
  const open = useRef(true);
  const refused = useRef(onRefused);
  useEffect(() => {
    refused.current = onRefused;
  });
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const change = useCallback((localId: string, update: Partial<Outgoing> | null) => {
    current.current = current.current.flatMap((item) =>
      item.localId !== localId ? [item] : update ? [{ ...item, ...update }] : [],
    );
    setOutgoing(current.current);
  }, []);

  /** The video through the upload control's transfer (resuming an unfinished one); its manifest. */
  const transferVideo = useCallback(
    (localId: string, video: PickedMedia) =>
      new Promise<string>((resolve, reject) => {
        const refusal = sizeRefusal(video, CHAT_VIDEO_MAX_GB);
        if (refusal) return reject(new TransferStopped(refusal));
        change(localId, { progress: 0 });
        const settle = () => transfers.current.delete(localId);
        const running = startTransfer(
          video,
          { handshake: (arg) => uploadVideo(arg).unwrap(), memory: transferMemory },
          {
            onProgress: (progress) => change(localId, { progress }),
            onResuming: () => undefined,
            onSuccess: (uploaded) => {
              settle();
              resolve(uploaded.manifestUrl);
            },
            onError: (message) => {
              settle();
              reject(new TransferStopped(message));
            },
          },
        );
        transfers.current.set(localId, { abort: running.abort, stop: reject });
      }),
    [change, uploadVideo],
  );

  const upload = useCallback(
    async (localId: string, { type, media }: PickedAttachment): Promise<string> => {
      if (type === 'video') return transferVideo(localId, media);
      if (type === 'document') {
        const form = await makeImageUploadForm(
          { ...media, mimeType: 'application/pdf' },
          'document.pdf',
        );
        return (await uploadDocument(form).unwrap()).documentUrl;
      }
      const form = await makeImageUploadForm(media, 'photo.jpg');
      const address = readImageUrl(await uploadImage(form).unwrap(), false);
      if (!address) throw new Error('The upload answered without an address');
      return address;
    },
    [transferVideo, uploadDocument, uploadImage],
  );

  const deliver = useCallback(
    async (item: Outgoing) => {
      try {
        let url = item.uploadedUrl;
        if (item.picked && !url) {
          url = await upload(item.localId, item.picked);
          change(item.localId, { uploadedUrl: url, progress: undefined });
        }
        const attachment: MessageAttachment | undefined =
          item.picked && url
            ? {
                type: item.picked.type,
                url,
                ...(item.picked.media.name ? { name: item.picked.media.name } : {}),
              }
            : undefined;
        const answer = await sendMessage({
          recipientId,
          clientId: item.clientId,
          text: item.text,
          ...(attachment ? { attachment } : {}),
        }).unwrap();
        setSent((list) => [...list, answer.data]);
        change(item.localId, null);
      } catch (error) {
        if (error instanceof TransferStopped) {
          change(item.localId, { status: 'failed', progress: undefined, failure: error.message });
          if (!open.current)
            showFailure(`A video you sent in a chat was not sent. ${error.message}`);
          return;
        }
        if (refusedForGood(error)) {
          change(item.localId, null);
          if (item.text !== '') refused.current(item.text);
        } else {
          change(item.localId, { status: 'failed', progress: undefined });
        }
        handleError(error);
      }
    },
    [change, handleError, recipientId, sendMessage, upload],
  );

  const send = useCallback(
    (text: string, picked?: PickedAttachment) => {
      const trimmed = composed(text);
      if (trimmed === '' && !picked) return;
      const item: Outgoing = {
        localId: `local-${Date.now()}-${(sequence += 1)}`,
        clientId: newClientId(),
        text: trimmed,
        ...(picked ? { picked } : {}),
        status: 'pending',
        createdAt: new Date().toISOString(),
      };
      current.current = [...current.current, item];
      setOutgoing(current.current);
      void deliver(item);
    },
    [deliver],
  );

  const retry = useCallback(
    (localId: string) => {
      const item = current.current.find((entry) => entry.localId === localId);
      if (!item || item.status !== 'failed') return;
      change(localId, { status: 'pending', failure: undefined });
      void deliver({ ...item, status: 'pending' });
    },
    [change, deliver],
  );

  const cancel = useCallback((localId: string) => {
    const transfer = transfers.current.get(localId);
    if (!transfer) return;
    transfers.current.delete(localId);
    transfer.abort();
    transfer.stop(new TransferStopped('Upload cancelled'));
  }, []);

  const restore = useCallback((unsent: UnsentText[]) => {
    const restored = unsent.map((item): Outgoing => ({
      localId: `local-${Date.now()}-${(sequence += 1)}`,
      clientId: item.clientId ?? newClientId(),
      text: item.text,
      status: 'failed',
      createdAt: item.createdAt,
      restored: true,
    }));
    current.current = [...restored, ...current.current];
    setOutgoing(current.current);
  }, []);

  return { outgoing, sent, send, retry, cancel, restore };
}
