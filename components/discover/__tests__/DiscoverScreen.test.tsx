import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { usePreviewRole } from '@/context/PreviewRoleContext';
import { fakeService, gate } from '@/tests/support/fakeService';
import { buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockRouter } from '@/tests/support/router';

import { DiscoverScreen } from '../DiscoverScreen';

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
  const query = new URL(`http://service/${path}`).searchParams;
  return [query.get('searchText'), query.get('type')];
};

/** Discover as the tab layout shows it to a producer. */
function AsProducer() {
  const { setPreviewRole } = usePreviewRole();
  useLayoutEffect(() => setPreviewRole('producer'), [setPreviewRole]);
  return <DiscoverScreen />;
}

describe('DiscoverScreen', () => {
  it('sends every keystroke and chip, and an older answer never replaces a newer one', async () => {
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
    await waitFor(() => expect(service.seen).toHaveLength(3));
    newer.open();
    expect(await screen.findByText('Ada Newer')).toBeTruthy();
    older.open();
    // The late answer lands in the cache but never on screen.
    await new Promise((wait) => setTimeout(wait, 50));
    expect(screen.queryByText('Abel Older')).toBeNull();
    expect(screen.getByText('Ada Newer')).toBeTruthy();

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

  it('a producer searching sees real actors and no invented match', async () => {
    fakeService(({ path }) =>
      path.startsWith('search') ? { body: found('Kofi Mensah') } : { body: { data: [] } },
    );
    renderScreen(<AsProducer />, { member: buildUser({ role: 'PRODUCER' }) });
    expect(await screen.findByText('Top Matches for You')).toBeTruthy();
    expect(screen.getAllByText('Kofi Mensah')).toHaveLength(2);
    expect(screen.getByText('Recent Demo Reels')).toBeTruthy();
    fireEvent.press(screen.getByTestId('actor-row-Kofi Mensah'));
    expect(mockRouter.push).toHaveBeenCalledWith('/screens/single-actor-profile?id=Kofi%20Mensah');
    expect(screen.queryByText(/% Match/)).toBeNull();
  });
});
