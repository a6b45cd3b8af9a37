import { useCallback, useRef, useState } from 'react';

import { useErrorHandler } from '@/errors/useErrorHandler';
import { useSendMessageMutation, useUploadDocumentMutation } from '@/services/chatApi';
import { readImageUrl } from '@/services/envelopes';
import { makeImageUploadForm, useUploadImageMutation } from '@/services/mediaApi';
import type { Message, MessageAttachment } from '@/services/records';

import { composed, type Outgoing, type PickedFile } from './chatThread';

export interface ChatSender {
  /** What this screen is sending or failed to send, oldest first. */
  outgoing: Outgoing[];
  /** Messages the service stored since the screen opened, until its pages hold them. */
  sent: Message[];
  send(text: string, picked?: PickedFile): void;
  retry(localId: string): void;
}

let sequence = 0;

/**
 * Sends through the service: a message shows at once as pending, becomes sent only when the
 * service stored it, and stays as failed (to be retried) when it did not.
 */
export function useChatSender(recipientId: string): ChatSender {
  const { handleError } = useErrorHandler();
  const [sendMessage] = useSendMessageMutation();
  const [uploadImage] = useUploadImageMutation();
  const [uploadDocument] = useUploadDocumentMutation();
  const [outgoing, setOutgoing] = useState<Outgoing[]>([]);
  const [sent, setSent] = useState<Message[]>([]);
  const current = useRef<Outgoing[]>([]);

  const change = useCallback((localId: string, update: Partial<Outgoing> | null) => {
    current.current = current.current.flatMap((item) =>
      item.localId !== localId ? [item] : update ? [{ ...item, ...update }] : [],
    );
    setOutgoing(current.current);
  }, []);

  const upload = useCallback(
    async (picked: PickedFile): Promise<string> => {
      if (picked.type === 'document') {
        const form = await makeImageUploadForm(
          {
            uri: picked.uri,
            fileName: picked.name,
            mimeType: 'application/pdf',
            file: picked.file,
          },
          'document.pdf',
        );
        return (await uploadDocument(form).unwrap()).documentUrl;
      }
      const form = await makeImageUploadForm(
        { uri: picked.uri, fileName: picked.name, mimeType: picked.mimeType, file: picked.file },
        'photo.jpg',
      );
      const address = readImageUrl(await uploadImage(form).unwrap(), false);
      if (!address) throw new Error('The upload answered without an address');
      return address;
    },
    [uploadDocument, uploadImage],
  );

  const deliver = useCallback(
    async (item: Outgoing) => {
      try {
        let url = item.uploadedUrl;
        if (item.picked && !url) {
          url = await upload(item.picked);
          change(item.localId, { uploadedUrl: url });
        }
        const attachment: MessageAttachment | undefined =
          item.picked && url
            ? {
                type: item.picked.type,
                url,
                ...(item.picked.name ? { name: item.picked.name } : {}),
              }
            : undefined;
        const answer = await sendMessage({
          recipientId,
          text: item.text,
          ...(attachment ? { attachment } : {}),
        }).unwrap();
        setSent((list) => [...list, answer.data]);
        change(item.localId, null);
      } catch (error) {
        change(item.localId, { status: 'failed' });
        handleError(error);
      }
    },
    [change, handleError, recipientId, sendMessage, upload],
  );

  const send = useCallback(
    (text: string, picked?: PickedFile) => {
      const trimmed = composed(text);
      if (trimmed === '' && !picked) return;
      const item: Outgoing = {
        localId: `local-${Date.now()}-${(sequence += 1)}`,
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
      change(localId, { status: 'pending' });
      void deliver({ ...item, status: 'pending' });
    },
    [change, deliver],
  );

  return { outgoing, sent, send, retry };
}
