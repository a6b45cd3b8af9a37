/*
 * Checks how service answers are read, which addresses may carry credentials, how ids enter a path
 * and what an image form is given. The readers and transport functions are called directly with
 * tables of cases and need no setup. The upload tests share state, because they spy on FormData's
 * prototype: the spy goes on first, the form is built next, and reading the recorded calls takes
 * the spy off again.
 */
import {
  readApplicant,
  readComments,
  readImageUrl,
  readNotifications,
  readNumber,
  readSearchResults,
  readShorts,
} from '../envelopes';
import { makeImageUploadForm } from '../mediaApi';
import type { ApplicantApplication, Short } from '@/shared/records';
import { isTransportAllowed, pathSegment } from '../transport';

const short: Short = { id: 's1', title: 'Audition tape' };

describe('answer envelopes', () => {
  it.each([
    ['under data', { data: [short] }, [short]],
    ['under shorts', { shorts: [short] }, [short]],
    ['under neither', {}, []],
    ['no answer yet', undefined, []],
  ])('reads shorts %s', (_case, answer, expected) => {
    expect(readShorts(answer)).toEqual(expected);
  });

  it('reads comments under data, else comments', () => {
    expect(readComments({ comments: [{ id: 'c1', text: 'Great' }] })).toHaveLength(1);
    expect(readComments({ data: undefined })).toEqual([]);
  });

  it.each([
    ['under data.notifications', { data: { notifications: [{ _id: 'n1' }] } }],
    ['at the top level', { notifications: [{ _id: 'n1' }] }],
  ])('reads notifications %s alike', (_case, answer) => {
    expect(readNotifications(answer)).toEqual([{ _id: 'n1' }]);
  });

  // One list in the answer is enough: the other three are filled in as empty, so screens can loop
  // over them unchecked. A bare list comes back unwrapped, so callers have to tell the two shapes
  // apart.
  it('reads a search answer as four lists, or as the bare list some filters give', () => {
    expect(readSearchResults({ data: { actors: [{ id: 'a1' }] } })).toEqual({
      actors: [{ id: 'a1' }],
      producers: [],
      casting: [],
      projects: [],
    });
    expect(readSearchResults({ data: [{ _id: 'c1' }] })).toEqual([{ _id: 'c1' }]);
  });

  it('reads an image address at the top level, and under data where asked', () => {
    expect(readImageUrl({ imageUrl: 'https://i/1.jpg' })).toBe('https://i/1.jpg');
    // The cast lets a body through that the answer type may not admit. Without the second argument
    // the nested address must stay unread.
    const nested = { data: { imageUrl: 'https://i/2.jpg' } } as never;
    expect(readImageUrl(nested)).toBeUndefined();
    expect(readImageUrl(nested, true)).toBe('https://i/2.jpg');
  });

  it('reads an application without userId as its own applicant', () => {
    const bare = { _id: 'a1', actorDetails: { fullName: 'Ada' } } as ApplicantApplication;
    // toBe compares identity: the reader hands back the very object it was given, not a copy.
    expect(readApplicant(bare)).toBe(bare);
    const full = { _id: 'a2', userId: { id: 'u1', actorDetails: { fullName: 'Bo' } } };
    expect(readApplicant(full)).toBe(full.userId);
  });

  // The empty text matters because Number('') is 0, which would turn a missing amount into a real
  // zero. toBe compares with Object.is, so NaN matches NaN here.
  it.each([
    [1000, 1000],
    ['1000', 1000],
    ['', NaN],
    [undefined, NaN],
  ])('reads the amount %j as %d', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe('transport', () => {
  it.each([
    ['https://api.velmora.app', true],
    ['http://127.0.0.1:8787/api/casting/', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787', true],
    ['http://10.0.0.2:8787', false],
    ['http://127.0.0.1.example.com', false],
    ['http://localhost@service.example', false],
    ['ftp://127.0.0.1', false],
    ['not a url', false],
  ])('%s may carry credentials: %s', (url, allowed) => {
    expect(isTransportAllowed(url)).toBe(allowed);
  });

  // encodeURIComponent leaves dots alone, and URL parsers treat even %2E%2E as a step up. So for
  // ".." the percent sign is encoded too, and %252E%252E stays an ordinary segment.
  it.each([
    ['65f1c0ffee', '65f1c0ffee'],
    ['../producer/applications/7/accept', '..%2Fproducer%2Fapplications%2F7%2Faccept'],
    ['a?b#c', 'a%3Fb%23c'],
    ['..', '%252E%252E'],
  ])('puts the id %s in one path segment', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });
});

describe('image upload form', () => {
  // The native FormData reads a file part from its address; record what the form is given.
  const appended = () => {
    const append = jest.spyOn(FormData.prototype, 'append');
    return () => {
      // Copied before mockRestore, which clears the record. Only the part's name and value are
      // kept.
      const calls = append.mock.calls.map((call) => call.slice(0, 2));
      append.mockRestore();
      return calls;
    };
  };

  it('sends the picked image as the one part "file", with the caller default name and JPEG type', async () => {
    const calls = appended();
    await makeImageUploadForm({ uri: 'file:///tmp/pic' }, 'banner.jpg');
    expect(calls()).toEqual([
      ['file', { uri: 'file:///tmp/pic', name: 'banner.jpg', type: 'image/jpeg' }],
    ]);
  });

  it("keeps the picker's own name and type", async () => {
    const calls = appended();
    await makeImageUploadForm(
      { uri: 'file:///tmp/pic', name: 'me.png', mimeType: 'image/png' },
      'profile.jpg',
    );
    expect(calls()).toEqual([
      ['file', { uri: 'file:///tmp/pic', name: 'me.png', type: 'image/png' }],
    ]);
  });
});
