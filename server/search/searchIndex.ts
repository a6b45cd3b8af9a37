// The search index: the three-character pieces of every searchable text, by the row they belong to.
// Writers of those texts call the index functions here; search reads the table.
import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema.ts';
import { trigrams } from './grams.ts';

/**
 * Members are found by name, handle and studio; calls by their texts; projects and shorts by
 * title and description.
 */
export type SearchKind = 'member' | 'call' | 'project' | 'short';

interface Document {
  id: string;
  texts: string[];
}

const ROWS_PER_INSERT = 900;
const REBUILD_BATCH = 500;

async function replaceDocuments(
  db: Kysely<Database>,
  kind: SearchKind,
  ids: string[],
  documents: Document[],
) {
  if (ids.length === 0) return;
  await db
    .deleteFrom('search_grams')
    .where('kind', '=', kind)
    .where('entity_id', 'in', ids)
    .execute();
  const rows = documents.flatMap((document) => {
    const grams = new Set(document.texts.flatMap(trigrams));
    return [...grams].map((gram) => ({ kind, gram, entity_id: document.id }));
  });
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT)
    await db
      .insertInto('search_grams')
      .values(rows.slice(start, start + ROWS_PER_INSERT))
      .execute();
}

/** Re-reads the given members (actors and producers; other members are not searched) into the index. */
export async function indexMembers(db: Kysely<Database>, userIds: string[]): Promise<void> {
  if (userIds.length === 0) return;
  const rows = await db
    .selectFrom('users')
    .leftJoin('producer_profiles', 'producer_profiles.user_id', 'users.id')
    .select([
      'users.id',
      'users.full_name',
      'users.handle',
      'users.role',
      'producer_profiles.studio_name',
    ])
    .where('users.id', 'in', userIds)
    .execute();
  const searched = rows.filter((row) => row.role === 'ACTOR' || row.role === 'PRODUCER');
  await replaceDocuments(
    db,
    'member',
    userIds,
    searched.map((row) => ({
      id: row.id,
      texts: [row.full_name, row.handle ?? '', row.studio_name ?? ''],
    })),
  );
}

export async function indexCastingCalls(db: Kysely<Database>, callIds: string[]): Promise<void> {
  if (callIds.length === 0) return;
  const rows = await db
    .selectFrom('casting_calls')
    .select(['id', 'title', 'role', 'project_type', 'location', 'description'])
    .where('id', 'in', callIds)
    .execute();
  await replaceDocuments(
    db,
    'call',
    callIds,
    rows.map((row) => ({
      id: row.id,
      texts: [row.title, row.role, row.project_type, row.location, row.description],
    })),
  );
}

export async function indexProjects(db: Kysely<Database>, projectIds: string[]): Promise<void> {
  if (projectIds.length === 0) return;
  const rows = await db
    .selectFrom('projects')
    .select(['id', 'title', 'description'])
    .where('id', 'in', projectIds)
    .execute();
  await replaceDocuments(
    db,
    'project',
    projectIds,
    rows.map((row) => ({ id: row.id, texts: [row.title, row.description] })),
  );
}

export async function indexShorts(db: Kysely<Database>, shortIds: string[]): Promise<void> {
  if (shortIds.length === 0) return;
  const rows = await db
    .selectFrom('shorts')
    .select(['id', 'title', 'description'])
    .where('id', 'in', shortIds)
    .execute();
  await replaceDocuments(
    db,
    'short',
    shortIds,
    rows.map((row) => ({ id: row.id, texts: [row.title, row.description] })),
  );
}

/** Rows removed from their table leave no pieces behind. */
export async function dropFromIndex(
  db: Kysely<Database>,
  kind: SearchKind,
  ids: string[],
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .deleteFrom('search_grams')
    .where('kind', '=', kind)
    .where('entity_id', 'in', ids)
    .execute();
}

/** Indexes every searchable row again, in batches; for a new index and for rows written in bulk. */
export async function rebuildSearchIndex(db: Kysely<Database>): Promise<void> {
  const tables = [
    ['users', indexMembers],
    ['casting_calls', indexCastingCalls],
    ['projects', indexProjects],
    ['shorts', indexShorts],
  ] as const;
  for (const [table, index] of tables) {
    let after = '';
    for (;;) {
      const batch = await db
        .selectFrom(table)
        .select('id')
        .where('id', '>', after)
        .orderBy('id')
        .limit(REBUILD_BATCH)
        .execute();
      if (batch.length === 0) break;
      await index(
        db,
        batch.map((row) => row.id),
      );
      after = batch[batch.length - 1].id;
    }
  }
}

/** Above this many rows holding even its rarest piece, a text's candidates cost more than its newest rows. */
export const COMMON_ROWS = 300;
/** The rarest pieces a candidate must hold: a few narrow enough, and the columns decide. */
const CHECKED_GRAMS = 4;
const KNOWN_COUNTS = 50_000;

export interface GramPlan {
  /** The pieces to look candidates up by, rarest first; none for a text under three characters. */
  grams: string[];
  /** Even the rarest piece is held by many rows. */
  common: boolean;
}

/**
 * Chooses how a search looks up rows of a kind. Counts are kept per process and only steer the
 * reading, never its result.
 */
export function candidatePlanner(db: Kysely<Database>) {
  const known = new Map<string, number>();
  return async (kind: SearchKind, grams: string[]): Promise<GramPlan> => {
    if (grams.length === 0) return { grams, common: false };
    const counts = new Map(grams.map((gram) => [gram, known.get(`${kind}\n${gram}`)]));
    const unknown = grams.filter((gram) => counts.get(gram) === undefined);
    if (unknown.length > 0) {
      const rows = await db
        .selectFrom('search_grams')
        .select(['gram', db.fn.countAll<number | string>().as('rows')])
        .where('kind', '=', kind)
        .where('gram', 'in', unknown)
        .groupBy('gram')
        .execute();
      if (known.size + unknown.length > KNOWN_COUNTS) known.clear();
      const found = new Map(rows.map((row) => [row.gram, Number(row.rows)]));
      for (const gram of unknown) {
        counts.set(gram, found.get(gram) ?? 0);
        known.set(`${kind}\n${gram}`, found.get(gram) ?? 0);
      }
    }
    const rarest = [...grams].sort((a, b) => (counts.get(a) ?? 0) - (counts.get(b) ?? 0));
    return {
      grams: rarest.slice(0, CHECKED_GRAMS),
      common: (counts.get(rarest[0]) ?? 0) > COMMON_ROWS,
    };
  };
}

/**
 * Ids of the rows of a kind holding every given piece: those of the first (the rarest), each
 * looked up for the others. The candidates of a search, which the caller checks against the
 * columns themselves.
 */
export function candidates(
  db: Kysely<Database>,
  kind: SearchKind,
  [first, ...others]: string[],
): SelectQueryBuilder<Database, 'search_grams', { entity_id: string }> {
  return others.reduce(
    (query, gram) =>
      query.where(({ exists, selectFrom }) =>
        exists(
          selectFrom('search_grams as other')
            .select('other.entity_id')
            .where('other.kind', '=', kind)
            .where('other.gram', '=', gram)
            .whereRef('other.entity_id', '=', 'search_grams.entity_id'),
        ),
      ),
    db
      .selectFrom('search_grams')
      .select('entity_id')
      .where('kind', '=', kind)
      .where('gram', '=', first),
  );
}
