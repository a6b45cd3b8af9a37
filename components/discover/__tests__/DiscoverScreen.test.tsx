/*
 * Renders the Discover screen against a scripted service and checks what a member sees: the
 * requests that typing and chips send, the answer that stays on screen, how top matches and actors
 * divide, where a refusal is explained and which cards carry the verified check. Each test sets up
 * its service before rendering, because the screen sends its first search as it opens. The handler
 * chooses a reply from the request path, and the test waits for the first results before it types
 * or presses.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeService, gate } from '@/tests/support/fakeService';
import { buildCastingCall, buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockRouter } from '@/tests/support/router';

import { DiscoverScreen } from '../DiscoverScreen';

/**
 * One actor and three empty lists, so the name on screen tells which answer is being shown.
 */
const found = (fullName: string) => ({
  data: {
    actors: [buildUser({ fullName, _id: fullName, id: fullName })],
    producers: [],
    casting: [],
    projects: [],
  },
});

/** The search parameters of a request path such as "search?searchText=a&type=all". */
const searchOf = (path: string) => {
  // The host is only there because `URL` cannot parse a relative path. Reading through
  // `searchParams` also decodes the text, so "casting calls" compares with its space whatever the
  // encoding.
  const query = new URL(`http://service/${path}`).searchParams;
  return [query.get('searchText'), query.get('type')];
};

describe('DiscoverScreen', () => {
  it('sends every keystroke and chip, and an older answer never replaces a newer one', async () => {
    // Two gates let the test release the answers in the opposite order to the requests: "ad"
    // first, then "a".
    const older = gate();
    const newer = gate();
    const service = fakeService(({ path }) => {
      const [text] = searchOf(path);
      if (text === 'a') return { body: found('Abel Older'), hold: older.promise };
      if (text === 'ad') return { body: found('Ada Newer'), hold: newer.promise };
      return { body: found('Everyone') };
    });
    renderScreen(<DiscoverScreen />, { member: buildUser() });
    expect(await screen.findByText('Everyone')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('discover-search'), 'a');
    fireEvent.changeText(screen.getByTestId('discover-search'), 'ad');
    // The three requests are the empty search on opening, "a" and "ad". Waiting for all of them
    // puts both held answers in flight before either gate opens.
    await waitFor(() => expect(service.seen).toHaveLength(3));
    newer.open();
    expect(await screen.findByText('Ada Newer')).toBeTruthy();
    // Nothing visible marks this arrival, so there is no text to wait for; a fixed pause gives the
    // answer time to be handled before its absence is checked.
    older.open();
    // The late answer lands in the cache but never on screen.
    await new Promise((wait) => setTimeout(wait, 50));
    expect(screen.queryByText('Abel Older')).toBeNull();
    expect(screen.getByText('Ada Newer')).toBeTruthy();

    // The chip is found by its capitalised label but sends the lower-case filter, together with
    // the text still in the field. Comparing the whole list also proves that no extra request went
    // out.
    fireEvent.press(screen.getByText('Casting Calls'));
    await waitFor(() =>
      expect(service.seen.map((request) => searchOf(request.path))).toEqual([
        ['', 'all'],
        ['a', 'all'],
        ['ad', 'all'],
        ['ad', 'casting calls'],
      ]),
    );
  });

  it('a producer sees the top matches with what fits, and the actors below leave them out', async () => {
    const kofi = buildUser({ fullName: 'Kofi Mensah', _id: 'kofi', id: 'kofi' });
    const zainab = buildUser({ fullName: 'Zainab Bello', _id: 'zainab', id: 'zainab' });
    fakeService(({ path }) => {
      if (path.startsWith('search'))
        return {
          body: { data: { actors: [kofi, zainab], producers: [], casting: [], projects: [] } },
        };
      // Kofi is in the search answer as well, which creates the overlap this test needs.
      if (path === 'discover/top-matches')
        return { body: { data: [{ ...kofi, reasons: ['Accra', 'Plays 25-30'] }] } };
      return { body: { data: [] } };
    });
    renderScreen(<DiscoverScreen />, { member: buildUser({ role: 'PRODUCER' }) });
    expect(await screen.findByText('Top Matches for You')).toBeTruthy();
    // One occurrence means the actor list dropped him: [kofi, zainab] without the matched id
    // "kofi" leaves [zainab].
    expect(screen.getAllByText('Kofi Mensah')).toHaveLength(1);
    expect(screen.getByText('Accra · Plays 25-30')).toBeTruthy();
    expect(screen.getByTestId('actor-row-zainab')).toBeTruthy();
    // The reels heading is expected even though the service answers with an empty list.
    expect(screen.getByText('Recent Demo Reels')).toBeTruthy();
    fireEvent.press(screen.getByTestId('top-match-kofi'));
    expect(mockRouter.push).toHaveBeenCalledWith('/screens/single-actor-profile?id=kofi');
    expect(screen.queryByText(/% Match/)).toBeNull();
  });

  it('a search the service refuses says why where the results go', async () => {
    // Only a search with text is refused, so the opening search succeeds and leaves results on
    // screen for the refusal to replace.
    fakeService(({ path }) =>
      path.startsWith('search') && searchOf(path)[0] !== ''
        ? { status: 400, body: { message: 'Search text must be at most 200 characters' } }
        : { body: found('Everyone') },
    );
    renderScreen(<DiscoverScreen />, { member: buildUser({ role: 'VIEWER' }) });
    await screen.findByText('Everyone');
    fireEvent.changeText(screen.getByTestId('discover-search'), 'x'.repeat(201));
    expect(await screen.findByText('Search text must be at most 200 characters')).toBeTruthy();
    // The screen keeps earlier results while a newer search is pending; once that search is
    // refused they have to go.
    expect(screen.queryByText('Everyone')).toBeNull();
  });

  it('every card of a verified studio carries the check, and no other card does', async () => {
    const studio = (id: string, studioName: string, verified: boolean) => ({
      _id: id,
      user: { id: `${id}-user` },
      studioName,
      handle: id,
      verified,
    });
    fakeService(() => ({
      body: {
        data: {
          actors: [],
          producers: [studio('kano', 'Kano Films', true), studio('obi', 'Obi Reels', false)],
          casting: [
            buildCastingCall({ _id: 'checked', studioVerified: true }),
            buildCastingCall({ _id: 'plain', studioVerified: false }),
          ],
          projects: [],
        },
      },
    }));
    renderScreen(<DiscoverScreen />, { member: buildUser() });
    // `getByTestId` throws when the card is missing, so a count of 0 means a card that was drawn
    // without the check.
    const checks = (testID: string) =>
      within(screen.getByTestId(testID)).queryAllByTestId('verified-check').length;

    await screen.findByTestId('producer-tile-kano');
    expect(
      ['producer-tile-kano', 'producer-tile-obi', 'open-role-checked', 'open-role-plain'].map(
        checks,
      ),
    ).toEqual([1, 0, 1, 0]);

    fireEvent.press(screen.getByTestId('chip-producers'));
    await screen.findByTestId('producer-row-kano');
    expect(['producer-row-kano', 'producer-row-obi'].map(checks)).toEqual([1, 0]);

    fireEvent.press(screen.getByTestId('chip-casting calls'));
    await screen.findByTestId('gig-checked');
    expect(['gig-checked', 'gig-plain'].map(checks)).toEqual([1, 0]);
    // A long name is cut on its one line; the check must sit beside it, not be cut with it.
    const name = within(screen.getByTestId('gig-checked')).getByTestId('production-name');
    expect(name.props.numberOfLines).toBe(1);
    expect(within(name).queryByTestId('verified-check')).toBeNull();
  });
});
