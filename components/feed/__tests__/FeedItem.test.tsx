/*
 * Renders one FeedItem on its own and checks what it draws and which callbacks it fires. The
 * router, the icons and the video player are replaced by stubs that turn a navigation, a glyph's
 * colour or the playing state into something a test can read. Each test goes through renderCard,
 * which hands back the props so that their mock functions can be checked and the card drawn again
 * with changed inputs. Taps and scroll events then drive the pause state and the sideways swipe.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FeedItem, type FeedItemProps } from '@/components/feed/FeedItem';
import type { Short } from '@/shared/records';
import { colors } from '@/theme';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the name starts with "mock". It is read when useRouter runs, by which time it has its
 * value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
// Writes the glyph as text, such as "heart:" followed by its colour, under a testID made from its
// name, so a test can check the tint. React Native is required inside because a lifted factory
// cannot use the file's imports.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text: Glyph } = jest.requireActual('react-native');
  return function Ionicons({ name, color }: { name: string; color?: string }) {
    return <Glyph testID={`glyph-${name}`}>{`${name}:${color ?? ''}`}</Glyph>;
  };
});
// Shows the playing prop as a word. A missing label therefore means that the card holds no player,
// which differs from a player that is paused.
jest.mock('@/components/media/lazyPlayers', () => {
  const { Text: Label } = jest.requireActual('react-native');
  return {
    LazyShortVideo: function ShortVideo({ playing }: { playing: boolean }) {
      return <Label testID="short-video">{playing ? 'playing' : 'paused'}</Label>;
    },
  };
});

/**
 * The values are picked for the first test: a capital in the handle to see it lowered, 15300
 * comments to see them shortened, a creator not yet followed for the badge, and no share count so
 * that it reads 0.
 */
const SHORT: Short = {
  id: 's1',
  videoUrl: 'http://127.0.0.1:8788/5d1e3f0a-7c2b-4e8a-9b61-0a3c5e7f9d21/manifest/video.m3u8',
  manifestUrl: 'http://127.0.0.1:8788/5d1e3f0a-7c2b-4e8a-9b61-0a3c5e7f9d21/manifest/video.m3u8',
  posterUrl: 'http://127.0.0.1:8788/5d1e3f0a-7c2b-4e8a-9b61-0a3c5e7f9d21/poster.jpg',
  description: 'Self-tape for a lead role.',
  likesCount: 4,
  isLiked: false,
  totalComments: 15300,
  creator: { id: 'u1', fullName: 'Adaeze Okafor', handle: 'Adaeze', isFollowing: false },
};

/**
 * The overrides are spread last and replace whole props: an item given here is not merged with
 * SHORT, so a test that needs the other fields spreads SHORT itself.
 */
function renderCard(overrides: Partial<FeedItemProps> = {}) {
  const props: FeedItemProps = {
    item: SHORT,
    isActive: true,
    isLiked: false,
    feedHeight: 772,
    keepPlayer: true,
    onToggleLike: jest.fn(),
    onOpenComments: jest.fn(),
    onOpenShare: jest.fn(),
    onProfileVisibilityChange: jest.fn(),
    ...overrides,
  };
  return { props, ...render(<FeedItem {...props} />) };
}

// The push mock is shared by the whole file, and some tests expect no call at all. The callback
// props need no clearing, as renderCard makes new ones.
beforeEach(() => mockPush.mockClear());

test('the overlay shows the creator, description, counts, and the buttons call back', () => {
  const { props } = renderCard();
  expect(screen.getByTestId('short-video')).toHaveTextContent('playing');
  expect(screen.getByText('Adaeze Okafor')).toBeTruthy();
  expect(screen.getByText('@adaeze')).toBeTruthy();
  expect(screen.getByText('Self-tape for a lead role.')).toBeTruthy();
  expect(screen.getByText('Original Audio - Adaeze Okafor')).toBeTruthy();
  expect(screen.getByTestId('comments-button-count')).toHaveTextContent('15.3K');
  expect(screen.getByTestId('share-button-count')).toHaveTextContent('0');
  expect(screen.getByTestId('follow-badge')).toBeTruthy();
  // A button's accessible name is its action followed by the shortened count, so these lookups
  // check both at once.
  fireEvent.press(screen.getByRole('button', { name: 'Like 4' }));
  fireEvent.press(screen.getByRole('button', { name: 'Comments 15.3K' }));
  fireEvent.press(screen.getByRole('button', { name: 'Share 0' }));
  expect(props.onToggleLike).toHaveBeenCalledTimes(1);
  expect(props.onOpenComments).toHaveBeenCalledTimes(1);
  expect(props.onOpenShare).toHaveBeenCalledTimes(1);
});

test('a creator without name or handle, followed or oneself, reads as unknown without a badge', async () => {
  // This item replaces SHORT entirely, so the video address is gone along with the creator's name
  // and handle.
  renderCard({ item: { id: 's2', creator: { id: 'u2', isFollowing: true } } });
  // Lets updates still waiting on promises settle inside act before anything is checked.
  await act(async () => undefined);
  expect(screen.getByText('Unknown User')).toBeTruthy();
  expect(screen.getByText('@unknown')).toBeTruthy();
  expect(screen.getByText('Original Audio - Unknown Video')).toBeTruthy();
  expect(screen.queryByTestId('follow-badge')).toBeNull();
  // No video address: a dark card, no player.
  expect(screen.queryByTestId('short-video')).toBeNull();
});

// The first two fields are what the server stored, shown is what the member sees. The count moves
// by one only where they differ: 4 shown liked reads 5, and 1000 shown unliked reads 999, which
// drops below the shortened form. Where they agree, 1000 stays 1.0K.
test.each([
  { isLiked: false, likesCount: 4, shown: true, count: '5', colour: colors.like },
  { isLiked: false, likesCount: 4, shown: false, count: '4', colour: colors.white },
  { isLiked: true, likesCount: 1000, shown: true, count: '1.0K', colour: colors.like },
  { isLiked: true, likesCount: 1000, shown: false, count: '999', colour: colors.white },
])(
  'a short liked $isLiked with $likesCount likes, shown liked $shown, reads $count',
  async ({ isLiked, likesCount, shown, count, colour }) => {
    renderCard({ item: { ...SHORT, isLiked, likesCount }, isLiked: shown });
    await act(async () => undefined);
    expect(screen.getByTestId('like-button-count')).toHaveTextContent(count);
    expect(screen.getByTestId('glyph-heart')).toHaveTextContent(`heart:${colour}`);
  },
);

test('a tap pauses and shows the play glyph; another resumes; inactive or far cards do not play', () => {
  const { rerender, props } = renderCard();
  expect(screen.getByTestId('short-video')).toHaveTextContent('playing');
  fireEvent.press(screen.getByTestId('feed-card-surface'));
  expect(screen.getByTestId('short-video')).toHaveTextContent('paused');
  expect(screen.getByTestId('glyph-play')).toBeTruthy();
  // Paused by the member stays paused when the card becomes active again.
  rerender(<FeedItem {...props} isActive={false} />);
  // The same card instance is drawn again, so its pause survives the trip through inactive.
  rerender(<FeedItem {...props} isActive />);
  expect(screen.getByTestId('short-video')).toHaveTextContent('paused');
  fireEvent.press(screen.getByTestId('feed-card-surface'));
  expect(screen.getByTestId('short-video')).toHaveTextContent('playing');
  expect(screen.queryByTestId('glyph-play')).toBeNull();

  // The member has resumed by now, so this pause comes from isActive alone, and the player is
  // still there.
  rerender(<FeedItem {...props} isActive={false} />);
  expect(screen.getByTestId('short-video')).toHaveTextContent('paused');
  // The spread props still say active; keepPlayer being false is enough to remove the player.
  rerender(<FeedItem {...props} keepPlayer={false} />);
  expect(screen.queryByTestId('short-video')).toBeNull();
});

describe('the sideways swipe', () => {
  // The spring back waits on a timer, so the clock is moved by hand; real timers return afterwards
  // for other tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The test window is 750 wide.
  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('feed-card-s1'), {
      nativeEvent: { contentOffset: { x, y: 0 } },
    });

  // Half of 750 is 375, and the limit itself does not count: 375 opens nothing, 376 does.
  test('past half the width opens the creator profile and springs back after 500 ms', () => {
    const { props } = renderCard();
    scrollTo(375);
    expect(mockPush).not.toHaveBeenCalled();
    scrollTo(376);
    expect(mockPush).toHaveBeenCalledWith('/screens/single-actor-profile?id=u1');
    expect(props.onProfileVisibilityChange).toHaveBeenLastCalledWith(true);
    // Runs inside act so that state changed by the timer is applied before the check.
    act(() => jest.advanceTimersByTime(500));
    expect(props.onProfileVisibilityChange).toHaveBeenLastCalledWith(false);
  });

  // The card still reports the profile side as shown and then hidden, so a header hidden on the
  // first report comes back even though no profile opened.
  test('a creator without id springs back without opening anything', () => {
    const { props } = renderCard({ item: { ...SHORT, id: 's1', creator: undefined } });
    scrollTo(376);
    expect(props.onProfileVisibilityChange).toHaveBeenLastCalledWith(true);
    act(() => jest.advanceTimersByTime(500));
    expect(props.onProfileVisibilityChange).toHaveBeenLastCalledWith(false);
    expect(mockPush).not.toHaveBeenCalled();
  });
});
