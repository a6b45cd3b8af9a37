// Service routes of the media side: image uploads, the video upload handshake, and (when media
// are kept in the data folder) the stored media themselves.
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { ImageUploadAnswer, VideoUploadAnswer } from '../../shared/records.ts';
import { INVALID_TOKEN } from '../auth/guard.ts';
import { HttpError, answerError } from '../errors.ts';
import type { ObjectStore } from '../storage/index.ts';
import { imageKey, publicAddress, videoAddresses, videoKey } from './addresses.ts';
import { checkVideoRequest, newUploadKey, reserveUpload } from './handshake.ts';
import type { ImageLedger } from './imageLedger.ts';
import { detectImageKind } from './images.ts';
import { reencodeImage, UnreadableImage } from './reencode.ts';
import type { VideoLibrary } from './library.ts';
import { uploadUrl, uploadsFolder } from './paths.ts';
import { sendStored } from './serveStored.ts';
import { readMediaSettings, type MediaSettings } from './settings.ts';

export interface MediaPluginOptions {
  /** Root data folder of the service; uploads in progress are kept below it. */
  dataDir: string;
  store: ObjectStore;
  /** Public origin of the video host, used in upload addresses. */
  videoHostOrigin: string;
  /** The signed-in member's user id for the request, or null when the bearer token is missing or invalid. */
  authenticate(request: FastifyRequest): Promise<string | null>;
  /** Admits and records each reservation (the member's quota of unfinished bytes). */
  reservations: Pick<VideoLibrary, 'reserve'>;
  /** Records the owner of every stored image and holds their bytes to the daily quota. */
  imageLedger: ImageLedger;
  /** Media settings; read from the environment unless given. */
  settings?: MediaSettings;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member's user id on the media routes. */
    memberId: string;
  }
}

const API_BASE = '/api/casting';
const STORED_IMAGE = /^[0-9a-f]{32}\.[a-z]+$/;
const HLS_FILE = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;
const MEDIA_ID = /^[0-9a-f-]{36}$/;
const FOREVER = 'public, max-age=31536000, immutable';

function megabytes(bytes: number): string {
  return `${Number((bytes / 1_000_000).toFixed(1))} MB`;
}

/** The form parser's own errors carry no code: the form itself is broken, which is the sender's doing. */
function formError(maxImageBytes: number) {
  return (error: FastifyError): never => {
    if (error.code === 'FST_REQ_FILE_TOO_LARGE')
      throw new HttpError(413, `Images can be at most ${megabytes(maxImageBytes)}`);
    if (error.code || error.statusCode) throw error;
    throw new HttpError(400, 'The image upload form could not be read');
  };
}

/** Registers `upload/image`, `upload/video` (under the service's base path) and serves stored media. */
export async function mediaPlugin(
  app: FastifyInstance,
  options: MediaPluginOptions,
): Promise<void> {
  const settings = options.settings ?? readMediaSettings();
  const { store } = options;
  const uploads = uploadsFolder(options.dataDir);

  if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart);

  app.setErrorHandler(answerError);
  const unreadableForm = formError(settings.maxImageBytes);
  app.decorateRequest('memberId', '');
  const signedIn = async (request: FastifyRequest) => {
    const userId = await options.authenticate(request);
    if (!userId) throw new HttpError(401, INVALID_TOKEN);
    request.memberId = userId;
  };

  app.post(`${API_BASE}/upload/image`, { preHandler: signedIn }, async (request, reply) => {
    if (!request.isMultipart())
      throw new HttpError(400, 'Send the image as a multipart form with a "file" part');
    const part = await request
      .file({ limits: { fileSize: settings.maxImageBytes, files: 1, fields: 0 } })
      .catch(unreadableForm);
    if (!part || part.fieldname !== 'file')
      throw new HttpError(400, 'The form needs an image in its "file" part');
    const bytes = await part.toBuffer().catch(unreadableForm);
    const kind = detectImageKind(bytes);
    if (!kind)
      throw new HttpError(415, 'Only JPEG, PNG, WebP, HEIC and GIF images can be uploaded');
    const image = await reencodeImage(bytes, kind).catch((error: unknown) => {
      if (error instanceof UnreadableImage) throw new HttpError(415, 'The image could not be read');
      throw error;
    });
    const name = `${randomBytes(16).toString('hex')}.${image.kind.extension}`;
    await options.imageLedger.claim(request.memberId, name, image.bytes.length);
    // An image without its owner on record could never be attached; one not kept is not claimed.
    await store.put(imageKey(name), image.bytes, image.kind.contentType).catch(async (error) => {
      await options.imageLedger.release(name);
      throw error;
    });
    const answer: ImageUploadAnswer = { imageUrl: publicAddress(imageKey(name)) };
    return reply.code(201).send(answer);
  });

  // Kept in the data folder, public media are read from the service itself (MEDIA_ORIGIN names
  // the store's own origin, or a CDN before it, otherwise).
  if (store.kind === 'folder') {
    app.get<{ Params: { name: string } }>('/media/images/:name', async (request, reply) => {
      if (!STORED_IMAGE.test(request.params.name)) throw new HttpError(404, 'Image not found');
      return sendStored(request, reply, store, imageKey(request.params.name), {
        cacheControl: FOREVER,
        notFound: 'Image not found',
      });
    });
    app.get<{ Params: { mediaId: string; file: string } }>(
      '/media/hls/:mediaId/:file',
      async (request, reply) => {
        const { mediaId, file } = request.params;
        if (!MEDIA_ID.test(mediaId) || !HLS_FILE.test(file)) throw new HttpError(404, 'Not found');
        return sendStored(request, reply, store, `hls/${mediaId}/${file}`, {
          cacheControl: FOREVER,
          notFound: 'This video is not available',
        });
      },
    );
  }

  app.post(`${API_BASE}/upload/video`, { preHandler: signedIn }, async (request, reply) => {
    const now = new Date();
    const checked = checkVideoRequest(request.body, now);
    if (!checked.ok) throw new HttpError(checked.status, checked.message);
    // Accepting bytes that could never be packaged would only waste the member's time.
    if (!settings.ffmpegPath || !settings.ffprobePath) {
      throw new HttpError(503, 'Video processing is unavailable on this server');
    }
    const key = newUploadKey();
    const mediaId = await options.reservations.reserve(
      request.memberId,
      { ...checked.value, uploadKeyHash: key.hash },
      (id) => reserveUpload(uploads, id, checked.value, now),
    );
    const stream = videoAddresses(videoKey(mediaId));
    const answer: VideoUploadAnswer = {
      uploadURL: uploadUrl(options.videoHostOrigin, mediaId, key.key),
      mediaId,
      manifestUrl: stream?.manifestUrl ?? '',
      posterUrl: stream?.posterUrl ?? '',
    };
    return reply.code(201).send(answer);
  });
}
