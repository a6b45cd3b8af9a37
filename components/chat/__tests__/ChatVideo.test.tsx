/*
 * Follows a chat video from the picker through its transfer to playback, with the upload library,
 * the storage and the player replaced by fakes. No bytes move: the screen hands its callbacks to a
 * fake upload, and the tests call them to report progress, success or failure. The fake service
 * answers a posted video as processing and lists it as ready on the next page, which is what lets
 * the play button appear. The fakes share arrays and maps at file level, so they are emptied
 * before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import Toast from 'react-native-toast-message';

import { fakeService } from '@/tests/support/fakeService';
import { buildUser } from '@/tests/support/records';
import { renderScreen } from '@/tests/support/renderScreen';
import { mockParams } from '@/tests/support/router';

import { ChatScreen } from '../ChatScreen';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///take.mp4', fileName: 'take.mp4', fileSize: 3000, type: 'video' }],
  })),
}));

/**
 * options holds what the app passed to the upload, including onProgress, onSuccess and onError,
 * which the tests call by hand.
 */
interface FakeUpload {
  options: Record<string, any>;
  start: jest.Mock;
  abort: jest.Mock;
}
const mockUploads: FakeUpload[] = [];
jest.mock('tus-js-client', () => ({
  // A constructor that returns an object makes new yield that object, so the entry in mockUploads
  // is the very one the app holds. It is a plain function because an arrow function cannot be
  // called with new.
  Upload: function Upload(_source: unknown, options: Record<string, unknown>) {
    const upload = { options, start: jest.fn(), abort: jest.fn(() => Promise.resolve()) };
    mockUploads.push(upload);
    return upload;
  },
}));
const mockStorage = new Map<string, string>();
jest.mock('@/state/protectedStorage', () => ({
  protectedStorage: {
    getItem: async (key: string) => mockStorage.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockStorage.set(key, value),
    removeItem: async (key: string) => void mockStorage.delete(key),
  },
}));
jest.mock('@/components/media/lazyPlayers', () => {
  const { Text: Label } = jest.requireActual('react-native');
  return {
    LazyShortVideo: ({ manifestUrl }: { manifestUrl: string }) => (
      <Label testID="chat-player">{manifestUrl}</Label>
    ),
  };
});

const MEDIA_ID = '0c7e3c4e-1d6b-4c0e-9f1e-2a3b4c5d6e7f';
// Addresses as the service names them; the app builds none of its own.
const MANIFEST = `http://127.0.0.1:8788/${MEDIA_ID}/stream.m3u8`;
const POSTER = `http://127.0.0.1:8788/stills/${MEDIA_ID}.jpg`;
const me = buildUser({ id: 'me', fullName: 'Me Myself' });
const other = { id: 'them', fullName: 'Tola Adebayo', handle: 'tola', profilePhotoUrl: '' };

/** A chat whose service stores messages; a stored video is ready by the next page. */
function chat() {
  const stored: Record<string, unknown>[] = [];
  const service = fakeService(({ method, path, body }) => {
    if (method === 'GET' && path.startsWith('conversations/them/messages')) {
      // Every stored attachment is rewritten as ready, whereas the post below answers
      // 'processing'. A play button therefore shows that the screen has loaded the page again
      // after sending.
      const messages = stored.map((message) => ({
        ...message,
        attachment: {
          type: 'video',
          url: MANIFEST,
          manifestUrl: MANIFEST,
          posterUrl: POSTER,
          videoStatus: 'ready',
        },
      }));
      return { body: { data: { member: other, messages, nextCursor: null } } };
    }
    if (path === 'upload/video')
      return {
        status: 201,
        body: {
          uploadURL: `http://127.0.0.1:8788/files/${MEDIA_ID}`,
          mediaId: MEDIA_ID,
          manifestUrl: MANIFEST,
          posterUrl: POSTER,
        },
      };
    if (method === 'POST' && path === 'messages') {
      const { text, attachment } = body as { text: string; attachment: object };
      // The id comes from the count before the push, so the first message is m1.
      const data = {
        _id: `m${stored.length + 1}`,
        senderId: 'me',
        text,
        attachment: { ...attachment, videoStatus: 'processing' },
        createdAt: new Date().toISOString(),
      };
      stored.push(data);
      return { status: 201, body: { message: 'Message sent', data } };
    }
    return { body: { message: 'ok' } };
  });
  mockParams.recipientId = 'them';
  const { unmount } = renderScreen(<ChatScreen />, { member: me });
  return { service, unmount };
}

/**
 * Waits until exactly one upload exists, so it works only once in a test and from an empty
 * mockUploads.
 */
async function pickVideo() {
  await screen.findByText('Tola Adebayo', {}, { timeout: 5000 });
  fireEvent.press(screen.getByTestId('chat-attach'));
  await act(async () => fireEvent.press(screen.getByText('Photo & Video')));
  await waitFor(() => expect(mockUploads).toHaveLength(1));
}

const messagePosts = (service: ReturnType<typeof fakeService>) =>
  service.seen.filter((request) => request.method === 'POST' && request.path === 'messages');

// The app is in front: a video only plays then.
Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });

beforeEach(() => {
  // Emptied in place, because the mocked constructor keeps pushing to this same array.
  mockUploads.length = 0;
  mockStorage.clear();
});

describe('a video in the chat', () => {
  it('is sent once its transfer finishes, then plays from its still when tapped', async () => {
    const { service } = chat();
    await pickVideo();
    const [upload] = mockUploads;
    expect(upload.options.uploadUrl).toBe(`http://127.0.0.1:8788/files/${MEDIA_ID}`);
    expect(upload.start).toHaveBeenCalled();
    // 1,000 of 3,000 bytes is 33.33 percent, which the bubble rounds to 33%.
    act(() => upload.options.onProgress(1000, 3000));
    expect(screen.getByText('Uploading... 33%')).toBeTruthy();
    expect(screen.getByText('Sending…')).toBeTruthy();
    // No message may be posted while the file is still going up, or the other member could receive
    // a video that never arrives.
    expect(messagePosts(service)).toHaveLength(0);

    await act(async () => upload.options.onSuccess());
    await waitFor(() => expect(messagePosts(service)).toHaveLength(1));
    // The message names the stream address and not the one the bytes went to, and its text is
    // empty because nothing was typed.
    expect(messagePosts(service)[0].body).toEqual({
      recipientId: 'them',
      clientId: expect.any(String),
      text: '',
      attachment: { type: 'video', url: MANIFEST, name: 'take.mp4' },
    });
    // The next page knows the packaging finished: the still and its play glyph.
    fireEvent.press(await screen.findByTestId('bubble-video-play', {}, { timeout: 5000 }));
    expect(screen.getByTestId('bubble-video-still').props.source).toEqual({ uri: POSTER });
    expect(screen.getByTestId('chat-player').props.children).toBe(MANIFEST);
    fireEvent.press(screen.getByTestId('bubble-video-close'));
    // Closing unmounts the player instead of only pausing it.
    expect(screen.queryByTestId('chat-player')).toBeNull();
  });

  it('a failed or cancelled transfer is never shown as sent; a tap sends it again', async () => {
    const { service } = chat();
    await pickVideo();
    // The error's own text ends up under the bubble, after "Upload failed: ".
    await act(async () => mockUploads[0].options.onError(new Error('connection lost')));
    expect(screen.getByText('Not sent — tap to retry')).toBeTruthy();
    expect(screen.getByText('Upload failed: connection lost')).toBeTruthy();

    // The retry continues the same reservation, then the member changes their mind.
    await act(async () => fireEvent.press(screen.getByTestId('bubble-retry')));
    await waitFor(() => expect(mockUploads).toHaveLength(2));
    // A retry makes a new upload object but aims it at the same address, so the video keeps its
    // MEDIA_ID and no second reservation is used.
    expect(mockUploads[1].options.uploadUrl).toBe(mockUploads[0].options.uploadUrl);
    // No progress was reported for this upload, yet the cancel button is there, so the bubble must
    // have a progress value from the moment the transfer starts.
    await act(async () => fireEvent.press(screen.getByTestId('bubble-video-cancel')));
    expect(mockUploads[1].abort).toHaveBeenCalled();
    expect(screen.getByText('Not sent — tap to retry')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('bubble-retry')));
    await waitFor(() => expect(mockUploads).toHaveLength(3));
    await act(async () => mockUploads[2].options.onSuccess());
    await waitFor(() => expect(screen.queryByText('Not sent — tap to retry')).toBeNull());
    // Three transfers were started, but only the one that finished led to a post.
    expect(messagePosts(service)).toHaveLength(1);
  });

  it('says so when its transfer fails after the member left the chat', async () => {
    const { service, unmount } = chat();
    await pickVideo();
    // Checked before leaving, so the toast expected below can come only from the failure that
    // follows the unmount.
    expect(Toast.show).not.toHaveBeenCalled();
    unmount();
    // The upload outlives the screen: its callbacks still work after the unmount, and with no
    // bubble left to show the failure, a toast has to carry it.
    await act(async () => mockUploads[0].options.onError(new Error('connection lost')));
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'error',
        text2: 'A video you sent in a chat was not sent. Upload failed: connection lost',
      }),
    );
    expect(messagePosts(service)).toHaveLength(0);
  });
});
