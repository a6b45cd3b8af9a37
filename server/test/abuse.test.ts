// Floods, forged addresses, races and hostile text: each attack tried, then what holds.
import assert from 'node:assert/strict';
import path from 'node:path';
import { imageKeyOf } from '../media/addresses.ts';
import { after, before, describe, test } from 'node:test';
import { readdirSync } from 'node:fs';
import { detectImageKind } from '../media/images.ts';
import { videoRow } from '../media/videos.ts';
import { reencodeImage } from '../media/reencode.ts';
import { JPEG } from './image-fixture.ts';
import {
  backends,
  createMember,
  startSecondProcess,
  startServer,
  uploadedImage,
  uploadMetadata,
  type Member,
  type TestServer,
} from './helpers.ts';

/**
 * A complete casting call for the race test below. `daysLeft` and `amount` are sent as strings.
 */
const CALL = {
  projectType: 'Feature Film',
  role: 'Lead',
  title: 'Open Water',
  description: 'A thriller.',
  bannerUrl: '',
  daysLeft: '10',
  amount: '1000',
  location: 'Accra',
  requirements: ['Swimming'],
};

// The whole suite is registered once for each backend, so the same expectations hold for all of
// them.
for (const backend of backends()) {
  describe(`abuse (${backend})`, () => {
    let server: TestServer;
    let creator: Member;
    let fan: Member;
    // One server and these two members are shared by the tests. A test that needs other settings
    // starts a server of its own, and one that needs untouched members creates them.
    before(async () => {
      server = await startServer(backend);
      [creator, fan] = [await createMember(server, 'ACTOR'), await createMember(server, 'VIEWER')];
    });
    after(async () => server.close());

    // Reads the notifications through the API as the member would, then keeps those with the given
    // title, so other kinds raised along the way do not upset the counts.
    const notificationsOf = async (member: Member, title: string) =>
      (
        await server.request('GET', 'notifications', { token: member.token })
      ).body.data.notifications.filter((item: { title: string }) => item.title === title);

    test('toggling a follow or a like raises one notification a day', async () => {
      // Five rounds follow and unfollow in turn. Five follows arrive in all, yet the creator must
      // hold a single 'New Follower' notification.
      for (let round = 0; round < 5; round++) {
        for (const action of ['follow', 'unfollow'])
          await server.request('POST', action, {
            token: fan.token,
            body: { targetId: creator.user.id },
          });
      }
      assert.equal((await notificationsOf(creator, 'New Follower')).length, 1);

      // The short is written straight to the database as public and ready, so the test needs no
      // video upload or packaging.
      const short = await server.app.db
        .insertInto('shorts')
        .values({
          id: crypto.randomUUID(),
          creator_id: creator.user.id,
          title: 'Take one',
          description: '',
          video_url: '',
          tags: '[]',
          visibility: 'public',
          likes_count: 0,
          comments_count: 0,
          created_at: new Date().toISOString(),
          video_id: null,
          video_status: 'ready',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The same five rounds for likes. Here one route takes both directions, told apart by
      // `action`.
      for (let round = 0; round < 5; round++) {
        for (const action of ['like', 'unlike'])
          await server.request('POST', 'shorts/like', {
            token: fan.token,
            body: { shortId: short.id, action },
          });
      }
      assert.equal((await notificationsOf(creator, 'New Like')).length, 1);
      // Comments are no toggle: each one is told.
      for (const text of ['One', 'Two'])
        await server.request('POST', 'shorts/comments', {
          token: fan.token,
          body: { shortId: short.id, text },
        });
      // Both comments come from the same member on the same short, so this shows that the
      // once-a-day rule for likes and follows does not swallow them.
      assert.equal((await notificationsOf(creator, 'New Comment')).length, 2);

      // An excerpt is cut between characters, never inside an emoji.
      await server.request('POST', 'shorts/comments', {
        token: fan.token,
        body: { shortId: short.id, text: '🎬'.repeat(100) },
      });
      // Taking the first item relies on the list being newest first, as the two earlier comments
      // carry the same title.
      const [latest] = await notificationsOf(creator, 'New Comment');
      // The excerpt keeps 77 characters and adds three dots, 80 in all. The text is 100 emoji,
      // which is 200 UTF-16 units, so counting units would give a different cut.
      assert.ok(latest.message.endsWith(`${'🎬'.repeat(77)}...`), latest.message);
      // Looks for a high surrogate with no low one after it, which is what a cut through the
      // middle of an emoji would leave behind.
      assert.ok(!/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(latest.message));
    });

    test('a client-written X-Forwarded-For does not dodge the rate limit', async () => {
      for (const trust of ['1', 'true']) {
        // A limit of three lets the fourth attempt show the result. Each `TRUST_PROXY` value gets
        // a new server, so the counts of one round do not carry into the next.
        const proxied = await startServer(backend, { TRUST_PROXY: trust, RATE_LIMIT_MAX: '3' });
        try {
          const statuses: number[] = [];
          for (let attempt = 0; attempt < 4; attempt++) {
            // What the proxy sends on: whatever the client wrote, then the address it saw.
            const answer = await proxied.request('POST', 'auth/login', {
              headers: { 'x-forwarded-for': `10.9.${attempt}.1, 198.51.100.7` },
              body: { email: 'a@example.com', password: 'whatever1' },
            });
            statuses.push(answer.status);
          }
          // The first three reach the login and fail there with 401; the fourth is stopped by the
          // limit with 429.
          assert.deepEqual(statuses, [401, 401, 401, 429], `TRUST_PROXY=${trust}`);
        } finally {
          // Closed even when an assertion fails, so that no server outlives its round.
          await proxied.close();
        }
      }
    });

    test('applying while the producer deletes the call answers 404, never 500', async () => {
      const producer = await createMember(server, 'PRODUCER');
      // The actors are created once and reused, which keeps sign-up out of the race. Each round
      // has a new call, so an earlier application cannot affect a later one.
      const actors = await Promise.all(
        Array.from({ length: 12 }, () => createMember(server, 'ACTOR')),
      );
      for (let round = 0; round < 3; round++) {
        const created = await server.request('POST', 'producer/casts/create', {
          token: producer.token,
          body: CALL,
        });
        const callId = created.body.data.id;
        // The requests are started here but not awaited, so the deletion below is sent while the
        // twelve applications are under way.
        const applies = actors.map((actor) =>
          server.request('POST', `casts/${callId}/apply`, { token: actor.token }),
        );
        const removal = server.request('DELETE', `producer/casts/${callId}/delete`, {
          token: producer.token,
        });
        const answers = await Promise.all(applies);
        // The deletion must succeed however many applications got in before it.
        assert.equal((await removal).status, 200);
        for (const answer of answers) {
          // Either order is right: an application that came before the deletion answers 201 and
          // one that came after answers 404. The mix can differ from round to round, so the test
          // does not count them.
          assert.ok([201, 404].includes(answer.status), JSON.stringify(answer.body));
          if (answer.status === 404) assert.equal(answer.body.message, 'Casting call not found');
        }
      }
    });

    test('names refuse hidden characters; no text may hold half a surrogate pair', async () => {
      const producer = await createMember(server, 'PRODUCER');
      // Each case holds the method, the route, the body and the exact message expected with status
      // 400. The joiners U+200C and U+200D are refused here because they stand at the start or
      // next to a space; the last two cases hold one half of a surrogate pair.
      const cases: [string, string, unknown, string][] = [
        [
          'POST',
          'auth/signup',
          { email: 'rlo@example.com', fullName: 'Eve\u202Egnp.exe', password: 'longenough' },
          'Full name cannot contain control, invisible or text direction characters',
        ],
        [
          'PUT',
          'profile',
          { name: 'Bell\u0007' },
          'Full name cannot contain control, invisible or text direction characters',
        ],
        [
          'PUT',
          'profile',
          { studioName: 'Studio \u2066x\u2069' },
          'Studio name cannot contain control, invisible or text direction characters',
        ],
        [
          'PUT',
          'profile',
          { handle: 'a\u202Eb' },
          'Username must be 3 to 30 letters, digits, dots or underscores',
        ],
        ...['Ada\u200B', '\u200DAda', 'Ada \u200C Obi', 'A\uFEFFda', 'A\u200Fda', 'A\u2060da'].map(
          (name): [string, string, unknown, string] => [
            'PUT',
            'profile',
            { name },
            'Full name cannot contain control, invisible or text direction characters',
          ],
        ),
        ['PUT', 'profile', { bio: 'half \uD83C pair' }, 'Text must be valid Unicode'],
        ['PUT', 'profile', { bio: 'lone \uDFFF low' }, 'Text must be valid Unicode'],
      ];
      // Status and message are compared together, so a refusal for some other reason does not pass
      // as the right one.
      for (const [method, url, body, message] of cases) {
        const answer = await server.request(method, url, { token: producer.token, body });
        assert.deepEqual([answer.status, answer.body.message], [400, message], url);
      }
      // The counterpart to the refusals: an accent and an emoji are fine in a name, and a line
      // break and a tab are fine in a bio, although both are control characters.
      const fine = await server.request('PUT', 'profile', {
        token: producer.token,
        body: { name: 'Zoë 🎬', bio: 'Two lines\nand a\ttab' },
      });
      assert.equal(fine.status, 200);
      // Joiners between two visible characters: an emoji sequence, a Persian name.
      for (const name of ['👩\u200D💻 Ada', 'می\u200Cخواهم']) {
        // The same joiners that were refused at an edge or beside a space are accepted here,
        // because they change how the characters around them are shown.
        const joined = await server.request('PUT', 'profile', {
          token: producer.token,
          body: { name },
        });
        assert.equal(joined.status, 200, name);
        // The name must come back with its joiner, neither stripped nor replaced.
        assert.equal(joined.body.data.user.fullName, name);
      }
      assert.equal(fine.body.data.user.fullName, 'Zoë 🎬');
    });

    test('file names refuse direction overrides and invisible characters, and are cut by characters', async () => {
      // Builds the multipart form itself, so the file name can be chosen freely. The content
      // starts like a PDF, which leaves the name as the reason for a refusal.
      const sendDocument = async (filename: string) => {
        const form = new FormData();
        form.append('file', new Blob([new TextEncoder().encode('%PDF-1.4\n')]), filename);
        const response = await fetch(`${server.base}/api/casting/upload/document`, {
          method: 'POST',
          headers: { authorization: `Bearer ${creator.token}` },
          body: form,
        });
        return { status: response.status, body: (await response.json()) as Record<string, string> };
      };
      // Upload metadata is a comma-separated list of pairs, a key and a base64 value with a space
      // between. Only the `name` pair is replaced; the others stay as the helper made them.
      const reserve = (name: string) => {
        const metadata = uploadMetadata()
          .split(',')
          .map((pair) =>
            pair.startsWith('name ')
              ? `name ${Buffer.from(name, 'utf8').toString('base64')}`
              : pair,
          )
          .join(',');
        return server.request('POST', 'upload/video', {
          token: creator.token,
          body: { uploadLength: '1000', uploadMetadata: metadata },
        });
      };
      const refusal = 'File name cannot contain control, invisible or text direction characters';
      for (const name of ['cv\u202Efdp.exe.pdf', 'cv\u200B.pdf', 'a\u2066b\u2069.pdf']) {
        const document = await sendDocument(name);
        assert.deepEqual([document.status, document.body.message], [400, refusal], name);
        // The same name is tried on the video route with its extension changed, since both routes
        // must refuse it with the same message.
        const video = await reserve(name.replace('.pdf', '.mp4'));
        assert.deepEqual([video.status, video.body.message], [400, refusal], name);
      }
      // An odd start, so cutting by UTF-16 units would split the 200th character in two.
      const long = `a${'🎬'.repeat(250)}.pdf`;
      const cut = await sendDocument(long);
      assert.equal(cut.status, 201);
      // Document names are cut to 200 characters: the `a` and 199 emoji. The extension lies beyond
      // the cut and goes too.
      assert.equal(cut.body.name, `a${'🎬'.repeat(199)}`);
      const reserved = await reserve(`a${'🎬'.repeat(300)}.mp4`);
      assert.equal(reserved.status, 201);
      const row = await videoRow(server.app.db, reserved.body.mediaId);
      // Video names are cut to 255 characters, the `a` and 254 emoji. The answer's `mediaId` leads
      // to the stored row, where the name is checked.
      assert.equal(row?.name, `a${'🎬'.repeat(254)}`);
    });

    test('each member stores a bounded number of image bytes a day: exactly the first upload past it is refused', async () => {
      // Three stored images fit, a fourth does not (each is stored as encoded anew).
      const size = (await reencodeImage(JPEG, detectImageKind(JPEG)!)).bytes.length;
      // Three and a half images: if one takes 1000 bytes, the quota is 3500, so three use 3000 and
      // a fourth would need 4000.
      const quota = 3 * size + Math.floor(size / 2);
      // Media settings are read from the process environment.
      process.env.IMAGE_BYTES_PER_DAY = String(quota);
      // The variable is removed once the start has settled, whether it worked or not, so servers
      // started by other tests do not pick it up. It is set again below for the second process.
      const limited = await startServer(backend).finally(
        () => delete process.env.IMAGE_BYTES_PER_DAY,
      );
      process.env.IMAGE_BYTES_PER_DAY = String(quota);
      const second = await startSecondProcess(limited).finally(
        () => delete process.env.IMAGE_BYTES_PER_DAY,
      );
      // The `process` parameter is the server to upload through and hides the Node global inside
      // this function.
      const upload = async (process: TestServer, member: Member) => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'a.jpg');
        const response = await fetch(`${process.base}/api/casting/upload/image`, {
          method: 'POST',
          headers: { authorization: `Bearer ${member.token}` },
          body: form,
        });
        return { status: response.status, body: (await response.json()) as { message?: string } };
      };
      // Stands in for waiting: the member's stored images are dated back by the given hours, and
      // those of other members stay as they are.
      const moveBack = (member: Member, hours: number) =>
        limited.app.db
          .updateTable('stored_images')
          .set({ created_at: new Date(Date.now() - hours * 3600_000).toISOString() })
          .where('owner_id', '=', member.user.id)
          .execute();
      try {
        const [heavy, other, rushing] = [
          await createMember(limited, 'ACTOR'),
          await createMember(limited, 'ACTOR'),
          await createMember(limited, 'ACTOR'),
        ];
        const statuses = [];
        for (let n = 0; n < 5; n++) statuses.push((await upload(limited, heavy)).status);
        // The fourth upload is the first past the quota. The fifth shows that the refusal lasts.
        assert.deepEqual(statuses, [201, 201, 201, 413, 413]);
        // Sent through the second process, so the quota must hold across both and cannot be a
        // count kept in the memory of one.
        const refused = await upload(second, heavy);
        // The limit is told in units of 1000 bytes with at most one decimal: 3500 bytes reads as
        // 3.5 KB. `Number` drops a trailing `.0`.
        assert.equal(
          refused.body.message,
          `You can upload at most ${Number((quota / 1000).toFixed(1))} KB of images a day; please try again tomorrow`,
        );
        // The quota is counted per member, so one who has used it up does not hold back another.
        assert.equal((await upload(limited, other)).status, 201);

        // The window is a day: two hours ago still counts, twenty-five do not.
        await moveBack(heavy, 2);
        assert.equal((await upload(limited, heavy)).status, 413);
        await moveBack(heavy, 25);
        // With the earlier images 25 hours old, the member has the whole quota again, here through
        // the other process.
        assert.equal((await upload(second, heavy)).status, 201);

        // Thirty at once through two processes store three, no more.
        const rush = await Promise.all(
          Array.from({ length: 30 }, (_, n) => upload(n % 2 ? second : limited, rushing)),
        );
        // Fifteen uploads went to each process at the same time. A check made apart from the write
        // would let several pass on the same remaining quota, so exactly three must succeed.
        assert.equal(rush.filter((answer) => answer.status === 201).length, 3);
        // The sum can arrive as a number or as a string, hence the conversion before it is
        // compared.
        const stored = await limited.app.db
          .selectFrom('stored_images')
          .select((eb) => eb.fn.sum<number | string>('bytes').as('bytes'))
          .where('owner_id', '=', rushing.user.id)
          .executeTakeFirstOrThrow();
        assert.ok(Number(stored.bytes) <= quota);
        const files = readdirSync(path.join(limited.config.dataDir, 'media', 'images'));
        const rows = await limited.app.db.selectFrom('stored_images').select('name').execute();
        // Files and rows must match name for name over all three members, so a refused upload
        // leaves neither a file without a row nor a row without a file.
        assert.deepEqual(files.sort(), rows.map((row) => row.name).sort());
      } finally {
        // The second process was started from the first server, so it is closed before it.
        await second.close();
        await limited.close();
      }
    });

    test("an actor cannot edit another actor's portfolio item", async () => {
      const [owner, other] = [
        await createMember(server, 'ACTOR'),
        await createMember(server, 'ACTOR'),
      ];
      const link = await uploadedImage(server, owner);
      const item = await server.request('POST', 'profile/media', {
        token: owner.token,
        body: { type: 'headshot', title: 'Mine', link },
      });
      assert.equal(item.status, 201);
      // The other actor sends an image of their own, so the link gives no reason for refusal and
      // the ownership of the item decides.
      const otherLink = await uploadedImage(server, other);
      const edit = await server.request('PUT', 'profile/media', {
        token: other.token,
        body: { id: item.body.data._id, title: 'Stolen', link: otherLink },
      });
      // The answer is the one for an item that is not found, so it does not confirm that the id
      // belongs to somebody else.
      assert.deepEqual([edit.status, edit.body], [404, { message: 'Portfolio item not found' }]);
      const stored = await server.app.db
        .selectFrom('portfolio_items')
        .select(['title', 'link', 'user_id'])
        .where('id', '=', item.body.data._id)
        .executeTakeFirstOrThrow();
      // The row is read from the database to show that the refused edit changed nothing. It holds
      // the image's key, not the address that was sent, so the expected link goes through
      // `imageKeyOf`.
      assert.deepEqual(stored, { title: 'Mine', link: imageKeyOf(link), user_id: owner.user.id });
    });
  });
}
