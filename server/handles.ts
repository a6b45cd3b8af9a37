// Member handles (stored lower-case, unique across the service) and the names members go by.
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

// Control characters (other than newline and tab) and direction overrides or isolates, with which a
// name could hide or reorder what is shown around it.
const HIDDEN_CHARACTERS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/** A member's or a studio's name, trimmed; refused when empty or holding hidden characters. */
export function cleanName(label: string, raw: string): string {
  const name = raw.trim();
  if (name === '') throw badRequest(`${label} is required`);
  if (HIDDEN_CHARACTERS.test(name))
    throw badRequest(`${label} cannot contain control or text direction characters`);
  return name;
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
