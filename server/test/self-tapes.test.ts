// Self-tapes over real HTTP, with a real video host, tus client and ffmpeg: who may ask, upload
// and watch, the takes and the due date, and that a tape is private to the actor and the call's
// producer down to each segment of its stream.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Notification, SelfTapeRequest, VideoUploadAnswer } from '../../shared/records.ts';
import { startVideoHost, type VideoHost } from '../media/index.ts';
import { folderStore } from '../storage/folderStore.ts';
import { backends, createMember, startServer, type Member, type TestServer } from './helpers.ts';
import {
  clientMetadata,
  encodeMetadata,
  hasFfmpeg,
  makeClip,
  probeUrl,
  tusUpload,
  waitForPackaging,
} from './media-fixture.ts';

/**
 * The one call every test in a backend's run works on; both actors apply to it during setup.
 */
const CALL = {
  projectType: 'Short',
  role: 'Lead',
  title: 'Tide Lines',
  description: 'A short about the sea.',
  bannerUrl: '',
  daysLeft: '10',
  amount: '500',
  location: 'Lagos',
  requirements: ['Self-tape'],
};

/**
 * Listening on port 0 makes the system pick a free port. The probe is fully closed before the
 * number is returned, because the video host has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

for (const backend of backends()) {
  // When ffmpeg is missing the expression yields the reason text, which skips the suite; otherwise
  // it yields false and the suite runs.
  describe(`self-tapes (${backend})`, { skip: !hasFfmpeg && 'ffmpeg is not installed' }, () => {
    let server: TestServer;
    let host: VideoHost;
    let clipDir: string;
    let clip: string;
    let producer: Member;
    let rival: Member;
    let actor: Member;
    let second: Member;
    let callId: string;
    let applicationIds: string[];

    before(async () => {
      // The port is chosen first because two parties need it: the server is told it through its
      // settings, and the video host then listens on it.
      const port = await freePort();
      server = await startServer(backend, { VIDEO_HOST_PORT: String(port) });
      // The host works on the server's own database, queue and data folder, so an upload it
      // receives is the same record the server's routes later look up.
      host = await startVideoHost({
        db: server.app.db,
        store: folderStore(server.config.dataDir),
        queue: server.app.queue,
        dataDir: server.config.dataDir,
        host: '127.0.0.1',
        port,
        allowedOrigins: [],
      });
      clipDir = mkdtempSync(path.join(tmpdir(), 'tape-clip-'));
      // One second of small video keeps packaging short; the same file is uploaded for every take.
      clip = await makeClip(clipDir, 'tape.mp4', { seconds: 1, width: 320, height: 240 });
      // Promise.all returns results in the order of its list, so each name gets its own member
      // whichever is created first.
      [producer, rival, actor, second] = await Promise.all([
        createMember(server, 'PRODUCER', 'Tide Studio'),
        createMember(server, 'PRODUCER', 'Other Studio'),
        createMember(server, 'ACTOR', 'Ada Tape'),
        createMember(server, 'ACTOR', 'Bola Tape'),
      ]);
      const created = await post(producer, 'producer/casts/create', CALL);
      callId = created.body.data._id;
      applicationIds = [];
      // Applies one after the other so that applicationIds[0] belongs to actor and
      // applicationIds[1] to second. Later tests pick the applicant by that index.
      for (const member of [actor, second])
        applicationIds.push((await post(member, `casts/${callId}/apply`)).body.data._id);
    });
    after(async () => {
      // The video host goes first because it still uses the server's database and queue.
      await host.close();
      await server.close();
      rmSync(clipDir, { recursive: true, force: true });
    });

    const post = (member: Member, url: string, body?: unknown) =>
      server.request('POST', url, { token: member.token, body });
    const get = (member: Member, url: string) =>
      server.request('GET', url, { token: member.token });
    // Sends a valid request as the producer, with the given fields laid over the defaults: ask({
    // takes: 0 }) differs from a good request in that one value. Left alone, it addresses both
    // applicants.
    const ask = (body: Record<string, unknown> = {}) =>
      post(producer, 'producer/self-tapes', {
        applicationIds,
        instructions: 'Read the scene slowly, to camera.',
        sidesText: 'INT. BEACH — NIGHT\nADA: You came back.',
        dueInDays: 3,
        takes: 1,
        ...body,
      });
    // Only reserves an upload and sends no video, so tests can use it alone to see who is allowed
    // to start one.
    const handshake = (member: Member, requestId: string) =>
      post(member, `self-tapes/${requestId}/upload`, {
        uploadLength: '0',
        uploadMetadata: encodeMetadata(clientMetadata()),
      });

    /** A take uploaded by `member` for the request and packaged; its media id. */
    async function uploadedTake(member: Member, requestId: string): Promise<VideoUploadAnswer> {
      // Goes through the three steps a client takes: reserve, upload over tus, wait for packaging.
      // The result is ready but not yet part of the thread; that takes a separate post to the
      // request's takes.
      const reserved = await handshake(member, requestId);
      assert.equal(reserved.status, 201, JSON.stringify(reserved.body));
      await tusUpload(clip, reserved.body.uploadURL, { uploadLengthDeferred: true });
      const record = await waitForPackaging(server.app.db, reserved.body.mediaId);
      // A packaging failure shows its recorded reason as the assertion message.
      assert.equal(record.status, 'ready', record.failure ?? undefined);
      return reserved.body;
    }

    const notices = async (member: Member) =>
      (await get(member, 'notifications')).body.data.notifications as Notification[];

    test('the producer asks two applicants at once; each is told and sees the request in their application', async () => {
      const asked = await ask();
      assert.equal(asked.status, 201, JSON.stringify(asked.body));
      assert.equal(asked.body.message, 'Self-tapes requested from 2 applicants');
      const requests: SelfTapeRequest[] = asked.body.data;
      // One request is created per application, and they come back in the order the ids were
      // given.
      assert.deepEqual(
        requests.map((request) => request.applicationId),
        applicationIds,
      );
      const dueIn = Date.parse(requests[0].dueAt) - Date.parse(requests[0].createdAt);
      // The due date is counted from the creation time to the millisecond: 3 days are 259,200,000
      // ms.
      assert.equal(dueIn, 3 * 24 * 3600 * 1000);
      for (const member of [actor, second]) {
        assert.ok((await notices(member)).some((note) => note.title === 'Self-Tape Request'));
        // Each actor has applied once, so the first application is the one asked about.
        const own = (await get(member, 'applications')).body.data[0];
        assert.equal(own.selfTapes[0].instructions, 'Read the scene slowly, to camera.');
        assert.equal(own.selfTapes[0].sidesText, 'INT. BEACH — NIGHT\nADA: You came back.');
      }
      const listed = await get(producer, `producer/casts/${callId}/applications?status=all`);
      // Holds only while this is the first test to ask for a tape; the later ones add more
      // requests to the same applications.
      assert.equal(listed.body.data.applications[0].selfTapes.length, 1);
    });

    test('a request goes only to open applications of the producer’s own calls, with their own sides', async () => {
      // Each row gives who asks, what is changed, and the status and message expected. Another
      // studio gets the same 404 as an id that does not exist, so the answer does not tell it that
      // the applications are real. The sides address has the right form but names a document the
      // producer never uploaded.
      const cases: [Member, Record<string, unknown>, number, string][] = [
        [rival, {}, 404, 'Application not found'],
        [producer, { applicationIds: ['no-such-application'] }, 404, 'Application not found'],
        [producer, { instructions: '   ' }, 400, 'Write the instructions for the self-tape'],
        [
          producer,
          { sidesUrl: `${server.config.publicOrigin}/api/casting/documents/${'a'.repeat(32)}.pdf` },
          400,
          'The sides must be a document you uploaded',
        ],
        [producer, { takes: 0 }, 400, 'Takes must be at least 1'],
      ];
      for (const [member, body, status, message] of cases) {
        // The helper always signs as the producer, so the rival's request is written out here. It
        // is valid in itself, which leaves ownership as the reason for its refusal.
        const answer =
          member === producer
            ? await ask(body)
            : await post(member, 'producer/self-tapes', {
                applicationIds,
                instructions: 'x',
                dueInDays: 1,
                takes: 1,
              });
        assert.deepEqual([answer.status, answer.body.message], [status, message], message);
      }
      // An actor is refused by role, even though one of the applications named is their own.
      const byActor = await post(actor, 'producer/self-tapes', {
        applicationIds,
        instructions: 'x',
        dueInDays: 1,
        takes: 1,
      });
      assert.equal(byActor.status, 403);
    });

    test('the actor uploads a take; it streams only for the actor and the call’s producer, down to each segment', async () => {
      const [request] = (await ask({ applicationIds: [applicationIds[0]], takes: 1 })).body.data;
      // Only the request's actor reserves its upload.
      for (const member of [second, rival])
        assert.equal((await handshake(member, request.id)).status, member === rival ? 403 : 404);
      const reserved = await uploadedTake(actor, request.id);
      // Uploading alone does not hand the tape in. This post puts it in the thread and is what the
      // producer is notified about.
      const sent = await post(actor, `self-tapes/${request.id}/takes`, {
        mediaId: reserved.mediaId,
      });
      assert.equal(sent.status, 201, JSON.stringify(sent.body));
      assert.ok((await notices(producer)).some((note) => note.title === 'New Self-Tape'));

      const thread = await get(producer, `self-tapes/${request.id}`);
      // Answers name the configured public origin; this server listens elsewhere.
      const here = (url: string) => {
        // Keeps path and query, because the signature lives in the query and would be lost with
        // the path alone.
        const address = new URL(url);
        return `${server.base}${address.pathname}${address.search}`;
      };
      const answered = thread.body.data.tapes[0];
      // A copy of the answered tape with reachable addresses; the other fields stay as the server
      // sent them.
      const tape = {
        ...answered,
        manifestUrl: here(answered.manifestUrl),
        posterUrl: here(answered.posterUrl),
      };
      assert.deepEqual([tape.take, tape.videoStatus], [1, 'ready']);
      // The tape is served from an API path with an expiry and a signature, not from the public
      // media folder.
      assert.match(
        tape.manifestUrl,
        /\/api\/casting\/tapes\/[0-9a-f-]{36}\/video\.m3u8\?expires=\d+&signature=/,
      );
      assert.equal(
        (await get(actor, `self-tapes/${request.id}`)).body.data.tapes[0].id,
        tape.id,
        'the actor reads the same thread',
      );
      // Anyone else reads the thread as unknown.
      for (const member of [second, rival]) {
        const seen = await get(member, `self-tapes/${request.id}`);
        assert.deepEqual(
          [seen.status, seen.body],
          [404, { message: 'Self-tape request not found' }],
        );
      }

      // The signed stream plays: ffprobe fetches the manifest and its segments with the token.
      const probed = await probeUrl(tape.manifestUrl);
      assert.ok(probed.streams.some((stream) => stream.codec_type === 'video'));
      const manifest = await (await fetch(tape.manifestUrl)).text();
      // In an HLS playlist, lines starting with # are tags or comments, so the first other line
      // that is not blank names a media file.
      const named = manifest
        .split('\n')
        .find((line) => line.trim() !== '' && !line.startsWith('#'));
      // Includes the leading question mark, so the checks below compare the complete expiry and
      // signature.
      const query = new URL(tape.manifestUrl).search;
      assert.ok(named?.endsWith(query), 'its files are named with the same signature');
      // Some playlist tags carry a file address in a URI attribute instead of on a line of its
      // own. Those need the signature too, or a player could not fetch them.
      for (const [, uri] of manifest.matchAll(/URI="([^"]+)"/g))
        assert.ok(uri.endsWith(query), `a tag's ${uri} is signed too`);
      assert.equal((await fetch(tape.posterUrl)).status, 200);

      // Without the signature, with another tape's, forged or expired, or at the public media
      // addresses: as if it did not exist.
      const bare = (url: string) => url.split('?')[0];
      // Cutting the query and the file name leaves the folder with its closing slash, so a
      // segment's bare name can be appended to it.
      const folder = bare(tape.manifestUrl).replace(/video\.m3u8$/, '');
      const file = bare(named ?? '');
      // A second finished tape supplies a signature that is genuine but belongs to another video.
      const other = await uploadedTake(
        second,
        (await ask({ applicationIds: [applicationIds[1]] })).body.data[0].id,
      );
      // The genuine expiry and signature are taken apart so that each can be paired with a wrong
      // partner: the true expiry with a made-up signature, and the true signature with a changed
      // expiry.
      const expires = new URL(tape.manifestUrl).searchParams.get('expires') ?? '';
      const signature = new URL(tape.manifestUrl).searchParams.get('signature') ?? '';
      const origin = server.base;
      for (const url of [
        bare(tape.manifestUrl),
        bare(tape.posterUrl),
        `${folder}${file}`,
        `${bare(tape.manifestUrl)}${new URL(here(other.manifestUrl)).search}`,
        `${folder}${file}?expires=${expires}&signature=${'A'.repeat(43)}`,
        `${bare(tape.posterUrl)}?expires=1&signature=${signature}`,
        `${origin}/media/hls/${reserved.mediaId}/video.m3u8`,
        `${origin}/media/hls/${reserved.mediaId}/poster.jpg`,
      ]) {
        assert.equal((await fetch(url)).status, 404, url);
      }

      // A tape is never posted: not as a short, a portfolio reel or a chat video.
      const canonical = `${origin}/media/hls/${reserved.mediaId}/video.m3u8`;
      const short = await post(actor, 'shorts', {
        title: 'My tape',
        description: '',
        shortVideoUrl: canonical,
        tags: [],
        visibility: 'public',
      });
      assert.equal(short.status, 400, JSON.stringify(short.body));
      const reel = await post(actor, 'profile/media', { type: 'demoReel', link: canonical });
      assert.equal(reel.status, 400);
      // Refused even though the recipient is the producer, who may watch this very tape in its
      // thread.
      const chat = await post(actor, 'messages', {
        recipientId: producer.user.id,
        attachment: { type: 'video', url: canonical },
      });
      assert.equal(chat.status, 400);
    });

    test('takes are counted; another take with a note at a time in the tape allows one more', async () => {
      const [request] = (await ask({ applicationIds: [applicationIds[0]], takes: 1 })).body.data;
      const first = await uploadedTake(actor, request.id);
      await post(actor, `self-tapes/${request.id}/takes`, { mediaId: first.mediaId });
      // The allowance of one is used up, and the answer speaks of that limit, although the same
      // video is also being sent twice.
      const again = await post(actor, `self-tapes/${request.id}/takes`, { mediaId: first.mediaId });
      assert.deepEqual(
        [again.status, again.body.message],
        [400, 'You have sent all 1 take this request allows'],
      );
      // The limit applies to reserving as well, so an actor does not upload a video that could not
      // be sent.
      assert.equal((await handshake(actor, request.id)).status, 400);

      const thread = (await get(producer, `self-tapes/${request.id}`)).body.data as SelfTapeRequest;
      const tapeId = thread.tapes[0].id;
      // The statuses are the reverse of those for reserving an upload: here the other studio has
      // the right role but does not find the request, and the actor has the wrong role.
      for (const member of [rival, second]) {
        const refused = await post(member, `producer/self-tapes/${request.id}/retake`, {
          note: 'x',
        });
        assert.equal(refused.status, member === rival ? 404 : 403);
      }
      // Asking for a retake raises the allowance from 1 to 2 and ties the note to a tape and a
      // second within it.
      const retake = await post(producer, `producer/self-tapes/${request.id}/retake`, {
        note: 'slower',
        tapeId,
        atSeconds: 12,
      });
      assert.equal(retake.status, 200, JSON.stringify(retake.body));
      assert.deepEqual(
        [
          retake.body.data.takesAllowed,
          retake.body.data.notes[0].atSeconds,
          retake.body.data.notes[0].tapeId,
        ],
        [2, 12, tapeId],
      );
      const told = (await notices(actor)).find((note) => note.title === 'Self-Tape Retake');
      // The actor's notice shows the position as minutes and seconds, so 12 becomes 0:12.
      assert.match(told?.message ?? '', /0:12 — slower/);
      // Reserving works again only because of the retake. The underscore keeps the name apart from
      // the member called second.
      const second_ = await uploadedTake(actor, request.id);
      const sent = await post(actor, `self-tapes/${request.id}/takes`, {
        mediaId: second_.mediaId,
      });
      assert.deepEqual(
        sent.body.data.tapes.map((tape: { take: number }) => tape.take),
        [1, 2],
        'every version stays in the thread',
      );
      // A take must be the actor's own upload for this very request.
      const [elsewhere] = (await ask({ applicationIds: [applicationIds[0]], takes: 2 })).body.data;
      const borrowed = await post(actor, `self-tapes/${elsewhere.id}/takes`, {
        mediaId: first.mediaId,
      });
      assert.deepEqual(
        [borrowed.status, borrowed.body.message],
        [400, 'The tape must be one you uploaded for this request'],
      );
    });

    test('after the due date no take is taken and the actor is told why; the producer can give more time', async () => {
      const [request] = (await ask({ applicationIds: [applicationIds[0]], takes: 2 })).body.data;
      // Uploaded while the request is still open. The refusal that follows is then about handing
      // in late, not about an unfinished upload.
      const finished = await uploadedTake(actor, request.id);
      // Moves the due date one second into the past directly in the database, since the test
      // cannot wait for days to go by.
      await server.app.db
        .updateTable('self_tape_requests')
        .set({ due_at: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', request.id)
        .execute();
      const late = 'The due date of this self-tape has passed; no more takes can be sent';
      const submitted = await post(actor, `self-tapes/${request.id}/takes`, {
        mediaId: finished.mediaId,
      });
      assert.deepEqual([submitted.status, submitted.body.message], [400, late]);
      // Starting a new upload is refused with the same message as sending a finished one.
      const reserved = await handshake(actor, request.id);
      assert.deepEqual([reserved.status, reserved.body.message], [400, late]);

      const extended = await post(producer, `producer/self-tapes/${request.id}/extend`, {
        days: 2,
      });
      assert.equal(extended.status, 200);
      const dueIn = Date.parse(extended.body.data.dueAt) - Date.now();
      // Two days are 48 hours, and the time spent before the clock is read here can only shorten
      // that. The lower bound leaves an hour of slack.
      assert.ok(dueIn > 47 * 3600 * 1000 && dueIn <= 48 * 3600 * 1000, String(dueIn));
      assert.equal(extended.body.data.notes.at(-1).kind, 'extended');
      assert.ok((await notices(actor)).some((note) => note.title === 'Self-Tape Due Date'));
      // The very upload refused above is now accepted, so missing the due date neither discards
      // the video nor uses up a take.
      const inTime = await post(actor, `self-tapes/${request.id}/takes`, {
        mediaId: finished.mediaId,
      });
      assert.equal(inTime.status, 201, JSON.stringify(inTime.body));
    });
  });
}
