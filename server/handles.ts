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

// Control characters (other than newline and tab), direction marks, overrides and isolates, and
// characters that take no room (zero-width space, word joiners, the byte order mark), with which a
// name could hide or reorder what is shown around it. The zero-width joiner and non-joiner are
// kept between two visible characters, where emoji sequences and Persian or Indic names use them.
const HIDDEN_CHARACTERS =
  /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u061C\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]|(?<![^\s\u200C\u200D])[\u200C\u200D]|[\u200C\u200D](?![^\s\u200C\u200D])/u;

/** Why a name or a file name cannot be shown as it is, naming it by `label`; or null. */
export function hiddenCharacterProblem(label: string, text: string): string | null {
  return HIDDEN_CHARACTERS.test(text)
    ? `${label} cannot contain control, invisible or text direction characters`
    : null;
}

/** A member's or a studio's name, trimmed; refused when empty or holding hidden characters. */
export function cleanName(label: string, raw: string): string {
  const name = raw.trim();
  if (name === '') throw badRequest(`${label} is required`);
  const problem = hiddenCharacterProblem(label, name);
  if (problem) throw badRequest(problem);
  return name;
}

/** The first `limit` characters of a text as a person counts them, never half an emoji. */
export function firstCharacters(text: string, limit: number): string {
  return [...text].slice(0, limit).join('');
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
