/*
 * Checks that an actor's page keeps at most one demo reel playing and lets its player go when the
 * reel is no longer being watched. The real player is replaced by a text holding the manifest
 * address, so counting those texts counts live players. Positions come from the `placed` table
 * through a mocked `measureInWindow`, because nothing is laid out in a test. Each case plays a
 * reel, changes one circumstance and counts again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, View, type ViewInstance, type ViewProps } from 'react-native';

import type { ProfilePayload } from '@/shared/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockFocus } from '@/tests/support/router';

import { ActorProfileView } from '../ActorProfileView';

jest.mock('@/components/media/videoPlayers', () => {
  // Jest lifts this factory above the imports, so `Text` has to be required inside it.
  const { Text } = jest.requireActual('react-native');
  return {
    ReelPlayer: ({ manifestUrl }: { manifestUrl: string }) => (
      <Text testID="reel-player">{manifestUrl}</Text>
    ),
  };
});

/**
 * Each reel has its own manifest address, which lets `play` tell which one is running and not
 * merely that something is.
 */
const reels = ['r1', 'r2', 'r3'].map((id) => ({
  _id: id,
  link: `http://127.0.0.1:8788/${id}/manifest/video.m3u8`,
  manifestUrl: `http://127.0.0.1:8788/${id}/manifest/video.m3u8`,
  posterUrl: `http://127.0.0.1:8788/${id}/poster.jpg`,
  title: `Reel ${id}`,
}));
const data: ProfilePayload = {
  user: { id: 'u1', fullName: 'Ada Actor', role: 'ACTOR' },
  profile: { shorts: [], demoReels: reels, monologues: reels, headshots: [] },
  stats: { followersCount: 0, followingCount: 0, projectsCount: 0, likedVideosCount: 0 },
};

// Where each view sits in the window, by test id: the page fills the phone's screen.
const placed: Record<string, { y: number; height: number }> = {
  'actor-profile': { y: 0, height: 844 },
};
// The test renderer draws View as a class whose instances carry the host methods and the props.
type DrawnView = ViewInstance & { props: ViewProps };
/**
 * `measureInWindow` is spied on at the prototype, so the one mock covers each drawn View and finds
 * out which it is through `this`.
 */
const drawnView = View as unknown as { prototype: DrawnView };
beforeEach(() => {
  jest.spyOn(drawnView.prototype, 'measureInWindow').mockImplementation(function (
    this: DrawnView,
    callback,
  ) {
    // A view without an entry measures as zero height at the top of the window.
    const at = placed[this.props.testID ?? ''] ?? { y: 0, height: 0 };
    callback(0, at.y, 390, at.height);
  });
});

/**
 * `again` redraws with a newly built element. That matters because React may skip a subtree whose
 * element has not changed, and the altered focus would then go unread.
 */
function profile() {
  const ui = () => (
    <ActorProfileView
      data={data}
      visitor={false}
      buttons={null}
      refresh={{ refreshing: false, onRefresh: jest.fn() }}
    />
  );
  const view = renderScreen(ui());
  return { ...view, again: () => view.rerender(ui()) };
}

async function play(id: string) {
  fireEvent.press(screen.getByLabelText(`Play Reel ${id}`));
  expect(await screen.findByTestId('reel-player')).toHaveTextContent(
    reels.find((r) => r._id === id)!.manifestUrl!,
  );
}

const players = () => screen.queryAllByTestId('reel-player');
/**
 * The event carries no offset: it only prompts the page to measure, and the answer comes from
 * `placed`.
 */
const scroll = () => fireEvent.scroll(screen.getByTestId('profile-scroll'), { nativeEvent: {} });

describe('demo reels on a profile', () => {
  it('play one at a time: pressing another releases the first', async () => {
    profile();
    expect(players()).toHaveLength(0);
    await play('r1');
    await play('r2');
    await play('r3');
    expect(players()).toHaveLength(1);
    expect(screen.getByLabelText('Play Reel r1')).toBeTruthy();
    expect(screen.getByLabelText('Play Reel r2')).toBeTruthy();
  });

  it('a reel scrolled out of sight lets its player go; one still in sight keeps it', async () => {
    profile();
    await play('r2');
    // Spans 700 to 900 on a screen ending at 844, so 144 of its 200 points are still visible.
    // Entries in `placed` outlive the test that sets them.
    placed['reel-r2'] = { y: 700, height: 200 };
    scroll();
    expect(players()).toHaveLength(1);
    // Now spans 830 to 1030, leaving 14 points on screen. Such a sliver counts as out of sight.
    placed['reel-r2'] = { y: 830, height: 200 };
    scroll();
    expect(players()).toHaveLength(0);
    expect(screen.getByLabelText('Play Reel r2')).toBeTruthy();
  });

  it('leaving the screen, the app going to the background or another tab releases the reel', async () => {
    const { again } = profile();
    await play('r1');
    mockFocus.focused = false;
    again();
    expect(players()).toHaveLength(0);
    // Getting focus back must not restart the reel; it takes another press, as the next step does.
    mockFocus.focused = true;
    again();
    expect(players()).toHaveLength(0);

    await play('r1');
    // Takes the callback, the second argument, of the latest `addEventListener` call; earlier
    // subscriptions may belong to a previous state of the page.
    const onChange = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)[1];
    act(() => onChange('background'));
    expect(players()).toHaveLength(0);
    act(() => onChange('active'));
    expect(players()).toHaveLength(0);

    await play('r3');
    // Details replaces the reels on screen, and coming back to Portfolio must show a still again.
    fireEvent.press(screen.getByText('Details'));
    fireEvent.press(screen.getByText('Portfolio'));
    expect(players()).toHaveLength(0);
  });
});
