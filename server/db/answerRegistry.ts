// Every answer the service keeps between requests, and the tables each one reads. An answer is kept
// while its version counter (the table `<name>_version`, summed) stands still; the triggers that
// move the counter on the writes listed here are made from this list (versionTriggers.ts), and a
// statement that an answer's work sends to a table not listed for it is refused, since a write
// there would leave the kept answer as it was.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Database } from './schema.ts';

type Table = keyof Database;
type Column<T extends Table> = keyof Database[T] & string;

/** The writes to a table that move a counter: every one, or only these (an update only of these columns). */
export type Writes<T extends Table> =
  'every write' | { insert?: true; update?: readonly Column<T>[]; delete?: true };

export interface CachedAnswer {
  /** What is kept, as messages name it. */
  keeps: string;
  /**
   * On PostgreSQL: the counter moves with each writing statement, or when the writing transaction
   * commits (its row locked only then, so no transaction waits for it while holding another
   * counter). SQLite has one writer at a time either way.
   */
  moves: 'with each statement' | 'at commit';
  reads: { readonly [T in Table]?: Writes<T> };
}

const USER_TEXTS = [
  'full_name',
  'handle',
  'role',
  'bio',
  'location',
  'profile_photo_url',
  'banner_photo_url',
  'is_verified',
  'created_at',
] as const;

export const CACHED_ANSWERS = {
  feed: {
    keeps: "the feed's first page",
    moves: 'with each statement',
    reads: {
      shorts: 'every write',
      // A new member has no shorts yet.
      users: { update: ['full_name', 'handle', 'profile_photo_url'], delete: true },
      // Creators who made their profile private are marked; held shorts and members leave it.
      member_settings: { insert: true, update: ['public_profile'], delete: true },
      moderation_holds: 'every write',
    },
  },
  search: {
    keeps: 'search answers',
    moves: 'with each statement',
    reads: {
      users: { insert: true, update: USER_TEXTS, delete: true },
      member_settings: { insert: true, update: ['public_profile'], delete: true },
      producer_profiles: 'every write',
      casting_calls: 'every write',
      projects: 'every write',
      // Not the counts a like or comment moves: only what decides whether a short is found.
      shorts: {
        insert: true,
        update: ['title', 'description', 'visibility', 'video_status'],
        delete: true,
      },
      search_grams: 'every write',
      moderation_holds: 'every write',
    },
  },
  profile: {
    keeps: "other members' profiles",
    moves: 'at commit',
    reads: {
      users: 'every write',
      actor_profiles: 'every write',
      producer_profiles: 'every write',
      portfolio_items: 'every write',
      projects: 'every write',
      casting_calls: 'every write',
      shorts: 'every write',
      follows: 'every write',
      short_likes: 'every write',
      applications: 'every write',
      member_settings: { insert: true, update: ['public_profile'], delete: true },
      moderation_holds: 'every write',
    },
  },
} as const satisfies Record<string, CachedAnswer>;

export type CachedAnswerName = keyof typeof CACHED_ANSWERS;

/** The counter a cached answer is kept by. */
export const counterOf = <N extends CachedAnswerName>(name: N): `${N}_version` => `${name}_version`;

const answerAtWork = new AsyncLocalStorage<CachedAnswerName>();

/** Runs `work`, which works out a `name` answer to keep: each statement it sends is checked. */
export function workingOut<T>(name: CachedAnswerName, work: () => Promise<T>): Promise<T> {
  return answerAtWork.run(name, work);
}

// A table a statement reads from: after from or join, quoted or not, and not a table function.
const READ_TABLE = /\b(?:from|join)\s+"?(\w+)\b"?(?!\s*\()/gi;
const TABLES_READ_MOST = 2_000;
const tablesRead = new Map<string, string[]>();

function tablesReadBy(text: string): string[] {
  let tables = tablesRead.get(text);
  if (!tables) {
    tables = [...new Set([...text.matchAll(READ_TABLE)].map((match) => match[1]))];
    if (tablesRead.size < TABLES_READ_MOST) tablesRead.set(text, tables);
  }
  return tables;
}

/**
 * Called with the text of each statement the service sends: throws when the work of a cached
 * answer reads a table its entry does not list.
 */
export function checkCachedRead(text: string): void {
  const name = answerAtWork.getStore();
  if (name === undefined) return;
  const { keeps, reads } = CACHED_ANSWERS[name] as CachedAnswer;
  const unwatched = tablesReadBy(text).filter((table) => !(table in reads));
  if (unwatched.length > 0) {
    throw new Error(
      `The cached answer "${name}" (${keeps}) read ${unwatched.join(', ')}, which its entry in ` +
        `server/db/answerRegistry.ts does not list: a write there would not move ${counterOf(name)}. ` +
        'List the table there (its triggers follow at the next start), or read it outside the kept work',
    );
  }
}
