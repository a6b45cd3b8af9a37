/*
 * Renders the member's grid against two fake profile queries whose answers each test fills in
 * beforehand. The fakes also record their arguments, which shows which profile was asked for and
 * which query was skipped. Tiles, toasts and the empty state are checked through the rendered
 * screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { Shorts } from '@/components/shorts/ShortsGrid';
import type { ProfileAnswer } from '@/shared/records';
import { buildShort, buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockParams, mockRouter } from '@/tests/support/router';

type Answer = { data?: ProfileAnswer; isLoading: boolean; error?: unknown };
/**
 * Both answers are changed in place and never replaced, because the mocked hooks hand out these
 * same objects on each render.
 */
const mockOwn: Answer = { isLoading: false };
const mockOther: Answer = { isLoading: false };
const mockQueried: { own?: unknown; other?: unknown } = {};

jest.mock('@/services/usersApiSlice', () => ({
  ...jest.requireActual('@/services/usersApiSlice'),
  // The comma expression first records the options, then yields the canned answer.
  useGetProfileQuery: (_arg: unknown, options: unknown) => ((mockQueried.own = options), mockOwn),
  useGetProfileByIdQuery: (id: string, options: unknown) => (
    (mockQueried.other = { id, options }),
    mockOther
  ),
}));

/**
 * The default list applies only when `shorts` is left out; pass [] for a member without any.
 */
const profile = (fullName: string | undefined, shorts = [buildShort()]): ProfileAnswer => ({
  data: {
    user: buildUser({ fullName }),
    profile: { shorts },
    stats: { followersCount: 0, followingCount: 0, projectsCount: 0, likedVideosCount: 0 },
  },
});

// Fields are set to undefined explicitly, since Object.assign would leave an unnamed `data` or
// `error` from the previous test in place.
beforeEach(() => {
  Object.assign(mockOwn, { data: undefined, isLoading: false, error: undefined });
  Object.assign(mockOther, { data: undefined, isLoading: false, error: undefined });
});

test("another member's grid: their name, a still per short, a tap opens the short", () => {
  mockParams.userId = 'u7';
  // The second short has no title, which is what puts 'Untitled' on the screen.
  mockOther.data = profile('Kofi Mensah', [
    buildShort({ id: 's1', title: 'Audition', likesCount: 1500 }),
    buildShort({ id: 's2', title: undefined }),
  ]);
  renderScreen(<Shorts />);
  expect(mockQueried.other).toEqual({ id: 'u7', options: { skip: false } });
  expect(mockQueried.own).toEqual({ skip: true });
  expect(screen.getByText("Kofi Mensah's Shorts")).toBeTruthy();
  expect(screen.getByText('1500')).toBeTruthy();
  expect(screen.getByText('Untitled')).toBeTruthy();
  fireEvent.press(screen.getByTestId('short-tile-s1'));
  expect(mockRouter.push).toHaveBeenCalledWith('/screens/single-short?id=s1');
});

test('own grid without shorts or name; a failure is reported and shows the empty grid', () => {
  mockOwn.data = profile(undefined, []);
  const { rerender } = renderScreen(<Shorts />);
  expect(screen.getByText("User's Shorts")).toBeTruthy();
  expect(screen.getByText('No shorts uploaded yet.')).toBeTruthy();

  // The next render picks up these changes: the data goes and an error takes its place. The text
  // sits at data.message.message, and the toast must show that inner string.
  mockOwn.data = undefined;
  mockOwn.error = { status: 404, data: { message: { message: 'User not found' } } };
  rerender(<Shorts />);
  expect(Toast.show).toHaveBeenCalledWith(
    expect.objectContaining({ text1: 'Error', text2: 'User not found' }),
  );
  expect(screen.getByText('No shorts uploaded yet.')).toBeTruthy();
});
