// One video transfer: the handshake that reserves the upload, then tus 1.0 to the address it
// answers, resuming there and never creating an upload. An unfinished transfer of the same file
// is continued where the host stopped. tus-js-client loads only when a transfer starts.
import { Platform } from 'react-native';
import type { DetailedError, Upload, UploadOptions } from 'tus-js-client';

import type { PickedMedia, VideoUploadArg } from '@/services/mediaApi';
import type { VideoAddresses, VideoUploadAnswer } from '@/shared/records';
import { isTransportAllowed } from '@/services/transport';

import type { TransferMemory } from './transferMemory';
import {
  CHUNK_SIZE,
  encodeUploadMetadata,
  fingerprintOf,
  HANDSHAKE_FAILED,
  handshakeFailureMessage,
  mimeTypeOf,
  fileNameOf,
  RETRY_DELAYS,
  transferFailureMessage,
  uploadLengthOf,
  uploadMetadataOf,
  UPLOADER_NOT_LOADED,
  VIDEO_NOT_READ,
  type UploadMetadata,
} from './uploadRules';

type TusModule = typeof import('tus-js-client');

// Loaded when an upload control shows (or a transfer starts), so it stays out of the first bundle.
const loadTus = (): Promise<TusModule> => import('tus-js-client');

/** Fetches the uploader ahead of the first transfer, so a picked file starts on its way at once. */
export function preloadUploader(): void {
  void loadTus().catch(() => undefined);
}

export interface TransferDeps {
  /** The `uploadVideo` handshake (or another that reserves a video); rejects with the pipeline's `ApiError`. */
  handshake(arg: VideoUploadArg): Promise<VideoUploadAnswer>;
  /**
   * What the upload is for, when not a post (a self-tape's request): a file sent for one purpose
   * is never continued as an upload for another.
   */
  scope?: string;
  memory: TransferMemory;
  loadTus?: () => Promise<TusModule>;
  now?: () => Date;
}

export interface TransferEvents {
  /** Percentage of bytes on the host, unrounded. */
  onProgress(percent: number): void;
  /** True while the transfer continues an earlier one of the same file. */
  onResuming(resuming: boolean): void;
  /** The video is on the host: where it will stream, its still and its id, as the handshake named them. */
  onSuccess(video: UploadedVideo): void;
  /** The transfer ended without the video: the text to show. */
  onError(message: string): void;
}

/** A video the host holds in full: its stream and still, and its id where the handshake named one. */
export type UploadedVideo = VideoAddresses & { mediaId?: string };

export interface RunningTransfer {
  /** Stops sending; the partial upload stays on the host until its reservation expires. */
  abort(): void;
}

export const INSECURE_UPLOAD = 'Videos can only be sent to the video host over HTTPS';

/** The file as tus reads it: the browser's Blob, else a React Native file reference. */
async function sourceOf(item: PickedMedia): Promise<Blob> {
  if (item.file) return item.file;
  if (Platform.OS === 'web') return (await fetch(item.uri)).blob();
  return { uri: item.uri, name: fileNameOf(item), type: mimeTypeOf(item) } as unknown as Blob;
}

/** A remembered address the host no longer knows (expired, swept): start over with a handshake. */
function isGoneOnResume(error: Error | DetailedError): boolean {
  const detailed = error as Partial<DetailedError>;
  const status = detailed.originalResponse?.getStatus() ?? 0;
  return detailed.originalRequest?.getMethod() === 'HEAD' && status >= 400 && status < 500;
}

/**
 * Starts sending `item`. Every outcome arrives through `events`; the handle aborts. Before a
 * transfer runs, an uploader that fails to load, a file that can't be read, a refused handshake
 * or an address off HTTPS ends it with `onError`.
 */
export function startTransfer(
  item: PickedMedia,
  deps: TransferDeps,
  events: TransferEvents,
): RunningTransfer {
  const now = deps.now ?? (() => new Date());
  const fingerprint = deps.scope ? `${deps.scope}|${fingerprintOf(item)}` : fingerprintOf(item);
  const length = uploadLengthOf(item);
  let current: Upload | null = null;
  let aborted = false;

  function send(
    tus: TusModule,
    source: Blob,
    uploadUrl: string,
    video: UploadedVideo,
    resuming: boolean,
    metadata: UploadMetadata,
  ): void {
    const options: UploadOptions = {
      uploadUrl,
      chunkSize: CHUNK_SIZE,
      retryDelays: RETRY_DELAYS,
      metadata,
      // Without a known length tus declares it on the last PATCH; it resumes only when told so.
      uploadLengthDeferred: length === '0',
      storeFingerprintForResuming: false,
      onProgress: (sent, total) => {
        const whole = total || item.fileSize || 0;
        events.onProgress(whole > 0 ? (sent / whole) * 100 : 0);
      },
      onSuccess: () => {
        current = null;
        void deps.memory.forget(fingerprint).catch(() => undefined);
        events.onSuccess(video);
      },
      onError: (error) => {
        current = null;
        if (aborted) return;
        if (resuming && isGoneOnResume(error)) {
          void deps.memory.forget(fingerprint).catch(() => undefined);
          events.onResuming(false);
          void reserveAndSend(tus, source);
          return;
        }
        events.onError(transferFailureMessage(error));
      },
    };
    current = new tus.Upload(source, options);
    current.start();
  }

  async function reserveAndSend(tus: TusModule, source: Blob): Promise<void> {
    const metadata = uploadMetadataOf(item, now());
    let answer: VideoUploadAnswer;
    try {
      answer = await deps.handshake({
        uploadLength: length,
        uploadMetadata: encodeUploadMetadata(metadata),
      });
    } catch (error) {
      if (!aborted) events.onError(handshakeFailureMessage(error));
      return;
    }
    if (aborted) return;
    if (!answer?.uploadURL || !answer.manifestUrl || !answer.posterUrl)
      return events.onError(HANDSHAKE_FAILED);
    if (!isTransportAllowed(answer.uploadURL)) return events.onError(INSECURE_UPLOAD);
    const video = {
      manifestUrl: answer.manifestUrl,
      posterUrl: answer.posterUrl,
      mediaId: answer.mediaId,
    };
    await deps.memory
      .remember({
        fingerprint,
        uploadUrl: answer.uploadURL,
        ...video,
        expiresAt: metadata.expiry,
      })
      .catch(() => undefined);
    if (!aborted) send(tus, source, answer.uploadURL, video, false, metadata);
  }

  async function begin(): Promise<void> {
    const [loaded, read] = await Promise.allSettled([(deps.loadTus ?? loadTus)(), sourceOf(item)]);
    if (loaded.status === 'rejected' || read.status === 'rejected') {
      if (!aborted) {
        events.onError(loaded.status === 'rejected' ? UPLOADER_NOT_LOADED : VIDEO_NOT_READ);
      }
      return;
    }
    const [tus, source] = [loaded.value, read.value];
    const earlier = await deps.memory.find(fingerprint).catch(() => null);
    if (aborted) return;
    if (earlier && isTransportAllowed(earlier.uploadUrl)) {
      events.onResuming(true);
      const video = {
        manifestUrl: earlier.manifestUrl,
        posterUrl: earlier.posterUrl,
        mediaId: earlier.mediaId,
      };
      send(tus, source, earlier.uploadUrl, video, true, uploadMetadataOf(item, now()));
      return;
    }
    await reserveAndSend(tus, source);
  }

  void begin();
  return {
    abort() {
      aborted = true;
      void current?.abort(false);
      current = null;
    },
  };
}
