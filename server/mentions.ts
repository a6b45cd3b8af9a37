// @handles in a short's caption or a comment: each that names a member becomes a link to them
// (kept with the text, so reading it costs nothing more) and tells them, unless they switched
// "Mentions & Tags" off.
import type { Mention } from '../shared/records.ts';
import type { UserRow } from './auth/guard.ts';
import { displayName, excerpt, notify } from './data/notifications.ts';
import type { Db } from './db/index.ts';

// A handle is 3 to 30 letters, digits, dots or underscores, not glued to a word before it (an
// e-mail address names nobody); a dot that ends the sentence is not part of it.
const MENTION = /(?<![\p{L}\p{N}_.@])@([a-z0-9_.]{3,30})/giu;
const MOST_MENTIONS = 20;

/** The handles a text names, lower-case, once each, in the order they appear. */
export function mentionedHandles(text: string): string[] {
  const handles = [...text.matchAll(MENTION)].map((match) =>
    match[1].toLowerCase().replace(/\.+$/, ''),
  );
  return [...new Set(handles)].filter((handle) => handle.length >= 3).slice(0, MOST_MENTIONS);
}

/** The onboarded members the texts name by handle, the author aside. */
export async function resolveMentions(
  db: Db,
  authorId: string,
  texts: string[],
): Promise<Mention[]> {
  const handles = [...new Set(texts.flatMap(mentionedHandles))].slice(0, MOST_MENTIONS);
  if (handles.length === 0) return [];
  const rows = await db
    .selectFrom('users')
    .select(['id', 'handle', 'role'])
    .where('handle', 'in', handles)
    .where('role', 'is not', null)
    .where('id', '!=', authorId)
    .execute();
  const byHandle = new Map(rows.map((row) => [row.handle ?? '', row]));
  return handles.flatMap((handle) => {
    const member = byHandle.get(handle);
    return member?.role ? [{ handle, id: member.id, role: member.role }] : [];
  });
}

/** The stored form of a text's mentions. */
export const storedMentions = (mentions: Mention[]) =>
  mentions.length > 0 ? JSON.stringify(mentions) : null;

/** Tells each member named that `sender` mentioned them, in a comment or a short. */
export async function notifyMentioned(
  db: Db,
  sender: UserRow,
  mentions: Mention[],
  where: { shortId: string; text: string; in: 'a comment' | 'a short' },
): Promise<void> {
  for (const mention of mentions) {
    await notify(db, {
      recipientId: mention.id,
      sender,
      title: 'New Mention',
      message: `${displayName(sender)} mentioned you in ${where.in}: ${excerpt(where.text, 80)}`,
      shortId: where.shortId,
    });
  }
}
