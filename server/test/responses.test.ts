// The feed's shared page is serialised once with the viewer's marks left open: filled in, it must
// read back as the same records the general path sends, whatever the text holds.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Short } from '../../shared/records.ts';
import { shortsText } from '../responses.ts';
import { videoFields } from '../views.ts';

const creator = (id: string, fullName: string) => ({
  id,
  fullName,
  handle: id,
  profilePhotoUrl: '',
  isFollowing: false,
  isUserHandle: false,
});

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
  for (const marks of [
    { viewerId: 'me', liked: new Set(['s1', 's3']), followed: new Set(['ada']) },
    { viewerId: 'someone', liked: new Set<string>(), followed: new Set(['me']) },
  ]) {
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
  const nobody = { viewerId: 'me', liked: new Set<string>(), followed: new Set<string>() };
  assert.deepEqual(JSON.parse(shortsText([])(nobody)), { data: [] });
});

test('a record names the stream and still of a video host manifest, and nothing for other addresses', () => {
  const manifest = 'http://127.0.0.1:8788/5d1e3f0a-7c2b-4e8a-9b61-0a3c5e7f9d21/manifest/video.m3u8';
  const poster = 'http://127.0.0.1:8788/5d1e3f0a-7c2b-4e8a-9b61-0a3c5e7f9d21/poster.jpg';
  const cases: [string | null, object][] = [
    [manifest, { manifestUrl: manifest, posterUrl: poster }],
    [`${manifest}?token=1`, { manifestUrl: `${manifest}?token=1`, posterUrl: poster }],
    [
      'https://cdn.example/a/b/manifest/video.m3u8',
      {
        manifestUrl: 'https://cdn.example/a/b/manifest/video.m3u8',
        posterUrl: 'https://cdn.example/a/b/poster.jpg',
      },
    ],
    ['https://cdn.example/clip.mp4', {}],
    ['http://127.0.0.1:8787/media/images/0123456789abcdef0123456789abcdef.jpg', {}],
    ['', {}],
    [null, {}],
  ];
  for (const [url, expected] of cases) assert.deepEqual(videoFields(url), expected, String(url));
});
