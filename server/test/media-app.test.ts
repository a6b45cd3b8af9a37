// The media routes inside the real service: its tokens, its base path, its CORS.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { encodeMetadata, clientMetadata, hasFfmpeg } from './media-fixture.ts';
import { createMember, startServer, type Member, type TestServer } from './helpers.ts';
import { PNG } from './image-fixture.ts';

describe('media in the service', () => {
  let server: TestServer;
  let member: Member;

  before(async () => {
    server = await startServer('sqlite');
    member = await createMember(server, 'ACTOR');
  });
  after(async () => server.close());

  test('a member uploads an image that the service then serves', async () => {
    const form = new FormData();
    // The type and file name claim JPEG, while the last assertion expects the image to be served
    // as PNG, so the claim must not decide the served type.
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/jpeg' }), 'profile.jpg');
    // No content type is set by hand, because fetch has to add the multipart boundary itself. Each
    // call encodes the form afresh, so one form serves both sends.
    const send = (token?: string) =>
      fetch(`${server.base}/api/casting/upload/image`, {
        method: 'POST',
        headers: {
          'x-request-source': 'mobile',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: form,
      });

    const refused = await send('not-a-token');
    assert.equal(refused.status, 401);
    assert.deepEqual(await refused.json(), { message: 'Invalid Token' });

    const answer = await send(member.token);
    assert.equal(answer.status, 201);
    const { imageUrl } = (await answer.json()) as { imageUrl: string };
    assert.ok(imageUrl.startsWith(`${server.config.publicOrigin}/media/images/`), imageUrl);
    // The address is built on the configured public origin, which need not be where this server
    // listens, so only its path is kept and requested from `server.base`.
    const served = await fetch(`${server.base}${new URL(imageUrl).pathname}`);
    assert.equal(served.headers.get('content-type'), 'image/png');
  });

  test(
    'the handshake answers the upload address on the video host',
    { skip: !hasFfmpeg && 'ffmpeg is not installed' },
    async () => {
      // Only announces 1234 bytes; no video is sent.
      const answer = await server.request('POST', 'upload/video', {
        token: member.token,
        body: { uploadLength: '1234', uploadMetadata: encodeMetadata(clientMetadata()) },
      });
      assert.equal(answer.status, 201);
      // The key differs by upload, so the comparison stops at `?key=`.
      assert.ok(
        answer.body.uploadURL.startsWith(
          `${server.config.videoHostOrigin}/files/${answer.body.mediaId}?key=`,
        ),
      );
    },
  );
});
