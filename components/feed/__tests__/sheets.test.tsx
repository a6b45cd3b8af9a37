/*
 * Renders the comments and share sheets with their surroundings replaced: account actions, store,
 * comments query, icons, clipboard and toast. Two shared objects, one for the account and one for
 * the query result, are changed by each test before it renders and put back before the next.
 * Changing them does not redraw anything by itself, so a test that moves between states has to
 * rerender. Presses that start asynchronous work are wrapped in an awaited `act`, so the resulting
 * state updates land before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';
import Toast from 'react-native-toast-message';

import { CommentsModal } from '@/components/feed/CommentsModal';
import { ShareModal } from '@/components/feed/ShareModal';
import type { Comment } from '@/shared/records';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` calls above the imports and rejects factories
 * that use outside variables named otherwise. The factories here read these objects only when a
 * hook is called, by which time they are initialised.
 */
const mockAuth = { commentOnShort: jest.fn(), isLoading: false };
const mockComments: { data?: { data: Comment[] }; isError: boolean } = { isError: false };
const mockCommentsQuery = jest.fn();

jest.mock('@/context/AuthContext', () => ({ useAuth: () => mockAuth }));
jest.mock('@/state/store', () => ({ useAppSelector: () => undefined }));
jest.mock('@/services/usersApiSlice', () => ({
  useGetCommentsQuery: (...args: unknown[]) => {
    mockCommentsQuery(...args);
    return mockComments;
  },
}));
// Draws each icon as its own name, so a test can look for a glyph by text, as the busy-state test
// does with 'send'.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = jest.requireActual('react-native');
  return function Ionicons({ name }: { name: string }) {
    return <Text>{name}</Text>;
  };
});
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// `__esModule` makes the default import resolve to the object holding `show` and not to the whole
// mock module.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

// `clearAllMocks` forgets recorded calls but keeps implementations, so the never-settling answer
// set by one test would leak into the next if `commentOnShort` were not given its normal result
// again here.
beforeEach(() => {
  jest.clearAllMocks();
  mockAuth.isLoading = false;
  mockAuth.commentOnShort.mockResolvedValue(true);
  mockComments.data = undefined;
  mockComments.isError = false;
});

describe('CommentsModal', () => {
  test('hidden, it draws and fetches nothing', () => {
    render(<CommentsModal visible={false} onClose={jest.fn()} shortId="s1" />);
    expect(screen.queryByTestId('comments-sheet')).toBeNull();
    // The query hook still has to run while the sheet is hidden, so the fetch is held back by the
    // skip option and not by leaving out the call.
    expect(mockCommentsQuery).toHaveBeenCalledWith('s1', { skip: true });
  });

  test('states: loading, empty after a failure, and a list with its fallbacks', () => {
    const { rerender } = render(<CommentsModal visible onClose={jest.fn()} shortId="s1" />);
    // The mocked result offers only `data` and `isError`, so loading is the state in which neither
    // is set.
    expect(screen.getByText('Loading...')).toBeTruthy();

    mockComments.isError = true;
    rerender(<CommentsModal visible onClose={jest.fn()} shortId="s1" />);
    expect(screen.getByText('0 Comments')).toBeTruthy();
    expect(screen.getByText('No comments yet.')).toBeTruthy();
    expect(screen.getByText('Be the first to comment!')).toBeTruthy();

    // `isError` is still true from the step before, so this also checks that available comments
    // win over a failure. The comment carries no time, and its author only a full name, which
    // brings out the 'Just now' and '@' name fallbacks.
    mockComments.data = {
      data: [{ _id: 'c1', content: 'Great range', author: { fullName: 'Kofi Mensah' } }],
    };
    rerender(<CommentsModal visible onClose={jest.fn()} shortId="s1" />);
    expect(screen.getByText('1 Comments')).toBeTruthy();
    expect(screen.getByText('@Kofi Mensah')).toBeTruthy();
    expect(screen.getByText('Great range')).toBeTruthy();
    expect(screen.getByText('Just now')).toBeTruthy();
    expect(screen.getByText('Reply')).toBeTruthy();
  });

  test('blank text cannot be sent; text is sent as typed and cleared once stored', async () => {
    mockComments.data = { data: [] };
    render(<CommentsModal visible onClose={jest.fn()} shortId="s1" />);
    const input = screen.getByTestId('comment-input');
    fireEvent.changeText(input, '   ');
    expect(screen.getByTestId('comment-send')).toBeDisabled();
    // The keyboard's return key bypasses the button, so the blank check has to hold on this path
    // as well.
    fireEvent(input, 'submitEditing');
    expect(mockAuth.commentOnShort).not.toHaveBeenCalled();

    fireEvent.changeText(input, '  Lovely take  ');
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    // Blankness is judged on the text without its spaces, but what is sent keeps them.
    expect(mockAuth.commentOnShort).toHaveBeenCalledWith({
      shortId: 's1',
      text: '  Lovely take  ',
    });
    expect(screen.getByTestId('comment-input').props.value).toBe('');
  });

  test('a comment that was not stored keeps its text; a second return while sending sends nothing', async () => {
    mockComments.data = { data: [] };
    // Filled in as soon as the promise below is constructed, which lets the test hold the request
    // open and decide its outcome later.
    let answer: (stored: boolean) => void = () => undefined;
    mockAuth.commentOnShort.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    render(<CommentsModal visible onClose={jest.fn()} shortId="s1" />);
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Keep me');
    fireEvent(screen.getByTestId('comment-input'), 'submitEditing');
    // The first request is still unanswered here, so the single call asserted below proves that
    // the second return was ignored.
    fireEvent(screen.getByTestId('comment-input'), 'submitEditing');
    await act(async () => answer(false));
    expect(mockAuth.commentOnShort).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('comment-input').props.value).toBe('Keep me');
  });

  test('while the account flows are busy the send button spins and is disabled; the veil closes', () => {
    mockAuth.isLoading = true;
    mockComments.data = { data: [] };
    const onClose = jest.fn();
    render(<CommentsModal visible onClose={onClose} shortId="s1" />);
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Hello');
    expect(screen.getByTestId('comment-send')).toBeDisabled();
    // With the icon mock, the missing word means the send glyph is not drawn while the flows are
    // busy.
    expect(screen.queryByText('send')).toBeNull();
    fireEvent.press(screen.getByTestId('comments-backdrop'));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('ShareModal', () => {
  // Leaves the origin open but fixes the path to the end. The id `s/1` holds a slash on purpose:
  // it must arrive as `s%2F1`, or it would not survive as a single query value.
  const ADDRESS = /\/screens\/single-short\?id=s%2F1$/;

  test('shows the recipients and choices; tapping above closes it', () => {
    const onClose = jest.fn();
    render(<ShareModal visible onClose={onClose} shortId="s/1" />);
    expect(screen.getByText('Send to')).toBeTruthy();
    for (const name of ['User 1', 'User 2', 'User 3', 'User 4', 'User 5'])
      expect(screen.getByText(name)).toBeTruthy();
    fireEvent.press(screen.getByTestId('share-backdrop'));
    expect(onClose).toHaveBeenCalled();
  });

  test('Copy Link copies the short address and confirms; the sheet stays open', async () => {
    const onClose = jest.fn();
    render(<ShareModal visible onClose={onClose} shortId="s/1" />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy Link' })));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(expect.stringMatching(ADDRESS));
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text1: 'Link copied' }),
    );
    expect(onClose).not.toHaveBeenCalled();
  });

  test('WhatsApp opens a share link; Message uses the share sheet, else copies', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Rejects only the first call, imitating a platform without a share sheet, so that Message has
    // to fall back to the clipboard.
    const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('not supported'));
    render(<ShareModal visible onClose={jest.fn()} shortId="s/1" />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' })));
    // The whole address is encoded again as the value of `text`, so the `%2F` already in it
    // becomes `%252F`, and `?` and `=` become `%3F` and `%3D`.
    expect(openURL).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/wa\.me\/\?text=.*single-short%3Fid%3Ds%252F1$/),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Message' })));
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ url: expect.stringMatching(ADDRESS) }),
    );
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(expect.stringMatching(ADDRESS));
  });
});
