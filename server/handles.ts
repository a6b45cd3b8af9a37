// Member handles: stored lower-case, unique across the service.
import type { Db } from './db/index.ts';
import { HttpError, badRequest } from './errors.ts';

const HANDLE = /^[a-z0-9_.]{3,30}$/;

export function normalizeHandle(raw: string): string {
  const handle = raw.trim().replace(/^@/, '').toLowerCase();
  if (handle === '') throw badRequest('Username is required');
  if (!HANDLE.test(handle))
    throw badRequest('Username must be 3 to 30 letters, digits, dots or underscores');
  return handle;
}

export const HANDLE_TAKEN = 'This username is already taken';

export async function assertHandleFree(db: Db, handle: string, ownerId: string): Promise<void> {
  const holder = await db
    .selectFrom('users')
    .select('id')
    .where('handle', '=', handle)
    .executeTakeFirst();
  if (holder && holder.id !== ownerId) throw new HttpError(409, HANDLE_TAKEN);
}
