/*
 * Checks which sections `discoverSections` yields for a role, a chip, an answer and a search text,
 * without rendering anything. Each table row goes through `shape`, which reduces the sections to
 * their kinds and the names they would show, so a row reads as the page from top to bottom. The
 * records above the table are shared by the rows, and a separate test covers the chip labels.
 */
import type { PreviewRole } from '@/context/PreviewRoleContext';
import { buildCastingCall, buildUser } from '@/tests/support/records';

import { chipLabel, discoverSections, FILTERS, type SearchData } from '../discoverContent';

const actors = [buildUser({ fullName: 'Ada' }), buildUser({ fullName: 'Bayo' })];
/**
 * Six studios are two more than the carousel's four tiles, so the cut carousel and the full
 * producer list give different results.
 */
const producers = Array.from({ length: 6 }, (_, index) => ({
  _id: `studio-${index + 1}`,
  studioName: `Studio ${index + 1}`,
}));
/**
 * In `answer` the closed call stands before the open one, so a row expecting only "Open call"
 * fails if the status filter is lost.
 */
const open = buildCastingCall({ title: 'Open call', status: 'open' });
const closed = buildCastingCall({ title: 'Closed call', status: 'closed' });
const projects = [{ _id: 'p1', title: 'The River Queen', producerId: 'studio-user' }];
const shorts = [{ id: 's1', title: 'Monologue: The Letter' }];
const answer: SearchData = { actors, producers, casting: [closed, open], projects, shorts };
/**
 * Bayo is both a listed actor and a top match. The spread keeps his ids, by which the actors below
 * the matches leave him out.
 */
const match = { ...actors[1], reasons: ['Lagos'] };

/** Each section as its kind and the names or titles it shows. */
function shape(role: PreviewRole, filter: string, data: SearchData, searchText = '') {
  // The match is passed for every role, so the actor and viewer rows also show that only a
  // producer gets top matches.
  return discoverSections({ role, filter, data, searchText, topMatches: [match] }).map(
    (section) => {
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
        case 'projects':
          return [section.kind, section.projects.map((project) => project.title)];
        case 'shorts':
          return [section.kind, section.shorts.map((short) => short.title)];
        case 'empty':
          return [section.kind, section.text];
        default:
          return [section.kind];
      }
    },
  );
}

/**
 * The first four of the six studios, in the order of the answer.
 */
const carousel = ['producerCarousel', ['Studio 1', 'Studio 2', 'Studio 3', 'Studio 4']];

describe('Discover sections', () => {
  // A row holds role, chip, answer, typed text and expected sections; the test name uses the first
  // two. An undefined answer under "all" gives no sections, since nothing has been answered yet,
  // while under a single chip it gives the empty message. Typed text is trimmed before it is
  // quoted, so " lead " reads “lead”. For a producer, typing "ada" drops the top matches, which
  // puts Bayo back among the actors.
  it.each<[PreviewRole, string, SearchData, string, unknown[]]>([
    [
      'actor',
      'all',
      answer,
      '',
      [['actors', ['Ada', 'Bayo']], carousel, ['openRoles', ['Open call']]],
    ],
    [
      'actor',
      'all',
      { producers: producers.slice(0, 1) },
      '',
      [['producerCarousel', ['Studio 1']]],
    ],
    ['actor', 'all', { casting: [closed] }, 'zz', [['empty', 'No results match “zz”']]],
    ['actor', 'actors', actors, '', [['actors', ['Ada', 'Bayo']]]],
    [
      'actor',
      'producers',
      producers.slice(0, 3),
      '',
      [['producerList', ['Studio 1', 'Studio 2', 'Studio 3']]],
    ],
    ['actor', 'projects', answer, '', [['projects', ['The River Queen']]]],
    ['actor', 'projects', { projects: [] }, '', [['empty', 'No projects yet']]],
    ['actor', 'casting calls', answer, '', [['castingCalls', ['Open call']]]],
    [
      'actor',
      'casting calls',
      { casting: [closed] },
      ' lead ',
      [['empty', 'No open casting calls match “lead”']],
    ],
    // A viewer's search names projects and shorts too; each chip shows its own list.
    [
      'viewer',
      'all',
      answer,
      '',
      [
        ['actors', ['Ada', 'Bayo']],
        carousel,
        ['projects', ['The River Queen']],
        ['shorts', ['Monologue: The Letter']],
      ],
    ],
    ['viewer', 'producers', answer, '', [['producerList', producers.map((p) => p.studioName)]]],
    ['viewer', 'projects', { projects: [] }, 'queen', [['empty', 'No projects match “queen”']]],
    ['viewer', 'shorts', answer, '', [['shorts', ['Monologue: The Letter']]]],
    ['viewer', 'shorts', {}, 'letter', [['empty', 'No shorts match “letter”']]],
    // The top matches lead, and the actors below them leave them out.
    ['producer', 'all', answer, '', [['topMatches', ['Bayo']], ['actors', ['Ada']], ['demoReels']]],
    ['producer', 'all', answer, 'ada', [['actors', ['Ada', 'Bayo']], ['demoReels']]],
    ['producer', 'producers', answer, '', [['producerList', producers.map((p) => p.studioName)]]],
    ['producer', 'producers', { producers: [] }, 'x', [['empty', 'No producers match “x”']]],
    ['producer', 'casting calls', undefined, '', [['empty', 'No open casting calls yet']]],
    ['actor', 'all', undefined, '', []],
  ])('%s under "%s"', (role, filter, data, searchText, expected) => {
    expect(shape(role, filter, data, searchText)).toEqual(expected);
  });

  it('labels the chips with every word capitalised', () => {
    // Comparing the whole array fixes the order of the chips too. "casting calls" is the one
    // filter with a space, and so the one that tests the second capital.
    expect(FILTERS.map(chipLabel)).toEqual([
      'All',
      'Actors',
      'Producers',
      'Casting Calls',
      'Projects',
      'Shorts',
    ]);
  });
});
