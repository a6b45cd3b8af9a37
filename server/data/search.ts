// Marketplace search: members, studios, casting calls and projects whose texts contain the search text.
// What every viewer may see is worked out once per search text and kept while the database's
// search version stands still; who the viewer follows is applied per request.
import { sql, type Expression, type SqlBool } from 'kysely';
import type { CastingCall, Project, SearchPayload, Short, User } from '../../shared/records.ts';
import type { Reader, UserRow } from '../auth/guard.ts';
import type { Db } from '../db/index.ts';
import { cachedAnswers, type Kept } from '../cachedAnswers.ts';
import { queryGrams } from '../search/grams.ts';
import {
  candidatePlanner,
  candidates,
  type GramPlan,
  type SearchKind,
} from '../search/searchIndex.ts';
import { forReader, maskedCall, maskedShort } from '../safety/wordFilter.ts';
import {
  itemHeld,
  memberHeld,
  privateProfile,
  profileOpenTo,
  reaches,
  relationsAmong,
  seesMember,
} from '../visibility.ts';
import {
  castingCallRecord,
  isOpenAt,
  nextDayTurn,
  sharedShortRecord,
  studio,
  userRecord,
  type CastingCallRow,
} from '../views.ts';
import { addressOf } from '../media/addresses.ts';

export const SEARCH_LIMIT = 20;
export const SEARCH_TEXT_LIMIT = 200;
/** Members who hide their profile that one shared list carries beyond the cap. */
const HIDDEN_ROOM = 10;
const KEPT_ANSWERS = 500;
/** The newest rows a text with common pieces is looked for in before its candidates are read. */
export const NEWEST_ROWS = 300;
export const SEARCH_TYPES = [
  'all',
  'actors',
  'producers',
  'casting calls',
  'projects',
  'shorts',
] as const;
type SearchType = (typeof SEARCH_TYPES)[number];

type Planner = ReturnType<typeof candidatePlanner>;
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
  shorts: Short[];
  /** The producer behind each call and each project, in their order: a viewer may have blocked one. */
  castingProducers: string[];
  projectProducers: string[];
  /** The creator of each short, in their order, likewise. */
  shortCreators: string[];
  /** The search as read, for the lists read again per viewer. */
  search: Search;
  /** Some member of it is not shown to every viewer, or some list must be read per viewer. */
  personal: boolean;
  /** The answer as sent, once worked out, when it is the same for every viewer. */
  json?: string;
  /** The same with offensive words masked, for readers who filter them. */
  maskedJson?: string;
}

interface Search {
  type: SearchType;
  /** Empty for an empty search text, which every row matches. */
  pattern: string;
  /** How each kind is looked up: by which pieces, and whether even the rarest is common. */
  grams: Record<SearchKind, GramPlan>;
}

/** A LIKE pattern that matches the text anywhere, with the text's own wildcards taken literally. */
export function containsPattern(searchText: string): string {
  return `%${searchText.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

function matches(columns: string[], pattern: string): Expression<SqlBool> {
  if (pattern === '') return sql<SqlBool>`1 = 1`;
  const tests = columns.map(
    (column) => sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`,
  );
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}

const wants = (search: Search, kind: SearchType) => search.type === 'all' || search.type === kind;

/**
 * How a list's rows are read: every row newest first (a text under three characters); only the
 * newest rows, where a text whose pieces are common usually reaches the cap; or the candidates
 * the index holds for the text. The columns decide the match in each.
 */
type Reading = 'all rows' | 'newest rows' | 'candidates';

function reading(search: Search, kind: SearchKind): Reading {
  const { grams, common } = search.grams[kind];
  return grams.length === 0 ? 'all rows' : common ? 'newest rows' : 'candidates';
}

/**
 * The newest `limit` matches: read among the newest rows first, and from the candidates when
 * those held fewer (then the newest rows did not hold every newest match).
 */
async function newestMatches<T>(
  search: Search,
  kind: SearchKind,
  limit: number,
  read: (how: Reading) => Promise<T[]>,
): Promise<T[]> {
  const how = reading(search, kind);
  const rows = await read(how);
  return how === 'newest rows' && rows.length < limit ? read('candidates') : rows;
}

function members(db: Db, search: Search, role: 'ACTOR' | 'PRODUCER', how: Reading) {
  const from =
    how === 'all rows'
      ? db.selectFrom('users')
      : how === 'newest rows'
        ? db.selectFrom(
            db
              .selectFrom('users')
              .selectAll()
              .where('role', '=', role)
              .orderBy('created_at', 'desc')
              .limit(NEWEST_ROWS)
              .as('users'),
          )
        : db
            .selectFrom(candidates(db, 'member', search.grams.member.grams).as('found'))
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
    .where((eb) => eb.not(memberHeld('users.id')))
    .$if(role === 'PRODUCER', (query) => query.where('producer_profiles.id', 'is not', null))
    .where(matches(columns, search.pattern))
    .orderBy('users.created_at', 'desc');
}

function castingCalls(db: Db, search: Search, how: Reading) {
  return how === 'all rows'
    ? db.selectFrom('casting_calls')
    : how === 'newest rows'
      ? db.selectFrom(
          db
            .selectFrom('casting_calls')
            .selectAll()
            .orderBy('created_at', 'desc')
            .limit(NEWEST_ROWS)
            .as('casting_calls'),
        )
      : db
          .selectFrom(candidates(db, 'call', search.grams.call.grams).as('found'))
          .crossJoin('casting_calls')
          .whereRef('casting_calls.id', '=', 'found.entity_id');
}

/**
 * The newest public shorts whose title or description holds the text, with their creators; as
 * for calls, rows are walked newest first, read among the newest, or from the candidates.
 */
async function shortList(db: Db, search: Search): Promise<Short[]> {
  const rows = await newestMatches(search, 'short', SEARCH_LIMIT, (how) => {
    const from =
      how === 'all rows'
        ? db.selectFrom('shorts')
        : how === 'newest rows'
          ? db.selectFrom(
              db
                .selectFrom('shorts')
                .selectAll()
                .where('visibility', '=', 'public')
                .where('video_status', '=', 'ready')
                .orderBy('created_at', 'desc')
                .limit(NEWEST_ROWS)
                .as('shorts'),
            )
          : db
              .selectFrom(candidates(db, 'short', search.grams.short.grams).as('found'))
              .crossJoin('shorts')
              .whereRef('shorts.id', '=', 'found.entity_id');
    return from
      .leftJoin('users as creator', 'creator.id', 'shorts.creator_id')
      .selectAll('shorts')
      .select(['creator.full_name', 'creator.handle', 'creator.profile_photo_url'])
      .where('shorts.visibility', '=', 'public')
      .where('shorts.video_status', '=', 'ready')
      // Kept for every viewer: nothing held, and nothing of a private profile.
      .where((eb) => eb.not(itemHeld('short', 'shorts.id')))
      .where((eb) => eb.not(memberHeld('shorts.creator_id')))
      .where((eb) => eb.not(privateProfile('shorts.creator_id')))
      .where(matches(['shorts.title', 'shorts.description'], search.pattern))
      .orderBy('shorts.created_at', 'desc')
      .limit(SEARCH_LIMIT)
      .execute();
  });
  return rows.map(({ full_name, handle, profile_photo_url, ...row }) =>
    sharedShortRecord(
      row,
      full_name === null
        ? undefined
        : { id: row.creator_id, full_name, handle, profile_photo_url: profile_photo_url ?? '' },
    ),
  );
}

// Projects are few (a studio's own titles), so their candidates are always read.
function projects(db: Db, search: Search) {
  return search.grams.project.grams.length === 0
    ? db.selectFrom('projects')
    : db
        .selectFrom(candidates(db, 'project', search.grams.project.grams).as('found'))
        .crossJoin('projects')
        .whereRef('projects.id', '=', 'found.entity_id');
}

const producerItem = (row: MemberRow): ProducerItem => ({
  _id: row.profile_id ?? '',
  user: { id: row.id },
  studioName: row.studio_name ?? '',
  verified: Number(row.verified) === 1,
  handle: row.handle ?? '',
  profilePhotoUrl: addressOf(row.profile_photo_url),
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
  const hidden = privateProfile('users.id');
  const fetched = SEARCH_LIMIT + HIDDEN_ROOM;
  const list = async <T>(
    role: 'ACTOR' | 'PRODUCER',
    record: (row: MemberRow) => T,
  ): Promise<MemberList<T>> => {
    if (!wants(search, role === 'ACTOR' ? 'actors' : 'producers'))
      return { rows: [], shared: true };
    const rows = await newestMatches(search, 'member', fetched, (how) =>
      members(db, search, role, how).select(hidden.as('hidden')).limit(fetched).execute(),
    );
    const open = rows.filter((row) => !row.hidden).length;
    return {
      rows: rows.map((row) => ({ id: row.id, hidden: Boolean(row.hidden), record: record(row) })),
      shared: rows.length < fetched || open >= SEARCH_LIMIT,
    };
  };
  const [actors, producers] = await Promise.all([
    list('ACTOR', (row) => userRecord(row)),
    list('PRODUCER', producerItem),
  ]);
  return { actors, producers };
}

/**
 * Open calls first (so the cap never hides an open one behind closed ones), newest first. Rows
 * walked newest first are read open ones first, and closed ones only when those leave room; a
 * text's few candidates are sorted in one go.
 */
async function castingCallList(db: Db, search: Search, now: number) {
  const open = isOpenAt(now);
  const calls = (how: Reading) =>
    castingCalls(db, search, how)
      .leftJoin('users as producer', 'producer.id', 'casting_calls.producer_id')
      .leftJoin('producer_profiles as studio', 'studio.user_id', 'casting_calls.producer_id')
      .selectAll('casting_calls')
      .select(['producer.full_name', 'studio.studio_name', 'studio.verified'])
      .where((eb) => eb.not(itemHeld('casting call', 'casting_calls.id')))
      .where((eb) => eb.not(memberHeld('casting_calls.producer_id')))
      .where(
        matches(
          ['title', 'role', 'project_type', 'location', 'description'].map(
            (column) => `casting_calls.${column}`,
          ),
          search.pattern,
        ),
      );
  if (reading(search, 'call') === 'candidates')
    return calls('candidates')
      .orderBy(sql`case when ${open} then 0 else 1 end`)
      .orderBy('casting_calls.created_at', 'desc')
      .limit(SEARCH_LIMIT)
      .execute();
  const newest = (which: Expression<SqlBool>, limit: number) =>
    newestMatches(search, 'call', limit, (how) =>
      calls(how).where(which).orderBy('casting_calls.created_at', 'desc').limit(limit).execute(),
    );
  const opened = await newest(open, SEARCH_LIMIT);
  if (opened.length === SEARCH_LIMIT) return opened;
  return [
    ...opened,
    ...(await newest(sql<SqlBool>`not coalesce(${open}, false)`, SEARCH_LIMIT - opened.length)),
  ];
}

/** What was asked: the filter and the trimmed search text. */
export interface Asked {
  type: SearchType;
  searchText: string;
}

const KINDS: [SearchKind, SearchType[]][] = [
  ['member', ['actors', 'producers']],
  ['call', ['casting calls']],
  ['project', ['projects']],
  ['short', ['shorts']],
];

async function planned(plan: Planner, { type, searchText }: Asked): Promise<Search> {
  const grams = queryGrams(searchText);
  const kinds = await Promise.all(
    KINDS.map(async ([kind, types]) => [
      kind,
      type === 'all' || types.includes(type) ? await plan(kind, grams) : { grams, common: false },
    ]),
  );
  return {
    type,
    pattern: searchText === '' ? '' : containsPattern(searchText),
    grams: Object.fromEntries(kinds) as Search['grams'],
  };
}

async function sharedAnswer(db: Db, search: Search): Promise<Kept<SharedAnswer>> {
  const now = Date.now();
  const [people, callRows, projectRows, shorts] = await Promise.all([
    sharedMembers(db, search),
    wants(search, 'casting calls') ? castingCallList(db, search, now) : [],
    wants(search, 'projects')
      ? projects(db, search)
          .selectAll('projects')
          .where((eb) => eb.not(memberHeld('projects.producer_id')))
          .where(matches(['projects.title', 'projects.description'], search.pattern))
          .orderBy('projects.created_at', 'desc')
          .limit(SEARCH_LIMIT)
          .execute()
      : [],
    wants(search, 'shorts') ? shortList(db, search) : [],
  ]);
  const personal = [people.actors, people.producers].some(
    (list) => !list.shared || list.rows.some((row) => row.hidden),
  );
  return {
    value: {
      ...people,
      search,
      personal,
      castingProducers: callRows.map((row) => row.producer_id),
      projectProducers: projectRows.map((row) => row.producer_id),
      shortCreators: shorts.map((short) => short.creator?.id ?? ''),
      casting: callRows.map((row) =>
        castingCallRecord(
          row as CastingCallRow,
          studio({ ...row, full_name: row.full_name ?? '' }),
        ),
      ),
      shorts,
      projects: projectRows.map((project) => ({
        _id: project.id,
        producerId: project.producer_id,
        posterUrl: addressOf(project.poster_url),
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

/** An answer every viewer shares, written as JSON text; or the viewer's own. */
export type Found = { json: string } | { data: Required<SearchPayload> };

/**
 * The search of one service: answers kept per search text while the search version stands
 * still, each request applying who the viewer follows.
 */
export function searchArea(db: Db) {
  const answers = cachedAnswers<SharedAnswer>(db, 'search', KEPT_ANSWERS);
  const plan = candidatePlanner(db);

  /** The kept answer less whom the viewer may not see: blocked either way, or private to them. */
  async function viewersAnswer(
    answer: SharedAnswer,
    viewerId: string,
    reader: Reader,
  ): Promise<Required<SearchPayload>> {
    const relations = await relationsAmong(db, viewerId, [
      ...answer.actors.rows.map((row) => row.id),
      ...answer.producers.rows.map((row) => row.id),
      ...answer.castingProducers,
      ...answer.projectProducers,
      ...answer.shortCreators,
    ]);
    const visible = (row: Listed<unknown>) => seesMember(relations, row.id, row.hidden);
    // A list that cannot say is read again, with the rule in SQL (blocks are in it).
    const own = (role: 'ACTOR' | 'PRODUCER') =>
      newestMatches(answer.search, 'member', SEARCH_LIMIT, (how) =>
        members(db, answer.search, role, how)
          .where(profileOpenTo('users.id', viewerId))
          .limit(SEARCH_LIMIT)
          .execute(),
      );
    const [actors, producers] = await Promise.all([
      viewersList(answer.actors, visible, async () =>
        (await own('ACTOR')).map((row) => userRecord(row)),
      ),
      viewersList(answer.producers, visible, async () => (await own('PRODUCER')).map(producerItem)),
    ]);
    const casting = answer.casting.filter((_, index) =>
      reaches(relations, answer.castingProducers[index]),
    );
    return {
      actors,
      producers,
      casting: forReader(reader.filterWords, casting, maskedCall),
      projects: answer.projects.filter((_, index) =>
        reaches(relations, answer.projectProducers[index]),
      ),
      shorts: forReader(
        reader.filterWords,
        answer.shorts.filter((_, index) => reaches(relations, answer.shortCreators[index])),
        maskedShort,
      ),
    };
  }

  return {
    /** The answer to what was asked, for the viewer; `write` writes a shared one as JSON, once. */
    async find(
      viewerId: string,
      reader: Reader,
      asked: Asked,
      write: (answer: { data: Required<SearchPayload> }) => string,
    ): Promise<Found> {
      // Case does not change an answer: the index and the final check both fold it.
      const key = `${asked.type}\n${asked.searchText.toLowerCase()}`;
      const answer = await answers.get(key, async () =>
        sharedAnswer(db, await planned(plan, asked)),
      );
      if (answer.personal || reader.hasBlocks)
        return { data: await viewersAnswer(answer, viewerId, reader) };
      const shared = (casting: CastingCall[], shorts: Short[]) =>
        write({
          data: {
            actors: answer.actors.rows.slice(0, SEARCH_LIMIT).map((row) => row.record),
            producers: answer.producers.rows.slice(0, SEARCH_LIMIT).map((row) => row.record),
            casting,
            projects: answer.projects,
            shorts,
          },
        });
      if (reader.filterWords) {
        answer.maskedJson ??= shared(
          answer.casting.map(maskedCall),
          answer.shorts.map(maskedShort),
        );
        return { json: answer.maskedJson };
      }
      answer.json ??= shared(answer.casting, answer.shorts);
      return { json: answer.json };
    },
  };
}
