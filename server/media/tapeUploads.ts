// The upload handshake of a self-tape's take: the same checks and reservation as any video, kept
// private for its request (packaged apart from public media, `packagingJob.ts`) and taken no
// later than the request's due date.
import type { VideoUploadAnswer } from '../../shared/records.ts';
import { HttpError } from '../errors.ts';
import { checkVideoRequest, newUploadKey, reserveUpload } from './handshake.ts';
import type { VideoLibrary } from './library.ts';
import { uploadUrl, uploadsFolder } from './paths.ts';
import type { PrivateMedia } from './privateMedia.ts';
import type { MediaSettings } from './settings.ts';

export interface TapeUploadDeps {
  dataDir: string;
  videoHostOrigin: string;
  settings: Pick<MediaSettings, 'ffmpegPath' | 'ffprobePath'>;
  reservations: Pick<VideoLibrary, 'reserve'>;
  privateMedia: Pick<PrivateMedia, 'tapeAddresses'>;
}

export async function reserveTapeUpload(
  deps: TapeUploadDeps,
  memberId: string,
  body: unknown,
  tape: { requestId: string; dueAt: Date },
): Promise<VideoUploadAnswer> {
  const now = new Date();
  const checked = checkVideoRequest(body, now);
  if (!checked.ok) throw new HttpError(checked.status, checked.message);
  if (!deps.settings.ffmpegPath || !deps.settings.ffprobePath)
    throw new HttpError(503, 'Video processing is unavailable on this server');
  const request = {
    ...checked.value,
    expiresAt: new Date(Math.min(checked.value.expiresAt.getTime(), tape.dueAt.getTime())),
  };
  const key = newUploadKey();
  const mediaId = await deps.reservations.reserve(
    memberId,
    { ...request, uploadKeyHash: key.hash },
    (id) => reserveUpload(uploadsFolder(deps.dataDir), id, request, now),
    tape.requestId,
  );
  return {
    uploadURL: uploadUrl(deps.videoHostOrigin, mediaId, key.key),
    mediaId,
    ...deps.privateMedia.tapeAddresses(mediaId),
  };
}
