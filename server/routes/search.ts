// Marketplace search: members, studios, casting calls and projects whose texts contain the search text.
// What every viewer may see is worked out once per search text and kept while the database's
// search version stands still; who the viewer follows is applied per request.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PostgresAdapter, sql, type Expression, type SqlBool } from 'kysely';
import type { CastingCall, Project, SearchPayload, User } from '../../services/records.ts';
import type { UserRow } from '../auth/guard.ts';
import type { Db } from '../db/index.ts';
import { answerOf, searchPayload } from '../responses.ts';
import { answerCache, type Kept } from '../search/answerCache.ts';
import { queryGrams } from '../search/grams.ts';
import { candidates } from '../search/searchIndex.ts';
import { findableBy } from '../settings.ts';
import type { Services } from '../services.ts';
import { labelled, text, type Infer } from '../validation.ts';
import {
  castingCallRecord,
  isOpenAt,
  nextDayTurn,
  studio,
  userRecord,
  type CastingCallRow,
} from '../views.ts';

export const SEARCH_LIMIT = 20;
export const SEARCH_TEXT_LIMIT = 200;
/** Members who hide their profile that one shared list carries beyond the cap. */
const HIDDEN_ROOM = 10;
const KEPT_ANSWERS = 500;
const TYPES = ['all', 'actors', 'producers', 'casting calls', 'projects'] as const;
type SearchType = (typeof TYPES)[number];
const searchQuery = {
  type: 'object',
  properties: {
    searchText: labelled('Search text', text(SEARCH_TEXT_LIMIT)),
    type: labelled('Type', { type: 'string', enum: TYPES }),
  },
} as const;

type ProducerItem = NonNullable<SearchPayload['producers']>[number];
type MemberRow = UserRow & {
  profile_id: string | null;
  studio_name: string | null;
  verified: number | null;
};

/** A member of a list every viewer shares, with whether only some viewers may see them. */
interface Listed<T> {
  id: string;
  hidden: boolean;
  record: T;
}

interface MemberList<T> {
  rows: Listed<T>[];
  /** False when more hidden members match than the list carries: each viewer's list is read anew. */
  shared: boolean;
}

interface SharedAnswer {
  actors: MemberList<User>;
  producers: MemberList<ProducerItem>;
  casting: CastingCall[];
  projects: Project[];
  /** Some member of it is not shown to every viewer, or some list must be read per viewer. */
  personal: boolean;
  /** The answer as sent, once worked out, when it is the same for every viewer. */
  json?: string;
}

interface Search {
  type: SearchType;
  pattern: string;
  grams: string[];
}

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

const wants = (search: Search, kind: SearchType) => search.type === 'all' || search.type === kind;

// A text of three characters or more is looked up in the index, and only its candidates are read
// (the cross join keeps SQLite from walking the whole table in date order instead); a shorter one
// walks the rows newest first and stops at the cap. The columns decide the match.
function members(db: Db, search: Search, role: 'ACTOR' | 'PRODUCER') {
  const from =
    search.grams.length === 0
      ? db.selectFrom('users')
      : db
          .selectFrom(candidates(db, 'member', search.grams).as('found'))
          .crossJoin('users')
          .whereRef('users.id', '=', 'found.entity_id');
  const columns =
    role === 'ACTOR'
      ? ['users.full_name', 'users.handle']
      : ['producer_profiles.studio_name', 'users.handle', 'users.full_name'];
  return from
    .leftJoin('producer_profiles', 'producer_profiles.user_id', 'users.id')
    .selectAll('users')
    .select([
      'producer_profiles.id as profile_id',
      'producer_profiles.studio_name',
      'producer_profiles.verified',
    ])
    .where('users.role', '=', role)
    .$if(role === 'PRODUCER', (query) => query.where('producer_profiles.id', 'is not', null))
    .where(matches(columns, search.pattern))
    .orderBy('users.created_at', 'desc');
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

const producerItem = (row: MemberRow): ProducerItem => ({
  _id: row.profile_id ?? '',
  user: { id: row.id },
  studioName: row.studio_name ?? '',
  verified: Number(row.verified) === 1,
  handle: row.handle ?? '',
  profilePhotoUrl: row.profile_photo_url,
  location: row.location,
  bio: row.bio,
});

/**
 * The newest matching members whatever their visibility, up to the cap plus room for hidden
 * ones: every viewer's list is the first ones of it they may see, as long as the cap is reached
 * with members who show their profile to all (or no more match).
 */
async function sharedMembers(
  db: Db,
  search: Search,
): Promise<Pick<SharedAnswer, 'actors' | 'producers'>> {
  const hidden = sql<boolean>`exists (select 1 from member_settings where member_settings.user_id = users.id and member_settings.public_profile = 0)`;
  const fetched = SEARCH_LIMIT + HIDDEN_ROOM;
  const listed = (role: 'ACTOR' | 'PRODUCER') =>
    db
      .selectFrom(members(db, search, role).select(hidden.as('hidden')).limit(fetched).as('listed'))
      .selectAll();
  const roles = (['ACTOR', 'PRODUCER'] as const).filter((role) =>
    wants(search, role === 'ACTOR' ? 'actors' : 'producers'),
  );
  const rows =
    roles.length === 0
      ? []
      : await roles
          .slice(1)
          .reduce((query, role) => query.unionAll(listed(role)), listed(roles[0]))
          .execute();
  const list = <T>(role: 'ACTOR' | 'PRODUCER', record: (row: MemberRow) => T): MemberList<T> => {
    // A union keeps no order of its own.
    const mine = rows
      .filter((row) => row.role === role)
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
    const open = mine.filter((row) => !row.hidden).length;
    return {
      rows: mine.map((row) => ({ id: row.id, hidden: Boolean(row.hidden), record: record(row) })),
      shared: mine.length < fetched || open >= SEARCH_LIMIT,
    };
  };
  return {
    actors: list('ACTOR', (row) => userRecord(row)),
    producers: list('PRODUCER', producerItem),
  };
}

/** Open calls first (so the cap never hides an open one behind closed ones), newest first. */
async function castingCallList(db: Db, search: Search, now: number) {
  const open = isOpenAt(db.getExecutor().adapter instanceof PostgresAdapter, now);
  return castingCalls(db, search.grams)
    .leftJoin('users as producer', 'producer.id', 'casting_calls.producer_id')
    .leftJoin('producer_profiles as studio', 'studio.user_id', 'casting_calls.producer_id')
    .selectAll('casting_calls')
    .select(['producer.full_name', 'studio.studio_name', 'studio.verified'])
    .where(
      matches(
        ['title', 'role', 'project_type', 'location', 'description'].map(
          (column) => `casting_calls.${column}`,
        ),
        search.pattern,
      ),
    )
    .orderBy(sql`case when ${open} then 0 else 1 end`)
    .orderBy('casting_calls.created_at', 'desc')
    .limit(SEARCH_LIMIT)
    .execute();
}

async function sharedAnswer(db: Db, search: Search): Promise<Kept<SharedAnswer>> {
  const now = Date.now();
  const [people, callRows, projectRows] = await Promise.all([
    sharedMembers(db, search),
    wants(search, 'casting calls') ? castingCallList(db, search, now) : [],
    wants(search, 'projects')
      ? projects(db, search.grams)
          .selectAll('projects')
          .where(matches(['projects.title', 'projects.description'], search.pattern))
          .orderBy('projects.created_at', 'desc')
          .limit(SEARCH_LIMIT)
          .execute()
      : [],
  ]);
  const personal = [people.actors, people.producers].some(
    (list) => !list.shared || list.rows.some((row) => row.hidden),
  );
  return {
    value: {
      ...people,
      personal,
      casting: callRows.map((row) =>
        castingCallRecord(
          row as CastingCallRow,
          studio({ ...row, full_name: row.full_name ?? '' }),
        ),
      ),
      projects: projectRows.map((project) => ({
        posterUrl: project.poster_url,
        status: project.status,
        title: project.title,
        description: project.description,
      })),
    },
    until: Math.min(Infinity, ...callRows.map((row) => nextDayTurn(row, now))),
  };
}

/** The first members of a list the viewer may see: read anew when the shared list cannot say. */
async function viewersList<T>(
  list: MemberList<T>,
  visible: (row: Listed<T>) => boolean,
  own: () => Promise<T[]>,
): Promise<T[]> {
  if (!list.shared) return own();
  return list.rows
    .filter(visible)
    .slice(0, SEARCH_LIMIT)
    .map((row) => row.record);
}

export function searchRoutes(app: FastifyInstance, s: Services): void {
  const { db, auth } = s;
  const answers = answerCache<SharedAnswer>(KEPT_ANSWERS);
  const versionQuery = db
    .selectFrom('search_version')
    .select('version')
    .where('id', '=', 1)
    .compile();

  async function viewersAnswer(
    answer: SharedAnswer,
    search: Search,
    viewerId: string,
  ): Promise<Required<SearchPayload>> {
    const hiddenIds = [...answer.actors.rows, ...answer.producers.rows]
      .filter((row) => row.hidden && row.id !== viewerId)
      .map((row) => row.id);
    const followed = new Set(
      hiddenIds.length === 0
        ? []
        : (
            await db
              .selectFrom('follows')
              .select('followee_id')
              .where('follower_id', '=', viewerId)
              .where('followee_id', 'in', hiddenIds)
              .execute()
          ).map((row) => row.followee_id),
    );
    const visible = (row: Listed<unknown>) =>
      !row.hidden || row.id === viewerId || followed.has(row.id);
    const own = (role: 'ACTOR' | 'PRODUCER') =>
      members(db, search, role).where(findableBy(viewerId)).limit(SEARCH_LIMIT).execute();
    const [actors, producers] = await Promise.all([
      viewersList(answer.actors, visible, async () =>
        (await own('ACTOR')).map((row) => userRecord(row)),
      ),
      viewersList(answer.producers, visible, async () => (await own('PRODUCER')).map(producerItem)),
    ]);
    return { actors, producers, casting: answer.casting, projects: answer.projects };
  }

  app.get<{ Querystring: Infer<typeof searchQuery> }>(
    '/search',
    {
      preHandler: auth.member,
      schema: { querystring: searchQuery, response: answerOf(searchPayload) },
    },
    async (request, reply: FastifyReply) => {
      const searchText = (request.query.searchText ?? '').trim();
      const search: Search = {
        type: request.query.type ?? 'all',
        pattern: containsPattern(searchText),
        grams: queryGrams(searchText),
      };
      // Read before the answer, so a write made meanwhile is a new version for the next request.
      const [{ version }] = (await db.executeQuery(versionQuery)).rows;
      const answer = await answers.get(`${search.type}\n${search.pattern}`, Number(version), () =>
        sharedAnswer(db, search),
      );
      if (answer.personal) return { data: await viewersAnswer(answer, search, request.member.id) };
      answer.json ??= reply.serialize({
        data: {
          actors: answer.actors.rows.slice(0, SEARCH_LIMIT).map((row) => row.record),
          producers: answer.producers.rows.slice(0, SEARCH_LIMIT).map((row) => row.record),
          casting: answer.casting,
          projects: answer.projects,
        },
      }) as string;
      return reply.type('application/json; charset=utf-8').send(answer.json);
    },
  );
}
