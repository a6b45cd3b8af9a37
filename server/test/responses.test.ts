// The feed's shared page is serialised once with the viewer's marks left open: filled in, it must
// read back as the same records the general path sends, whatever the text holds.
import assert from 'node:assert/strict';
import { publicAddress, videoKey } from '../media/addresses.ts';
import { test } from 'node:test';
import type { Short } from '../../shared/records.ts';
import { shortsText } from '../responses.ts';
import { videoFields } from '../views.ts';

/**
 * Both marks start out false, so a true value in the result can only have been filled in for the
 * viewer.
 */
const creator = (id: string, fullName: string) => ({
  id,
  fullName,
  handle: id,
  profilePhotoUrl: '',
  isFollowing: false,
  isUserHandle: false,
});

/**
 * The first title mixes quotes, braces, a backslash, a line separator and an emoji, which would
 * upset any filling in that mistook text for structure. The last record has no creator, so there
 * is no follow or ownership to fill in.
 */
const shorts: Short[] = [
  {
    id: 's1',
    title: 'He said "cut" }, {\\ \u2028 ✓ 🎬',
    tags: ['a', 'b'],
    likesCount: 3,
    isLiked: false,
    creator: creator('ada', 'Ada "Lead"'),
  },
  { id: 's2', title: '', tags: [], likesCount: 0, isLiked: false, creator: creator('me', 'Me') },
  { id: 's3', title: 'no creator', isLiked: false },
];

test('the shared page text fills in likes, follows and own shorts as the records would', () => {
  // The first viewer likes s1 and s3, follows ada and owns s2; the second likes nothing and
  // follows the creator of s2. The same records must therefore read differently for each.
  for (const marks of [
    { viewerId: 'me', liked: new Set(['s1', 's3']), followed: new Set(['ada']) },
    { viewerId: 'someone', liked: new Set<string>(), followed: new Set(['me']) },
  ]) {
    // Spreading an undefined creator adds no key, so s3 is expected without one. The strict
    // comparison would notice a creator left as undefined.
    const expected = shorts.map((short) => ({
      ...short,
      isLiked: marks.liked.has(short.id),
      ...(short.creator && {
        creator: {
          ...short.creator,
          isFollowing: marks.followed.has(short.creator.id),
          isUserHandle: short.creator.id === marks.viewerId,
        },
      }),
    }));
    assert.deepEqual(JSON.parse(shortsText(shorts)(marks)), { data: expected });
  }
  // An empty page must still be valid JSON holding an empty list, with no stray separator.
  const nobody = { viewerId: 'me', liked: new Set<string>(), followed: new Set<string>() };
  assert.deepEqual(JSON.parse(shortsText([])(nobody)), { data: [] });
});

test('a record names the stream and still of a stored video, under the media origin, and nothing for other values', () => {
  const id = '5d1e3f0a-7c2b-4e8a-9b61-0a3c5e7f9d21';
  const cases: [string | null, object][] = [
    [
      videoKey(id),
      {
        manifestUrl: publicAddress(`hls/${id}/video.m3u8`),
        posterUrl: publicAddress(`hls/${id}/poster.jpg`),
      },
    ],
    // Rows hold keys; an address is a link elsewhere, whatever it looks like.
    [`http://127.0.0.1:8788/${id}/manifest/video.m3u8`, {}],
    ['https://cdn.example/clip.mp4', {}],
    ['images/0123456789abcdef0123456789abcdef.jpg', {}],
    ['', {}],
    [null, {}],
  ];
  // Strict equality with an empty object means the fields must be absent, not present as
  // undefined. String() makes the null case readable as a label.
  for (const [url, expected] of cases) assert.deepEqual(videoFields(url), expected, String(url));
});
