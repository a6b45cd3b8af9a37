/*
 * Runs the upload control together with its hook and transfer code, replacing only the edges: the
 * tus uploader, the image picker, the handshake request and protected storage. `pick` renders the
 * control, presses the tile and lets the promises settle; by then a started transfer has pushed a
 * fake uploader onto `mockUploads`. Tests then play the video host by calling that uploader's
 * `onProgress`, `onSuccess` or `onError` option, and read the screen. Stored transfers outlive an
 * unmount within a test, which is how a restart is played.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Platform } from 'react-native';

import { transferMemory, TRANSFERS_KEY } from '../transferMemory';
import { startTransfer } from '../videoTransfer';
import { VideoUpload } from '../VideoUpload';

/**
 * What the fake constructor records of one transfer: the arguments it was given, and mocks in
 * place of the calls that would reach the network.
 */
interface FakeUpload {
  source: unknown;
  options: Record<string, any>;
  start: jest.Mock;
  abort: jest.Mock;
}

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer only to
 * outside variables whose names begin with `mock`, so these prefixes have to stay.
 */
const mockUploads: FakeUpload[] = [];
const mockHandshake = jest.fn();
const mockStorage = new Map<string, string>();
const mockPick = jest.fn();

// `new` yields the object a constructor returns, so the transfer code holds the very record pushed
// here, and calling its options drives the real handlers.
jest.mock('tus-js-client', () => ({
  Upload: function Upload(source: unknown, options: Record<string, unknown>) {
    const upload = { source, options, start: jest.fn(), abort: jest.fn(() => Promise.resolve()) };
    mockUploads.push(upload);
    return upload;
  },
}));
// The arrow puts off reading `mockPick` until the picker is opened; the factory itself can run
// before that constant is set.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: () => mockPick() }));
// Imitates the mutation hook's shape: a tuple whose first item is the trigger, with the result
// reached through `unwrap`.
jest.mock('@/services/mediaApi', () => ({
  useUploadVideoMutation: () => [(arg: unknown) => ({ unwrap: () => mockHandshake(arg) })],
}));
jest.mock('@/state/protectedStorage', () => ({
  protectedStorage: {
    // A missing key reads as null, not undefined.
    getItem: async (key: string) => mockStorage.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockStorage.set(key, value),
    removeItem: async (key: string) => void mockStorage.delete(key),
  },
}));

const GIB = 1024 * 1024 * 1024;
const MEDIA_ID = '0c7e3c4e-1d6b-4c0e-9f1e-2a3b4c5d6e7f';
// Where the video will stream and its still, as the handshake names them.
const VIDEO = {
  manifestUrl: `http://127.0.0.1:8788/${MEDIA_ID}/stream.m3u8`,
  posterUrl: `http://127.0.0.1:8788/stills/${MEDIA_ID}.jpg`,
};
const ANSWER = {
  uploadURL: `http://127.0.0.1:8788/files/${MEDIA_ID}`,
  mediaId: MEDIA_ID,
  ...VIDEO,
};

function video(extra: Record<string, unknown> = {}) {
  return {
    uri: 'file:///videos/take.mp4',
    fileName: 'take.mp4',
    fileSize: 3000,
    mimeType: 'video/mp4',
    ...extra,
  };
}

/**
 * The picker's answer is queued before the press that consumes it. The async `act` lets the pick,
 * the handshake and the start of the transfer finish, so callers can look at `lastUpload()` at
 * once.
 */
async function pick(item: Record<string, unknown>, onUploadComplete = jest.fn()) {
  mockPick.mockResolvedValueOnce({ canceled: false, assets: [item] });
  render(<VideoUpload onUploadComplete={onUploadComplete} />);
  await act(async () => fireEvent.press(screen.getByTestId('video-upload-pick')));
  return onUploadComplete;
}

/**
 * A function rather than a value, because a restarted transfer adds another uploader and tests
 * need the newest.
 */
const lastUpload = () => mockUploads[mockUploads.length - 1];

beforeEach(() => {
  // Emptied in place, since the mocked constructor keeps pushing to this same array.
  mockUploads.length = 0;
  // `video()` describes the same file each time, so a transfer left in storage would make the next
  // test resume it and skip the handshake.
  mockStorage.clear();
  // The reset also drops a rejection that an earlier test set as the lasting answer.
  mockHandshake.mockReset().mockResolvedValue(ANSWER);
});

test('the idle tile names the label and the limit', () => {
  render(<VideoUpload onUploadComplete={jest.fn()} label="Select Demo Reel" />);
  expect(screen.getByText('Select Demo Reel')).toBeTruthy();
  expect(screen.getByText('MP4, MOV up to 2GB')).toBeTruthy();
});

test('exactly 2 GiB goes up; one byte more is refused without a request', async () => {
  await pick(video({ fileSize: 2 * GIB + 1 }));
  expect(screen.getByText('File size exceeds 2GB limit.')).toBeTruthy();
  expect(screen.getByTestId('video-upload-pick')).toBeTruthy();
  expect(mockHandshake).not.toHaveBeenCalled();
  // Takes the first control away, so the next `pick` finds only one tile.
  screen.unmount();

  await pick(video({ fileSize: 2 * GIB }));
  expect(mockHandshake).toHaveBeenCalledWith(
    expect.objectContaining({ uploadLength: String(2 * GIB) }),
  );
});

test('resumes at the handshake address in 50 MiB chunks with the fixed retries and metadata', async () => {
  await pick(video());
  const [{ uploadLength, uploadMetadata }] = mockHandshake.mock.calls[0];
  expect(uploadLength).toBe('3000');
  // Undoes the tus metadata format: pairs parted by commas, each a key, a space and a base64
  // value.
  const decoded = uploadMetadata
    .split(',')
    .map((pair: string) => pair.split(' '))
    .map(([key, value]: string[]) => [key, Buffer.from(value, 'base64').toString('latin1')]);
  expect(decoded.map(([key]: string[]) => key)).toEqual([
    'name',
    'filetype',
    'expiry',
    'maxDurationSeconds',
  ]);
  // The handshake and the uploader must describe the video with the same metadata.
  expect(Object.fromEntries(decoded)).toEqual(lastUpload().options.metadata);

  const { options } = lastUpload();
  // 52,428,800 is 50 x 1024 x 1024.
  expect(options).toMatchObject({
    uploadUrl: ANSWER.uploadURL,
    chunkSize: 52_428_800,
    retryDelays: [0, 3000, 5000, 10000],
    uploadLengthDeferred: false,
  });
  // tus creates a new upload at `endpoint` but continues an existing one at `uploadUrl`; the
  // handshake has already reserved the place, so only the second is given.
  expect(options.endpoint).toBeUndefined();
  expect(lastUpload().start).toHaveBeenCalled();
});

test('an item without a size defers its length', async () => {
  await pick(video({ fileSize: undefined }));
  // With no size to send, the handshake gets `0` and the uploader is told that the length will
  // follow.
  expect(mockHandshake.mock.calls[0][0].uploadLength).toBe('0');
  expect(lastUpload().options.uploadLengthDeferred).toBe(true);
});

test('progress of one third reads 33 % with the bar at exactly a third; success hands over the stream and still', async () => {
  const onUploadComplete = await pick(video());
  act(() => lastUpload().options.onProgress(1000, 3000));
  expect(screen.getByText('Uploading... 33%')).toBeTruthy();
  // The bar keeps the unrounded share, while the text above it is rounded to 33.
  expect(screen.getByTestId('video-upload-bar')).toHaveStyle({ width: `${(1000 / 3000) * 100}%` });

  await act(async () => lastUpload().options.onSuccess({}));
  expect(screen.getByText('Upload Complete')).toBeTruthy();
  expect(onUploadComplete).toHaveBeenCalledWith({ ...VIDEO, mediaId: MEDIA_ID });

  fireEvent.press(screen.getByTestId('video-upload-clear'));
  expect(screen.getByTestId('video-upload-pick')).toBeTruthy();
  // Clearing only resets the control; the parent is not called a second time.
  expect(onUploadComplete).toHaveBeenCalledTimes(1);
});

test('cancelling aborts without deleting and shows the idle tile with no error', async () => {
  const onUploadComplete = await pick(video());
  const upload = lastUpload();
  fireEvent.press(screen.getByTestId('video-upload-cancel'));
  // In tus, true would also ask the host to delete what has been sent; false just stops sending.
  expect(upload.abort).toHaveBeenCalledWith(false);
  expect(screen.getByTestId('video-upload-pick')).toBeTruthy();
  expect(screen.queryByTestId('video-upload-error')).toBeNull();
  expect(onUploadComplete).not.toHaveBeenCalled();
});

test.each([
  [
    'a refused handshake with a reason',
    () =>
      mockHandshake.mockRejectedValue({
        status: 413,
        data: { message: { message: 'Unfinished uploads can take at most 4 GB' } },
      }),
    'Unfinished uploads can take at most 4 GB',
  ],
  [
    'an unreachable service',
    () =>
      mockHandshake.mockRejectedValue({
        status: 'FETCH_ERROR',
        data: { message: 'An error occurred' },
      }),
    'Failed to initiate upload',
  ],
  [
    'an upload address off HTTPS',
    () =>
      mockHandshake.mockResolvedValue({
        ...ANSWER,
        uploadURL: 'http://videos.example.com/files/x',
      }),
    'Videos can only be sent to the video host over HTTPS',
  ],
])('%s shows its error on the idle tile and starts no transfer', async (_name, arrange, text) => {
  // Runs after `beforeEach` has set the good answer, so the case's own answer replaces it.
  arrange();
  await pick(video());
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId('video-upload-pick')).toBeTruthy();
  // No uploader was even built, so the failure came before any transfer.
  expect(mockUploads).toHaveLength(0);
});

test.each([
  [
    new Error(
      'tus: unexpected response while uploading chunk, originated from request (method: PATCH)',
    ),
    'Upload failed: the video did not reach the video host',
  ],
  [new Error(''), 'Upload failed: Unknown error'],
])('a failed transfer reads %s', async (error, text) => {
  await pick(video());
  act(() => lastUpload().options.onError(error));
  expect(screen.getByText(text)).toBeTruthy();
  // The library's own wording must not reach the member.
  expect(screen.queryByText(/tus:/)).toBeNull();
  expect(screen.getByTestId('video-upload-pick')).toBeTruthy();
});

test('a video the web build cannot read fails in plain words, before any reservation', async () => {
  const os = Platform.OS;
  const read = jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  // On the web the video is read through `fetch`, which is why a rejected `fetch` stands for a
  // file that is gone.
  Platform.OS = 'web';
  try {
    await pick(video({ uri: 'blob:http://localhost/gone' }));
  } finally {
    // Restored even when the pick throws, or the tests after this one would run as the web build.
    Platform.OS = os;
    read.mockRestore();
  }
  expect(screen.getByText('Upload failed: the video could not be read')).toBeTruthy();
  expect(screen.queryByText(/Failed to fetch/)).toBeNull();
  expect(screen.getByTestId('video-upload-pick')).toBeTruthy();
  // The file is read before the handshake, so an unreadable one reserves nothing.
  expect(mockHandshake).not.toHaveBeenCalled();
});

test('an uploader that fails to load ends the transfer in plain words', async () => {
  const onError = jest.fn();
  // Called directly, without the control, because the loader that has to fail is passed in as an
  // argument.
  startTransfer(
    video(),
    {
      handshake: mockHandshake,
      memory: transferMemory,
      loadTus: () => Promise.reject(new Error('Loading chunk 7 failed. (error: /_expo/tus.js)')),
    },
    { onProgress: jest.fn(), onResuming: jest.fn(), onSuccess: jest.fn(), onError },
  );
  // Does nothing itself; it gives the rejected load time to reach `onError`.
  await act(async () => {});
  expect(onError).toHaveBeenCalledWith(
    'Upload failed: the uploader could not be loaded. Check your connection and try again.',
  );
  // The uploader is loaded before the handshake, so a failed load leaves no reservation behind.
  expect(mockHandshake).not.toHaveBeenCalled();
});

test('an unfinished transfer is remembered and, after a restart, continued without a new reservation', async () => {
  await pick(video());
  const remembered = JSON.parse(mockStorage.get(TRANSFERS_KEY) ?? '[]');
  expect(remembered).toEqual([expect.objectContaining({ uploadUrl: ANSWER.uploadURL, ...VIDEO })]);
  // Stands for the restart: the control and its state go, the stored transfer stays.
  screen.unmount();

  // Forgets the calls but keeps the answer, so the check below counts only what happens after the
  // restart.
  mockHandshake.mockClear();
  const onUploadComplete = await pick(video());
  expect(mockHandshake).not.toHaveBeenCalled();
  expect(lastUpload().options.uploadUrl).toBe(ANSWER.uploadURL);
  expect(screen.getByText('Continuing where the last upload stopped')).toBeTruthy();

  await act(async () => lastUpload().options.onSuccess({}));
  expect(onUploadComplete).toHaveBeenCalledWith({ ...VIDEO, mediaId: MEDIA_ID });
  // Finishing the last transfer removes the key itself rather than leaving an empty list.
  expect(mockStorage.has(TRANSFERS_KEY)).toBe(false);
});

test('a remembered transfer the host no longer knows starts over with a handshake', async () => {
  const gone = `http://127.0.0.1:8788/files/${'1'.repeat(8)}-1111-4111-8111-111111111111`;
  await pick(video());
  // Only the address is swapped; the rest of the stored entry stays as written, so the same video
  // still matches it.
  mockStorage.set(
    TRANSFERS_KEY,
    JSON.stringify([{ ...JSON.parse(mockStorage.get(TRANSFERS_KEY) ?? '[]')[0], uploadUrl: gone }]),
  );
  screen.unmount();
  mockHandshake.mockClear();

  await pick(video());
  expect(lastUpload().options.uploadUrl).toBe(gone);
  // tus asks for the offset with a HEAD request before it resumes, and 410 means the upload is
  // gone for good. The fake error carries both, so it reads as a lost upload and not as a failed
  // chunk.
  const headRefused = Object.assign(new Error('tus: unable to resume upload'), {
    originalRequest: { getMethod: () => 'HEAD' },
    originalResponse: { getStatus: () => 410 },
  });
  await act(async () => lastUpload().options.onError(headRefused));
  // One handshake is expected, since the first pick's call was cleared and the resumed transfer
  // made none until the host refused it.
  expect(mockHandshake).toHaveBeenCalledTimes(1);
  expect(lastUpload().options.uploadUrl).toBe(ANSWER.uploadURL);
  // Starting over is silent: the refused resume is not shown as an error.
  expect(screen.queryByTestId('video-upload-error')).toBeNull();
});
