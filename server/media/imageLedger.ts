// The image bytes each member stored over the last day, so one member cannot fill the disk.
import type { Db } from '../db/index.ts';
import { HttpError } from '../errors.ts';

const DAY_MS = 24 * 3600 * 1000;

export interface ImageLedger {
  /** Refuses with 413 when `bytes` more would take the member past the daily quota. */
  admit(memberId: string, bytes: number): Promise<void>;
  record(memberId: string, name: string, bytes: number): Promise<void>;
}

function amount(bytes: number): string {
  return bytes < 1_000_000
    ? `${Number((bytes / 1000).toFixed(1))} KB`
    : `${Number((bytes / 1_000_000).toFixed(1))} MB`;
}

export function createImageLedger(db: Db, dailyBytes: number): ImageLedger {
  return {
    async admit(memberId, bytes) {
      const stored = await db
        .selectFrom('stored_images')
        .select((eb) => eb.fn.sum<number | string | null>('bytes').as('total'))
        .where('owner_id', '=', memberId)
        .where('created_at', '>', new Date(Date.now() - DAY_MS).toISOString())
        .executeTakeFirst();
      if (Number(stored?.total ?? 0) + bytes > dailyBytes) {
        throw new HttpError(
          413,
          `You can upload at most ${amount(dailyBytes)} of images a day; please try again tomorrow`,
        );
      }
    },
    async record(memberId, name, bytes) {
      await db
        .insertInto('stored_images')
        .values({ name, owner_id: memberId, bytes, created_at: new Date().toISOString() })
        .execute();
    },
  };
}
