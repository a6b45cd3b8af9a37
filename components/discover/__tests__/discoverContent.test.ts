import type { PreviewRole } from '@/context/PreviewRoleContext';
import { buildCastingCall, buildUser } from '@/tests/support/records';

import { chipLabel, discoverSections, FILTERS, type SearchData } from '../discoverContent';

const actors = [buildUser({ fullName: 'Ada' }), buildUser({ fullName: 'Bayo' })];
const producers = Array.from({ length: 6 }, (_, index) => ({
  _id: `studio-${index + 1}`,
  studioName: `Studio ${index + 1}`,
}));
const open = buildCastingCall({ title: 'Open call', status: 'open' });
const closed = buildCastingCall({ title: 'Closed call', status: 'closed' });
const answer: SearchData = { actors, producers, casting: [closed, open], projects: [] };

/** Each section as its kind and the names or titles it shows. */
function shape(role: PreviewRole, filter: string, data: SearchData) {
  return discoverSections(role, filter, data).map((section) => {
    switch (section.kind) {
      case 'actors':
      case 'topMatches':
        return [section.kind, section.actors.map((actor) => actor.fullName)];
      case 'producerCarousel':
      case 'producerList':
        return [section.kind, section.producers.map((producer) => producer.studioName)];
      case 'openRoles':
      case 'castingCalls':
        return [section.kind, section.calls.map((call) => call.title)];
      default:
        return [section.kind];
    }
  });
}

describe('Discover sections', () => {
  it.each<[PreviewRole, string, SearchData, unknown[]]>([
    [
      'actor',
      'all',
      answer,
      [
        ['actors', ['Ada', 'Bayo']],
        ['producerCarousel', ['Studio 1', 'Studio 2', 'Studio 3', 'Studio 4']],
        ['openRoles', ['Open call']],
      ],
    ],
    ['actor', 'all', { producers: producers.slice(0, 1) }, [['producerCarousel', ['Studio 1']]]],
    ['actor', 'all', { casting: [closed] }, []],
    ['actor', 'actors', actors, [['actors', ['Ada', 'Bayo']]]],
    [
      'actor',
      'producers',
      producers.slice(0, 3),
      [['producerList', ['Studio 1', 'Studio 2', 'Studio 3']]],
    ],
    ['actor', 'producers', answer, [['producerList', producers.map((p) => p.studioName)]]],
    ['actor', 'projects', answer, []],
    ['actor', 'casting calls', answer, [['castingCalls', ['Open call']]]],
    ['viewer', 'producers', answer, [['actors', ['Ada', 'Bayo']]]],
    ['viewer', 'projects', answer, [['actors', ['Ada', 'Bayo']]]],
    ['viewer', 'actors', actors, []],
    ['viewer', 'casting calls', answer, [['castingCalls', ['Open call']]]],
    [
      'producer',
      'all',
      answer,
      [['actors', ['Ada', 'Bayo']], ['topMatches', ['Ada', 'Bayo']], ['demoReels']],
    ],
    ['producer', 'producers', { actors: [] }, [['demoReels']]],
    ['producer', 'casting calls', undefined, [['castingCalls', []]]],
    ['actor', 'all', undefined, []],
  ])('%s under "%s"', (role, filter, data, expected) => {
    expect(shape(role, filter, data)).toEqual(expected);
  });

  it('labels the chips with every word capitalised', () => {
    expect(FILTERS.map(chipLabel)).toEqual([
      'All',
      'Actors',
      'Producers',
      'Casting Calls',
      'Projects',
    ]);
  });
});
