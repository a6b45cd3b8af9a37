// The image bytes each member stored over the last day, so one member cannot fill the disk.
import type { Db } from '../db/index.ts';
import { withinDailyBytes } from '../db/dailyQuota.ts';

export interface ImageLedger {
  /**
   * Records the image `name` of `bytes` as the member's, or refuses with 413 when it would take
   * them past the daily quota: checked and recorded in one transaction under the member's lock,
   * so uploads at once, through any service process, cannot pass it together.
   */
  claim(memberId: string, name: string, bytes: number): Promise<void>;
  /** Forgets a claimed image whose file could not be written. */
  release(name: string): Promise<void>;
}

export function createImageLedger(db: Db, dailyBytes: number): ImageLedger {
  return {
    async claim(memberId, name, bytes) {
      await withinDailyBytes(db, {
        memberId,
        bytes,
        dailyBytes,
        what: 'images',
        stored: (trx, since) =>
          trx
            .selectFrom('stored_images')
            .select((eb) => eb.fn.sum<number | string | null>('bytes').as('total'))
            .where('owner_id', '=', memberId)
            .where('created_at', '>', since)
            .executeTakeFirst()
            .then((row) => Number(row?.total ?? 0)),
        record: (trx, createdAt) =>
          trx
            .insertInto('stored_images')
            .values({ name, owner_id: memberId, bytes, created_at: createdAt })
            .execute()
            .then(() => undefined),
      });
    },
    async release(name) {
      await db.deleteFrom('stored_images').where('name', '=', name).execute();
    },
  };
}
