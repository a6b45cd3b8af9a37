// Bytes a member may store in a day (images, documents): checked and recorded together.
import { HttpError } from '../errors.ts';
import type { Db } from './index.ts';
import { lockMember, signedOutIfGone } from './memberLock.ts';

export const DAY_MS = 24 * 3600 * 1000;

export function amount(bytes: number): string {
  return bytes < 1_000_000
    ? `${Number((bytes / 1000).toFixed(1))} KB`
    : `${Number((bytes / 1_000_000).toFixed(1))} MB`;
}

/**
 * In one transaction under the member's lock: refuses with 413 when `bytes` more than what the
 * member stored over the last day (`stored`, since the given time) would pass `dailyBytes`, and
 * otherwise `record`s the new upload. Uploads sent at once, through any service process, are
 * counted one after another.
 */
export async function withinDailyBytes(
  db: Db,
  quota: {
    memberId: string;
    bytes: number;
    dailyBytes: number;
    /** How the member reads what is limited: "images", "documents". */
    what: string;
    stored: (trx: Db, since: string) => Promise<number>;
    record: (trx: Db, createdAt: string) => Promise<void>;
  },
): Promise<void> {
  await signedOutIfGone(() =>
    db.transaction().execute(async (trx) => {
      await lockMember(trx, quota.memberId);
      const nowMs = Date.now();
      const stored = await quota.stored(trx, new Date(nowMs - DAY_MS).toISOString());
      if (stored + quota.bytes > quota.dailyBytes) {
        throw new HttpError(
          413,
          `You can upload at most ${amount(quota.dailyBytes)} of ${quota.what} a day; please try again tomorrow`,
        );
      }
      await quota.record(trx, new Date(nowMs).toISOString());
    }),
  );
}
