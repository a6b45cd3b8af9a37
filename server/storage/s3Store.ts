// The store in S3-compatible object storage (@aws-sdk/client-s3). Path-style addressing whenever an
// endpoint is given (emulators and most self-hosted stores); credentials from the standard AWS
// settings. Large files go up in parts.
import { createReadStream, createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { checkedKey, contentTypeOfKey, type ObjectStore } from './objectStore.ts';

export interface S3Settings {
  bucket: string;
  region: string;
  /** Unset for AWS itself. */
  endpoint?: string;
}

/**
 * S3 takes at most 1000 keys in one DeleteObjects request.
 */
const DELETE_BATCH = 1000;

/**
 * Tells an absent object from a real failure. The status is tested besides the names because a
 * HEAD answer carries no body to name the error in detail. Network errors are not service
 * exceptions, so they count as failures.
 */
function isMissing(error: unknown): boolean {
  if (!(error instanceof S3ServiceException)) return false;
  return (
    error.$metadata.httpStatusCode === 404 ||
    error.name === 'NoSuchKey' ||
    error.name === 'NotFound'
  );
}

export function s3Store(settings: S3Settings): ObjectStore {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
  });
  const Bucket = settings.bucket;

  // Shared by `read` and `download`. Null means there is no such object; other errors go on to the
  // caller. Without a range the whole object is requested.
  async function get(key: string, range?: string) {
    try {
      return await client.send(
        new GetObjectCommand({ Bucket, Key: checkedKey(key), Range: range }),
      );
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async function removeKeys(keys: readonly string[]): Promise<void> {
    // 2500 keys go out as batches of 1000, 1000 and 500, one after another. An empty list sends no
    // request.
    for (let start = 0; start < keys.length; start += DELETE_BATCH) {
      const batch = keys.slice(start, start + DELETE_BATCH);
      await client.send(
        new DeleteObjectsCommand({
          Bucket,
          Delete: { Objects: batch.map((key) => ({ Key: checkedKey(key) })), Quiet: true },
        }),
      );
    }
  }

  return {
    kind: 's3',
    async put(key, bytes, contentType) {
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: checkedKey(key),
          Body: bytes,
          ContentType: contentType,
        }),
      );
    },
    async moveIn(key, file, contentType) {
      await new Upload({
        client,
        params: {
          Bucket,
          Key: checkedKey(key),
          Body: createReadStream(file),
          ContentType: contentType,
        },
      }).done();
      // Reached only once the upload has completed, so a failed upload leaves the local file in
      // place.
      await rm(file, { force: true });
    },
    async read(key, range) {
      // HTTP byte ranges include both ends, as `ByteRange` does, so the numbers pass through
      // unchanged.
      const answer = await get(key, range ? `bytes=${range.start}-${range.end}` : undefined);
      if (!answer?.Body) return null;
      // For a partial answer `ContentLength` is the length of the part. The whole length follows
      // the slash in `ContentRange`: `bytes 0-99/5000` gives 5000.
      const total = range
        ? Number(/\/(\d+)$/.exec(answer.ContentRange ?? '')?.[1] ?? answer.ContentLength ?? 0)
        : Number(answer.ContentLength ?? 0);
      return {
        body: answer.Body as Readable,
        size: total,
        contentType: answer.ContentType ?? contentTypeOfKey(key),
        ...(range ? { range } : {}),
      };
    },
    async stat(key) {
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: checkedKey(key) }));
        return {
          size: Number(head.ContentLength ?? 0),
          contentType: head.ContentType ?? contentTypeOfKey(key),
        };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async download(key, file) {
      const answer = await get(key);
      if (!answer?.Body) return false;
      // `pipeline` resolves when the file is fully written and rejects if either stream fails, so
      // true is not answered for a download cut short.
      await pipeline(answer.Body as Readable, createWriteStream(file));
      return true;
    },
    remove: (keys) => removeKeys(keys),
    async removeFolder(prefix) {
      // The slash is added after the check, since a key may not end in one. It also keeps
      // neighbours apart: `hls/a/` does not match `hls/ab/video.m3u8`.
      const Prefix = `${checkedKey(prefix)}/`;
      let ContinuationToken: string | undefined;
      do {
        // A listing comes in pages, and each page is deleted before the next is requested.
        const page = await client.send(
          new ListObjectsV2Command({ Bucket, Prefix, ContinuationToken }),
        );
        const keys = (page.Contents ?? []).flatMap((item) => (item.Key ? [item.Key] : []));
        if (keys.length > 0) await removeKeys(keys);
        // The last page is not truncated, which leaves the token undefined and ends the loop.
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },
    // Signing does not ask whether the object exists, so an address can be given for a missing
    // key.
    presignedAddress: (key, seconds) =>
      getSignedUrl(client, new GetObjectCommand({ Bucket, Key: checkedKey(key) }), {
        expiresIn: seconds,
      }),
    async check() {
      // Asks about the bucket itself, so the check needs no object to be there.
      await client.send(new HeadBucketCommand({ Bucket }));
    },
  };
}
