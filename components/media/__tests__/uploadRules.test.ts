/*
 * Pins the texts and encodings that a video upload sends or shows. The rules are called directly
 * with plain objects, and results are compared with literals or with Node's `Buffer` as an
 * independent encoder. Time enters as an argument, so the expected expiry stays fixed.
 */
import {
  base64OfBytes,
  encodeUploadMetadata,
  fileNameOf,
  getExpiryDate,
  handshakeFailureMessage,
  sizeRefusal,
  transferFailureMessage,
  uploadLengthOf,
} from '../uploadRules';

const GIB = 1024 * 1024 * 1024;

// A trailing slash leaves an empty last segment, which is falsy, so the third row falls through to
// the default name.
test.each([
  [{ uri: 'file:///a/clip.mov', name: 'take.mov' }, 'take.mov'],
  [{ uri: 'file:///a/clip.mov' }, 'clip.mov'],
  [{ uri: 'file:///a/' }, 'video.mp4'],
])('the file name of %j is %s', (item, name) => {
  expect(fileNameOf(item)).toBe(name);
});

test('the size limit lets exactly the limit pass and refuses one byte more; no size passes', () => {
  expect(sizeRefusal({ uri: 'x', fileSize: 2 * GIB }, 2)).toBeNull();
  expect(sizeRefusal({ uri: 'x', fileSize: 2 * GIB + 1 }, 2)).toBe('File size exceeds 2GB limit.');
  expect(sizeRefusal({ uri: 'x' }, 2)).toBeNull();
  // "0" stands for an unknown length: `startTransfer` reads it as the sign to defer the length.
  expect(uploadLengthOf({ uri: 'x' })).toBe('0');
  expect(uploadLengthOf({ uri: 'x', fileSize: 12 })).toBe('12');
});

test('metadata goes in its fixed order as standard Base64, one byte per character', () => {
  // Keys are given in reverse, so the order checked below must come from the encoder's own list.
  const text = encodeUploadMetadata({
    maxDurationSeconds: '3600',
    expiry: '2026-01-01T05:00:00.000Z',
    filetype: 'video/mp4',
    name: 'Élan.mp4',
  });
  const pairs = text.split(',').map((pair) => pair.split(' '));
  expect(pairs.map(([key]) => key)).toEqual(['name', 'filetype', 'expiry', 'maxDurationSeconds']);
  // "É" is the single byte 0xC9 in latin1; UTF-8 would make it two and change the Base64.
  expect(pairs[0][1]).toBe(Buffer.from('Élan.mp4', 'latin1').toString('base64'));
  expect(text).not.toMatch(/, /);
  // Lengths 0 to 4 reach each padding case: "a" ends in "==", "ab" in "=", "abc" in none, and
  // "abcd" opens a second group.
  for (const sample of ['', 'a', 'ab', 'abc', 'abcd', 'video/quicktime']) {
    expect(base64OfBytes(sample)).toBe(Buffer.from(sample, 'latin1').toString('base64'));
  }
});

test('the expiry is five hours ahead in UTC with milliseconds', () => {
  // 22:30 plus five hours passes midnight, so the date must roll over too.
  expect(getExpiryDate(new Date('2026-03-01T22:30:00.000Z'))).toBe('2026-03-02T03:30:00.000Z');
});

test.each([
  [
    'a refusal with the service message',
    { status: 413, data: { message: { message: 'Too big' } } },
    'Too big',
  ],
  [
    'no answer',
    { status: 'FETCH_ERROR', data: { message: 'An error occurred' } },
    'Failed to initiate upload',
  ],
  [
    'an answer without a message',
    { status: 502, data: { message: '<html>' } },
    'Failed to initiate upload',
  ],
  ['an error of its own', new Error('No network'), 'No network'],
])('a failed handshake (%s) reads the right text', (_name, error, text) => {
  // Only a nested `message.message` counts as the service's reason; a plain string there yields
  // the fixed text.
  expect(handshakeFailureMessage(error)).toBe(text);
});

test('a failed transfer says so in plain words, or names a message of its own', () => {
  // The leading "tus: " is what gets the whole message replaced.
  expect(
    transferFailureMessage(
      new Error('tus: failed to upload chunk at offset 0, caused by [object ProgressEvent]'),
    ),
  ).toBe('Upload failed: the video did not reach the video host');
  expect(transferFailureMessage(new Error('connection lost'))).toBe(
    'Upload failed: connection lost',
  );
  // An empty message and a non-Error both end up as "Unknown error".
  expect(transferFailureMessage(new Error(''))).toBe('Upload failed: Unknown error');
  expect(transferFailureMessage(undefined)).toBe('Upload failed: Unknown error');
});
