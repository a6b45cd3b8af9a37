// Marketplace search: members, studios, casting calls and projects matching a text.
import type { FastifyInstance } from 'fastify';
import { sql, type Expression, type SqlBool } from 'kysely';
import type { SearchPayload } from '../../services/records.ts';
import type { Services } from '../services.ts';
import { labelled, text, type Infer } from '../validation.ts';
import { castingCallRecords, userRecord } from '../views.ts';

export const SEARCH_LIMIT = 20;
const TYPES = ['all', 'actors', 'producers', 'casting calls', 'projects'] as const;
type SearchType = (typeof TYPES)[number];
const searchQuery = {
  type: 'object',
  properties: {
    searchText: labelled('Search text', text(100)),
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

export function searchRoutes(app: FastifyInstance, s: Services): void {
  const { db, auth } = s;

  app.get<{ Querystring: Infer<typeof searchQuery> }>(
    '/search',
    { preHandler: auth.member, schema: { querystring: searchQuery } },
    async (request) => {
      const type = request.query.type ?? 'all';
      const pattern = containsPattern((request.query.searchText ?? '').trim());
      const wants = (kind: SearchType) => type === 'all' || type === kind;

      const [actors, producers, calls, projects] = await Promise.all([
        wants('actors')
          ? db
              .selectFrom('users')
              .selectAll()
              .where('role', '=', 'ACTOR')
              .where(matches(['full_name', 'handle'], pattern))
              .orderBy('created_at', 'desc')
              .limit(SEARCH_LIMIT)
              .execute()
          : [],
        wants('producers')
          ? db
              .selectFrom('producer_profiles')
              .innerJoin('users', 'users.id', 'producer_profiles.user_id')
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
          ? db
              .selectFrom('casting_calls')
              .selectAll()
              .where(matches(['title', 'role', 'project_type', 'location', 'description'], pattern))
              .orderBy('created_at', 'desc')
              .limit(SEARCH_LIMIT)
              .execute()
          : [],
        wants('projects')
          ? db
              .selectFrom('projects')
              .selectAll()
              .where(matches(['title', 'description'], pattern))
              .orderBy('created_at', 'desc')
              .limit(SEARCH_LIMIT)
              .execute()
          : [],
      ]);

      const data: Required<SearchPayload> = {
        actors: actors.map((actor) => userRecord(actor)),
        producers: producers.map((row) => ({
          _id: row.id,
          user: { id: row.user_id },
          studioName: row.studio_name,
          verified: Number(row.verified) === 1,
          handle: row.handle ?? '',
          profilePhotoUrl: row.profile_photo_url,
          location: row.location,
          bio: row.bio,
        })),
        casting: await castingCallRecords(db, calls),
        projects: projects.map((project) => ({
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
