// Marketplace search: members, studios, casting calls and projects whose texts contain the search text.
import type { FastifyInstance } from 'fastify';
import { sql, type Expression, type SqlBool } from 'kysely';
import type { SearchPayload } from '../../services/records.ts';
import type { Db } from '../db/index.ts';
import { queryGrams } from '../search/grams.ts';
import { candidates } from '../search/searchIndex.ts';
import { findableBy } from '../settings.ts';
import type { Services } from '../services.ts';
import { labelled, text, type Infer } from '../validation.ts';
import { castingCallRecords, userRecord } from '../views.ts';

export const SEARCH_LIMIT = 20;
export const SEARCH_TEXT_LIMIT = 200;
const TYPES = ['all', 'actors', 'producers', 'casting calls', 'projects'] as const;
type SearchType = (typeof TYPES)[number];
const searchQuery = {
  type: 'object',
  properties: {
    searchText: labelled('Search text', text(SEARCH_TEXT_LIMIT)),
    type: labelled('Type', { type: 'string', enum: TYPES }),
  },
} as const;

/** A LIKE pattern that matches the text anywhere, with the text's own wildcards taken literally. */
export function containsPattern(searchText: string): string {
  return `%${searchText.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

function matches(columns: string[], pattern: string): Expression<SqlBool> {
  const tests = columns.map(
    (column) => sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`,
  );
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}

// A text of three characters or more is looked up in the index, and only its candidates are read
// (the cross join keeps SQLite from walking the whole table in date order instead); a shorter one
// walks the rows newest first and stops at the cap. The columns decide the match.
function members(db: Db, grams: string[]) {
  return grams.length === 0
    ? db.selectFrom('users')
    : db
        .selectFrom(candidates(db, 'member', grams).as('found'))
        .crossJoin('users')
        .whereRef('users.id', '=', 'found.entity_id');
}

function castingCalls(db: Db, grams: string[]) {
  return grams.length === 0
    ? db.selectFrom('casting_calls')
    : db
        .selectFrom(candidates(db, 'call', grams).as('found'))
        .crossJoin('casting_calls')
        .whereRef('casting_calls.id', '=', 'found.entity_id');
}

function projects(db: Db, grams: string[]) {
  return grams.length === 0
    ? db.selectFrom('projects')
    : db
        .selectFrom(candidates(db, 'project', grams).as('found'))
        .crossJoin('projects')
        .whereRef('projects.id', '=', 'found.entity_id');
}

export function searchRoutes(app: FastifyInstance, s: Services): void {
  const { db, auth } = s;

  app.get<{ Querystring: Infer<typeof searchQuery> }>(
    '/search',
    { preHandler: auth.member, schema: { querystring: searchQuery } },
    async (request) => {
      const type = request.query.type ?? 'all';
      const searchText = (request.query.searchText ?? '').trim();
      const pattern = containsPattern(searchText);
      const grams = queryGrams(searchText);
      const wants = (kind: SearchType) => type === 'all' || type === kind;

      const [actorRows, producerRows, callRows, projectRows] = await Promise.all([
        wants('actors')
          ? members(db, grams)
              .selectAll('users')
              .where('users.role', '=', 'ACTOR')
              .where(findableBy(request.member.id))
              .where(matches(['users.full_name', 'users.handle'], pattern))
              .orderBy('users.created_at', 'desc')
              .limit(SEARCH_LIMIT)
              .execute()
          : [],
        wants('producers')
          ? members(db, grams)
              .innerJoin('producer_profiles', 'producer_profiles.user_id', 'users.id')
              .select([
                'producer_profiles.id',
                'producer_profiles.studio_name',
                'producer_profiles.verified',
                'users.id as user_id',
                'users.handle',
                'users.profile_photo_url',
                'users.location',
                'users.bio',
              ])
              .where('users.role', '=', 'PRODUCER')
              .where(findableBy(request.member.id))
              .where(
                matches(
                  ['producer_profiles.studio_name', 'users.handle', 'users.full_name'],
                  pattern,
                ),
              )
              .orderBy('users.created_at', 'desc')
              .limit(SEARCH_LIMIT)
              .execute()
          : [],
        wants('casting calls')
          ? castingCalls(db, grams)
              .selectAll('casting_calls')
              .where(
                matches(
                  ['title', 'role', 'project_type', 'location', 'description'].map(
                    (column) => `casting_calls.${column}`,
                  ),
                  pattern,
                ),
              )
              .orderBy('casting_calls.created_at', 'desc')
              .limit(SEARCH_LIMIT)
              .execute()
          : [],
        wants('projects')
          ? projects(db, grams)
              .selectAll('projects')
              .where(matches(['projects.title', 'projects.description'], pattern))
              .orderBy('projects.created_at', 'desc')
              .limit(SEARCH_LIMIT)
              .execute()
          : [],
      ]);

      const data: Required<SearchPayload> = {
        actors: actorRows.map((actor) => userRecord(actor)),
        producers: producerRows.map((row) => ({
          _id: row.id,
          user: { id: row.user_id },
          studioName: row.studio_name,
          verified: Number(row.verified) === 1,
          handle: row.handle ?? '',
          profilePhotoUrl: row.profile_photo_url,
          location: row.location,
          bio: row.bio,
        })),
        casting: await castingCallRecords(db, callRows),
        projects: projectRows.map((project) => ({
          posterUrl: project.poster_url,
          status: project.status,
          title: project.title,
          description: project.description,
        })),
      };
      return { data };
    },
  );
}
