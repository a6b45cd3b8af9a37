// Discover's own reads beyond search: the newest demo reels of actors, and the actors who fit a
// producer's open calls best, for producers looking for talent.
import type { DemoReelItem, TopMatch } from '../../shared/records.ts';
import type { UserRow } from '../auth/guard.ts';
import type { Db } from '../db/index.ts';
import type { ActorProfilesTable } from '../db/schema.ts';
import { profileOpenTo } from '../visibility.ts';
import { parseJson, userRecord, videoFields } from '../views.ts';
import { addressOf } from '../media/addresses.ts';

export const DEMO_REELS_LIMIT = 10;

/** The newest demo reels of actors the viewer may find. */
export async function recentDemoReels(db: Db, viewerId: string): Promise<DemoReelItem[]> {
  const rows = await db
    .selectFrom('portfolio_items')
    .innerJoin('users', 'users.id', 'portfolio_items.user_id')
    .select([
      'portfolio_items.id',
      'portfolio_items.link',
      'portfolio_items.title',
      'portfolio_items.created_at',
      'users.id as user_id',
      'users.full_name',
      'users.profile_photo_url',
    ])
    .where('portfolio_items.type', '=', 'demoReel')
    .where('users.role', '=', 'ACTOR')
    .where(profileOpenTo('users.id', viewerId))
    .orderBy('portfolio_items.created_at', 'desc')
    .limit(DEMO_REELS_LIMIT)
    .execute();
  return rows.map((row) => ({
    _id: row.id,
    link: addressOf(row.link),
    ...videoFields(row.link),
    title: row.title,
    createdAt: row.created_at,
    actor: { id: row.user_id, fullName: row.full_name, profilePhotoUrl: addressOf(row.profile_photo_url) },
  }));
}

/** Talent cards under "Top Matches for You". */
export const TOP_MATCHES = 6;
/** Actors weighed for them: the newest, and as many of those where the producer casts. */
const WEIGHED = 200;

/** What a producer casts for, read from their open calls and their own profile. */
interface Wants {
  /** Places, folded: the calls' and the producer's own. */
  places: Set<string>;
  /** Playing ages the calls name ("25-35"). */
  ages: [number, number][];
  /** Every text of the open calls, folded, for skills and languages they name. */
  text: string;
}

const fold = (text: string) => text.trim().toLowerCase();

/** "25-35", "25 to 35" or "25–35" in a text: the ranges it names. */
function ageRanges(text: string): [number, number][] {
  return [...text.matchAll(/\b(\d{1,2})\s*(?:-|–|to)\s*(\d{1,2})\b/g)]
    .map(([, from, to]) => [Number(from), Number(to)] as [number, number])
    .filter(([from, to]) => from < to);
}

async function wantsOf(db: Db, producer: { id: string; location: string }): Promise<Wants> {
  const calls = await db
    .selectFrom('casting_calls')
    .select(['title', 'role', 'description', 'location', 'requirements'])
    .where('producer_id', '=', producer.id)
    .where('status', '=', 'open')
    .execute();
  const places = new Set(
    [producer.location, ...calls.map((call) => call.location)].map(fold).filter(Boolean),
  );
  const texts = calls.map((call) =>
    [call.title, call.role, call.description, ...parseJson<string[]>(call.requirements, [])].join(
      ' ',
    ),
  );
  return { places, ages: texts.flatMap(ageRanges), text: fold(texts.join(' ')) };
}

interface Weighed {
  match: TopMatch;
  score: number;
  createdAt: string;
}

/** How well an actor's profile fits what the producer casts for, and the lines that say why. */
function weigh(row: UserRow & Partial<ActorProfilesTable>, wants: Wants): Weighed {
  const reasons: string[] = [];
  let score = 0;
  const place = fold(row.location);
  if (place !== '' && [...wants.places].some((want) => want.includes(place) || place.includes(want))) {
    score += 3;
    reasons.push(row.location.trim());
  }
  const attributes = parseJson<{ ageRange?: string }>(row.attributes ?? '{}', {});
  const [playing] = ageRanges(attributes.ageRange ?? '');
  if (playing && wants.ages.some(([from, to]) => playing[0] <= to && from <= playing[1])) {
    score += 2;
    reasons.push(`Plays ${playing[0]}-${playing[1]}`);
  }
  const named = (word: string) => word.trim() !== '' && wants.text.includes(fold(word));
  for (const language of parseJson<{ name?: string }[]>(row.languages ?? '[]', [])) {
    if (language.name && named(language.name)) {
      score += 1;
      reasons.push(`Speaks ${language.name.trim()}`);
    }
  }
  for (const skill of parseJson<string[]>(row.skills ?? '[]', [])) {
    if (named(skill)) {
      score += 1;
      reasons.push(skill.trim());
    }
  }
  // A profile that shows a face and says what the actor does comes before a bare one.
  if (row.profile_photo_url) score += 0.5;
  return { match: { ...userRecord(row), reasons }, score, createdAt: row.created_at };
}

/**
 * The actors whose profiles fit the producer's open calls best (place, playing age, the languages
 * and skills the calls name), best first; newer profiles first among equals.
 */
export async function topMatches(
  db: Db,
  producer: { id: string; location: string },
): Promise<TopMatch[]> {
  const wants = await wantsOf(db, producer);
  const actors = () =>
    db
      .selectFrom('users')
      .leftJoin('actor_profiles', 'actor_profiles.user_id', 'users.id')
      .selectAll('users')
      .select(['actor_profiles.skills', 'actor_profiles.languages', 'actor_profiles.attributes'])
      .where('users.role', '=', 'ACTOR')
      .where(profileOpenTo('users.id', producer.id))
      .orderBy('users.created_at', 'desc')
      .limit(WEIGHED);
  const places = [...wants.places];
  const [newest, nearby] = await Promise.all([
    actors().execute(),
    places.length > 0
      ? actors()
          .where((eb) => eb(eb.fn('lower', ['users.location']), 'in', places))
          .execute()
      : [],
  ]);
  const rows = new Map([...newest, ...nearby].map((row) => [row.id, row]));
  return [...rows.values()]
    .map((row) => weigh(row as UserRow & Partial<ActorProfilesTable>, wants))
    .sort((a, b) => b.score - a.score || b.createdAt.localeCompare(a.createdAt))
    .slice(0, TOP_MATCHES)
    .map((weighed) => weighed.match);
}
