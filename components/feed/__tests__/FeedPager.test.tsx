/*
 * Renders whole FeedPagers with real cards and the real ShortLikesProvider, while the account,
 * store, comments query, router and player are stubs. A tap on a heart goes through the provider
 * to the stubbed likeAndUnlikeShort, whose promise slowLikes keeps open until the test answers it.
 * The tests can thus look at the screen between tap and answer, and count how many requests were
 * really sent. The last test covers opening and closing the two sheets.
 */
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FeedPager } from '@/components/feed/FeedPager';
import { ShortLikesProvider } from '@/context/ShortLikesContext';
import type { Short } from '@/shared/records';

const mockAuth = { likeAndUnlikeShort: jest.fn(), commentOnShort: jest.fn(), isLoading: false };
jest.mock('@/context/AuthContext', () => ({ useAuth: () => mockAuth }));
/**
 * Changed by the member-switch test. The stubbed selector reads it at render time and has no
 * subscription, so a new id is seen only when the tree is drawn again.
 */
const mockSession: { auth: { userInfo: { id: string } | null; isLoading: boolean } } = {
  auth: { userInfo: { id: 'm1' }, isLoading: false },
};
jest.mock('@/state/store', () => ({
  useAppSelector: (select: (state: typeof mockSession) => unknown) => select(mockSession),
}));
jest.mock('@/services/usersApiSlice', () => ({
  useGetCommentsQuery: () => ({ data: undefined, isError: false }),
}));
// Always focused, so the card at index 0 counts as in view without any navigation.
jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  useRouter: () => ({ push: jest.fn() }),
}));
jest.mock('@/components/media/lazyPlayers', () => ({ LazyShortVideo: () => null }));

const short = (id: string, extra: Partial<Short> = {}): Short => ({
  id,
  videoUrl: `http://127.0.0.1:8788/${id}/manifest/video.m3u8`,
  manifestUrl: `http://127.0.0.1:8788/${id}/manifest/video.m3u8`,
  likesCount: 4,
  isLiked: false,
  creator: { id: 'u1', fullName: `Creator of ${id}` },
  ...extra,
});

/** Likes answered one by one when the test says so. */
function slowLikes() {
  // Resolvers of the unanswered requests, oldest first. The list belongs to one slowLikes call, so
  // each test that answers likes calls it for itself.
  const pending: ((stored: boolean) => void)[] = [];
  mockAuth.likeAndUnlikeShort.mockImplementation(
    () => new Promise<boolean>((resolve) => pending.push(resolve)),
  );
  return async (stored = true) => {
    // Answers the oldest request, and does nothing when none waits. The async act also lets the
    // provider react, including sending a follow-up request, before the test goes on.
    await act(async () => pending.shift()?.(stored));
  };
}

/**
 * The provider draws its children only once it knows the insets. No native measurement arrives in
 * a test, so without these the screen would stay empty.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
/**
 * The likes provider wraps everything passed in, so two pagers in one call share its state. The
 * returned rerender replaces the whole tree, wrappers included.
 */
const render = (ui: ReactElement) =>
  renderBare(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ShortLikesProvider>{ui}</ShortLikesProvider>
    </SafeAreaProvider>,
  );

// Clearing drops recorded calls but keeps mock implementations. The member is set back because one
// test leaves another one signed in.
beforeEach(() => {
  jest.clearAllMocks();
  mockSession.auth.userInfo = { id: 'm1' };
});

test('an empty feed says so', () => {
  render(<FeedPager shorts={[]} tabBarHeight={72} />);
  expect(screen.getByText('No shorts found.')).toBeTruthy();
});

// An odd number of taps ends on liked, so 4 becomes 5. The first tap sends the like, and the other
// four only change the wanted state while it is open. At the answer the wanted state equals the
// stored one, so no second request follows.
test('five quick taps change the heart at once and end with one like, the state shown', async () => {
  const answer = slowLikes();
  render(<FeedPager shorts={[short('a')]} tabBarHeight={72} />);
  for (let tap = 0; tap < 5; tap++) fireEvent.press(screen.getByTestId('like-button'));
  expect(screen.getByRole('button', { name: 'Unlike 5' })).toBeTruthy();
  expect(screen.getByTestId('like-button-count')).toHaveTextContent('5');
  await answer();
  expect(mockAuth.likeAndUnlikeShort.mock.calls).toEqual([[{ shortId: 'a', action: 'like' }]]);
  expect(screen.getByTestId('like-button-count')).toHaveTextContent('5');
});

// The stored like is part of the 1000, so unliking shows 999 at once; the refusal then restores
// 1.0K and the "Unlike" name.
test('a refused like puts the heart and count back', async () => {
  const answer = slowLikes();
  render(<FeedPager shorts={[short('a', { isLiked: true, likesCount: 1000 })]} tabBarHeight={0} />);
  fireEvent.press(screen.getByTestId('like-button'));
  expect(screen.getByTestId('like-button-count')).toHaveTextContent('999');
  await answer(false);
  expect(mockAuth.likeAndUnlikeShort).toHaveBeenCalledWith({ shortId: 'a', action: 'unlike' });
  expect(screen.getByTestId('like-button-count')).toHaveTextContent('1.0K');
  expect(screen.getByRole('button', { name: 'Unlike 1.0K' })).toBeTruthy();
});

test('one queue per short for the whole app: another screen of the short shows the choice and waits its turn', async () => {
  const answer = slowLikes();
  render(
    <>
      <FeedPager shorts={[short('a')]} tabBarHeight={0} />
      <FeedPager shorts={[short('a')]} tabBarHeight={0} />
    </>,
  );
  // Both pagers show the same short, so each lookup below must find two matching buttons.
  const [home, single] = screen.getAllByTestId('like-button');
  fireEvent.press(home);
  expect(screen.getAllByRole('button', { name: 'Unlike 5' })).toHaveLength(2);
  fireEvent.press(single);
  expect(screen.getAllByRole('button', { name: 'Like 4' })).toHaveLength(2);
  // The second tap already shows on both screens, but its unlike is held until the open like is
  // answered.
  expect(mockAuth.likeAndUnlikeShort).toHaveBeenCalledTimes(1);

  await answer();
  expect(mockAuth.likeAndUnlikeShort.mock.calls).toEqual([
    [{ shortId: 'a', action: 'like' }],
    [{ shortId: 'a', action: 'unlike' }],
  ]);
  await answer();
  expect(screen.getAllByRole('button', { name: 'Like 4' })).toHaveLength(2);
});

test('another member signing in starts without the choices of the one before', async () => {
  const answer = slowLikes();
  const ui = <FeedPager shorts={[short('a')]} tabBarHeight={0} />;
  const view = render(ui);
  fireEvent.press(screen.getByTestId('like-button'));
  expect(screen.getByRole('button', { name: 'Unlike 5' })).toBeTruthy();

  mockSession.auth.userInfo = { id: 'm2' };
  // The providers are repeated because rerender starts from the root. Keeping the same structure
  // updates the mounted provider instead of mounting a new one, so the choices must be dropped by
  // the provider itself.
  view.rerender(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ShortLikesProvider>{ui}</ShortLikesProvider>
    </SafeAreaProvider>,
  );
  expect(screen.getByRole('button', { name: 'Like 4' })).toBeTruthy();
  // The earlier member's answer changes nothing for this one.
  await answer(false);
  expect(screen.getByRole('button', { name: 'Like 4' })).toBeTruthy();
  fireEvent.press(screen.getByTestId('like-button'));
  // One request from each member: the earlier choice does not hold back or cancel the new one.
  expect(mockAuth.likeAndUnlikeShort).toHaveBeenCalledTimes(2);
});

// The sheets are scripts of their own; the first import of each is compiled on a cold cache.
const SHEET_LOAD = { timeout: 10_000 };

// Finding a sheet waits for its script to load, while closing is checked at once. The two waits
// may take 10 seconds each, which is why the test itself is allowed 25.
test('the comments button opens the sheet for that short; the share sheet opens and closes', async () => {
  render(<FeedPager shorts={[short('a')]} tabBarHeight={0} />);
  fireEvent.press(screen.getByTestId('comments-button'));
  expect(await screen.findByTestId('comments-sheet', {}, SHEET_LOAD)).toBeTruthy();
  fireEvent.press(screen.getByTestId('comments-backdrop'));
  expect(screen.queryByTestId('comments-sheet')).toBeNull();
  fireEvent.press(screen.getByTestId('share-button'));
  expect(await screen.findByText('Send to', {}, SHEET_LOAD)).toBeTruthy();
  fireEvent.press(screen.getByTestId('share-backdrop'));
  expect(screen.queryByText('Send to')).toBeNull();
}, 25_000);
