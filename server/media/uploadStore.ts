// The tus file store with one change: a chunk's bytes reach the disk in large writes. The stock
// store writes each 64 KiB piece of the request as it comes and reads the next only after, which
// holds a fast upload to a fraction of what the disk takes.
import { createWriteStream } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { FileStore } from '@tus/file-store';
import { ERRORS } from '@tus/utils';

/** Bytes a chunk may run ahead of the disk before the request is paused. */
const WRITE_AHEAD_BYTES = 8 * 1024 * 1024;

export class UploadFileStore extends FileStore {
  override async write(readable: Readable, id: string, offset: number): Promise<number> {
    const file = createWriteStream(path.join(this.directory, id), {
      flags: 'r+',
      start: offset,
      highWaterMark: WRITE_AHEAD_BYTES,
    });
    try {
      await pipeline(readable, file);
    } catch {
      // What reached the disk stays: the upload's offset is the file's length.
      throw ERRORS.FILE_WRITE_ERROR;
    }
    return offset + file.bytesWritten;
  }
}
