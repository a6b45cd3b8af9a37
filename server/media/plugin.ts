// Service routes of the media side: image uploads, the video upload handshake, and stored images.
import { randomBytes } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { ImageUploadAnswer, VideoUploadAnswer } from '../../shared/records.ts';
import { INVALID_TOKEN } from '../auth/guard.ts';
import { HttpError, answerError } from '../errors.ts';
import { handshake } from './handshake.ts';
import type { ImageLedger } from './imageLedger.ts';
import { contentTypeOfExtension, detectImageKind } from './images.ts';
import { reencodeImage, UnreadableImage } from './reencode.ts';
import type { VideoLibrary } from './library.ts';
import { manifestUrl, mediaPaths, posterUrl } from './paths.ts';
import { readMediaSettings, type MediaSettings } from './settings.ts';

export interface MediaPluginOptions {
  /** Root data folder of the service; media keeps its files below it. */
  dataDir: string;
  /** Public origin of the service, used to build image addresses. */
  publicOrigin: string;
  /** Public origin of the video host, used in upload addresses. */
  videoHostOrigin: string;
  /** The signed-in member's user id for the request, or null when the bearer token is missing or invalid. */
  authenticate(request: FastifyRequest): Promise<string | null>;
  /** Admits and remembers each reservation (the member's quota of unfinished bytes). */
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
const IMAGES_PATH = '/media/images';
const STORED_IMAGE = /^[0-9a-f]{32}\.([a-z]+)$/;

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

/** Registers `upload/image`, `upload/video` (under the service's base path) and serves stored images. */
export async function mediaPlugin(
  app: FastifyInstance,
  options: MediaPluginOptions,
): Promise<void> {
  const settings = options.settings ?? readMediaSettings();
  const paths = mediaPaths(options.dataDir);
  const publicOrigin = options.publicOrigin.replace(/\/+$/, '');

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
    const file = path.join(paths.images, name);
    // A write cut short (a full disk) leaves no partial file and no row behind.
    await fs.writeFile(file, image.bytes, { flag: 'wx' }).catch(async (error: unknown) => {
      await fs.rm(file, { force: true });
      await options.imageLedger.release(name);
      throw error;
    });
    const answer: ImageUploadAnswer = { imageUrl: `${publicOrigin}${IMAGES_PATH}/${name}` };
    return reply.code(201).send(answer);
  });

  app.get<{ Params: { name: string } }>(`${IMAGES_PATH}/:name`, async (request, reply) => {
    const match = STORED_IMAGE.exec(request.params.name);
    const contentType = match ? contentTypeOfExtension(match[1]) : null;
    const file = path.join(paths.images, request.params.name);
    const stat = contentType ? await fs.stat(file).catch(() => null) : null;
    if (!contentType || !stat?.isFile()) throw new HttpError(404, 'Image not found');
    return reply
      .header('Content-Type', contentType)
      .header('Content-Length', stat.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file));
  });

  app.post(`${API_BASE}/upload/video`, { preHandler: signedIn }, async (request, reply) => {
    const reserved = await handshake(
      {
        paths,
        settings,
        reservations: options.reservations,
        videoHostOrigin: options.videoHostOrigin,
      },
      request.memberId,
      request.body,
    );
    const answer: VideoUploadAnswer = {
      ...reserved,
      manifestUrl: manifestUrl(options.videoHostOrigin, reserved.mediaId),
      posterUrl: posterUrl(options.videoHostOrigin, reserved.mediaId),
    };
    return reply.code(201).send(answer);
  });
}
