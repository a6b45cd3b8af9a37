// What Discover shows under its chips: decided by the filter, the role the app is drawn for and the
// shape of the search answer (an object of lists, or under some filters a bare list). A list with
// nothing in it says what was looked for instead of leaving the page blank.
import type { PreviewRole } from '@/context/PreviewRoleContext';
import type {
  CastingCall,
  Project,
  SearchAnswer,
  SearchPayload,
  Short,
  TopMatch,
  User,
} from '@/shared/records';

export const FILTERS = [
  'all',
  'actors',
  'producers',
  'casting calls',
  'projects',
  'shorts',
] as const;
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
  | { kind: 'projects'; title?: string; projects: Project[] }
  | { kind: 'shorts'; title?: string; shorts: Short[] }
  | { kind: 'topMatches'; actors: TopMatch[] }
  | { kind: 'demoReels' }
  | { kind: 'empty'; text: string };

/** What the member asked Discover: the chip, the text as typed, and what the service answered. */
export interface DiscoverQuery {
  role: PreviewRole;
  filter: string;
  searchText: string;
  data: SearchData;
  /** A producer's best fits, shown above the actors while nothing is typed. */
  topMatches?: TopMatch[];
}

/** "No producers match “Ada”", or "No producers yet" with nothing typed. */
export function nothingFound(what: string, searchText: string): string {
  const text = searchText.trim();
  return text === '' ? `No ${what} yet` : `No ${what} match “${text}”`;
}

const NAMES: Record<Exclude<Filter, 'all'>, string> = {
  actors: 'actors',
  producers: 'producers',
  'casting calls': 'open casting calls',
  projects: 'projects',
  shorts: 'shorts',
};

/** The one list a chip other than "All" shows. */
function chipSection(query: DiscoverQuery, filter: Exclude<Filter, 'all'>): Section | null {
  const { data } = query;
  switch (filter) {
    case 'actors': {
      const actors = actorList(data, filter);
      return actors.length > 0 ? { kind: 'actors', actors } : null;
    }
    case 'producers': {
      const producers = producerList(data, filter);
      return producers.length > 0 ? { kind: 'producerList', producers } : null;
    }
    case 'casting calls': {
      const calls = openCalls(data);
      return calls.length > 0 ? { kind: 'castingCalls', calls } : null;
    }
    case 'projects': {
      const projects = lists(data).projects ?? [];
      return projects.length > 0 ? { kind: 'projects', projects } : null;
    }
    case 'shorts': {
      const shorts = lists(data).shorts ?? [];
      return shorts.length > 0 ? { kind: 'shorts', shorts } : null;
    }
  }
}

/** "All": every list the role reads, each under its heading. */
function allSections(query: DiscoverQuery): Section[] {
  const { role, data, searchText } = query;
  const { projects = [], shorts = [] } = lists(data);
  const actors = actorList(data, 'all');
  const producers = producerList(data, 'all').slice(0, CAROUSEL_TILES);
  if (role === 'producer') {
    const matches = searchText.trim() === '' ? (query.topMatches ?? []) : [];
    const matched = new Set(matches.map((match) => match.id));
    // An actor among the top matches is not listed again below them.
    const others = actors.filter((actor) => !matched.has(actor._id ?? actor.id));
    return [
      ...(matches.length > 0 ? [{ kind: 'topMatches', actors: matches } as const] : []),
      ...(others.length > 0
        ? [
            {
              kind: 'actors',
              title: matches.length > 0 ? 'More Actors' : undefined,
              actors: others,
            } as const,
          ]
        : []),
    ];
  }
  const sections: Section[] = [];
  if (actors.length > 0) sections.push({ kind: 'actors', title: 'Actors/Actresses', actors });
  if (producers.length > 0) sections.push({ kind: 'producerCarousel', producers });
  if (role === 'actor') {
    const calls = openCalls(data);
    if (calls.length > 0) sections.push({ kind: 'openRoles', calls });
    return sections;
  }
  if (projects.length > 0) sections.push({ kind: 'projects', title: 'Projects', projects });
  if (shorts.length > 0) sections.push({ kind: 'shorts', title: 'Shorts', shorts });
  return sections;
}

export function discoverSections(query: DiscoverQuery): Section[] {
  const filter = FILTERS.find((known) => known === query.filter) ?? 'all';
  if (filter !== 'all') {
    const section = chipSection(query, filter);
    return [section ?? { kind: 'empty', text: nothingFound(NAMES[filter], query.searchText) }];
  }
  const sections = allSections(query);
  // A producer's "All" lists talent, so it says which it looked for.
  const looked = query.role === 'producer' ? 'actors' : 'results';
  const found: Section[] =
    sections.length > 0 || query.data === undefined
      ? sections
      : [{ kind: 'empty', text: nothingFound(looked, query.searchText) }];
  // Producers always see the newest demo reels under what they searched.
  return query.role === 'producer' ? [...found, { kind: 'demoReels' }] : found;
}
