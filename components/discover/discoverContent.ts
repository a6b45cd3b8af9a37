// What Discover shows under its chips: decided by the filter, the role the app is drawn for and the
// shape of the search answer (an object of lists, or under some filters a bare list).
import type { PreviewRole } from '@/context/PreviewRoleContext';
import type { CastingCall, SearchAnswer, SearchPayload, User } from '@/shared/records';

export const FILTERS = ['all', 'actors', 'producers', 'casting calls', 'projects'] as const;
export type Filter = (typeof FILTERS)[number];

export type ProducerItem = NonNullable<SearchPayload['producers']>[number];
export type SearchData = SearchAnswer['data'] | undefined;

/** "casting calls" reads "Casting Calls". */
export const chipLabel = (filter: string): string =>
  filter.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());

export const PLACEHOLDERS: Record<PreviewRole, string> = {
  actor: 'Search casting calls, producers...',
  producer: 'Search actors, talent...',
  viewer: 'Search movies, actors, shorts...',
};

/** Up to this many producer tiles in the carousel. */
export const CAROUSEL_TILES = 4;
/** Talent cards under "Top Matches for You". */
export const TOP_MATCHES = 4;

function lists(data: SearchData): SearchPayload {
  return data && !Array.isArray(data) ? data : {};
}

/** The actors of the answer; a bare list is the actor list under "actors". */
export function actorList(data: SearchData, filter: string): User[] {
  if (filter === 'actors' && Array.isArray(data)) return data as User[];
  return lists(data).actors ?? [];
}

/** The producers of the answer; a bare list is the producer list under "producers". */
export function producerList(data: SearchData, filter: string): ProducerItem[] {
  if (filter === 'producers' && Array.isArray(data)) return data as ProducerItem[];
  return lists(data).producers ?? [];
}

/** The open calls of the answer, in its order. */
export function openCalls(data: SearchData): CastingCall[] {
  return (lists(data).casting ?? []).filter((call) => call.status === 'open');
}

export type Section =
  | { kind: 'actors'; title?: string; actors: User[] }
  | { kind: 'producerCarousel'; producers: ProducerItem[] }
  | { kind: 'producerList'; producers: ProducerItem[] }
  | { kind: 'openRoles'; calls: CastingCall[] }
  | { kind: 'castingCalls'; calls: CastingCall[] }
  | { kind: 'topMatches'; actors: User[] }
  | { kind: 'demoReels' };

function actorSections(data: SearchData, filter: string): Section[] {
  const sections: Section[] = [];
  const actors = actorList(data, filter);
  const producers = producerList(data, filter);
  if ((filter === 'all' || filter === 'actors') && actors.length > 0)
    sections.push({ kind: 'actors', title: 'Actors/Actresses', actors });
  if (filter === 'all' && producers.length > 0)
    sections.push({ kind: 'producerCarousel', producers: producers.slice(0, CAROUSEL_TILES) });
  if (filter === 'producers' && producers.length > 0)
    sections.push({ kind: 'producerList', producers });
  const calls = openCalls(data);
  if (filter === 'all' && calls.length > 0) sections.push({ kind: 'openRoles', calls });
  return sections;
}

/** Viewers and producers see the actor rows of an object answer, with no heading. */
function actorRows(data: SearchData): Section[] {
  const actors = lists(data).actors ?? [];
  return actors.length > 0 ? [{ kind: 'actors', actors }] : [];
}

export function discoverSections(role: PreviewRole, filter: string, data: SearchData): Section[] {
  if (filter === 'casting calls') return [{ kind: 'castingCalls', calls: openCalls(data) }];
  if (role === 'actor') return actorSections(data, filter);
  if (role === 'viewer') return actorRows(data);
  const actors = lists(data).actors ?? [];
  return [
    ...actorRows(data),
    ...(actors.length > 0
      ? [{ kind: 'topMatches', actors: actors.slice(0, TOP_MATCHES) } as const]
      : []),
    { kind: 'demoReels' },
  ];
}
