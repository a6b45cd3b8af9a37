/*
 * Runs the same chat scenarios once per backend against a started server, over HTTP. Each suite
 * starts one server and three members, and its helper closures read those shared variables, so
 * they work only after the before hook has run. The tests on the shared members run in order and
 * build on earlier messages: the first expects an empty history, and later ones compare with a
 * count or page taken at their start. Tests that need exact totals create fresh members, and those
 * that need other limits start their own server. A second process started from the first server
 * shows which rules hold across processes.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { documentIdOf, documentKey } from '../media/addresses.ts';
import { sweepExpired } from '../sweeper.ts';
import {
  backends,
  createMember,
  eventually,
  reserveVideo,
  setVideoStatus,
  startSecondProcess,
  startServer,
  storeOf,
  uploadedImage,
  uploadedVideo,
  type Member,
  type TestServer,
  manifestAddress,
} from './helpers.ts';

// The variables below are declared inside the loop, so each backend's suite closes over its own
// server and members and shares no data with the others.
for (const backend of backends()) {
  describe(`chat (${backend})`, () => {
    let server: TestServer;
    let ada: Member;
    let bayo: Member;
    let chioma: Member;
    const send = (from: Member, to: Member, body: Record<string, unknown> = {}) =>
      server.request('POST', 'messages', {
        token: from.token,
        body: { recipientId: to.user.id, ...body },
      });
    // The path names the other member and the token tells who reads, so page(bayo, ada) and
    // page(ada, bayo) show one conversation from its two sides. Without a cursor it asks for the
    // newest page. The status is dropped here, so tests that expect a refusal call server.request
    // themselves.
    const page = async (reader: Member, other: Member, before?: string) =>
      (
        await server.request(
          'GET',
          `conversations/${other.user.id}/messages${before ? `?before=${before}` : ''}`,
          { token: reader.token },
        )
      ).body.data;
    // The conversations field counts conversations, not messages: two unread messages from one
    // sender make it 1.
    const unread = async (member: Member) =>
      (await server.request('GET', 'inbox/unread-count', { token: member.token })).body.data;
    // Notices stay in this list after they are read, so the count grows over a test. Filtering by
    // title keeps notices of other kinds out of it.
    const newMessageNotices = async (member: Member) =>
      (
        await server.request('GET', 'notifications', { token: member.token })
      ).body.data.notifications.filter(
        (notice: { title: string }) => notice.title === 'New Message',
      );
    // No content-type is set, because fetch derives it from the form together with the boundary;
    // setting it by hand would lose that boundary. The raw response is returned so that callers
    // can check a refusal's status without reading a body.
    const uploadDocument = (member: Member, bytes: Buffer, name = 'cv.pdf') => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), name);
      return fetch(`${server.base}/api/casting/upload/document`, {
        method: 'POST',
        headers: { authorization: `Bearer ${member.token}`, 'x-request-source': 'mobile' },
        body: form,
      });
    };

    // The service answers before the whole body has arrived and closes the connection, which fetch
    // reports as a failure; the answer itself is read here.
    const oversizedStatus = (member: Member, bytes: Buffer) =>
      new Promise<number>((resolve, reject) => {
        // The same boundary has to appear in the content-type header and in the delimiters around
        // the part, where two hyphens precede it. It must not occur in the file bytes.
        const boundary = 'x-document-boundary';
        // The empty line at the end closes the part's headers; the file's bytes start right after
        // it.
        const head = Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
        );
        // The leading line break belongs to the delimiter and not to the file, so the part holds
        // exactly the given bytes. The two hyphens at the end mark the last delimiter.
        const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
        const request = http.request(`${server.base}/api/casting/upload/document`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${member.token}`,
            'x-request-source': 'mobile',
            'content-type': `multipart/form-data; boundary=${boundary}`,
          },
        });
        // The status is known once the headers arrive, so the promise resolves without waiting for
        // the body, which resume reads and discards.
        request.on('response', (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        // A promise settles only once, so a write error that follows the answer, when the
        // connection closes under the remaining body, cannot turn a received status into a
        // failure.
        request.on('error', (error) => (request.destroyed ? undefined : reject(error)));
        request.end(Buffer.concat([head, bytes, tail]));
      });

    // The high message rate lets one member send the 120 messages of the paging test, plus the
    // late ones, within a minute. The limit itself is tested on a separate server.
    before(async () => {
      server = await startServer(backend, { MESSAGES_PER_MINUTE: '1000' });
      ada = await createMember(server, 'PRODUCER', 'Ada Producer');
      bayo = await createMember(server, 'ACTOR', 'Bayo Actor');
      chioma = await createMember(server, 'VIEWER', 'Chioma Viewer');
    });
    after(async () => server.close());

    test('a message reaches the recipient, who reads it; one notice until then', async () => {
      // The padding spaces show that the text is trimmed before it is stored and answered.
      const sent = await send(ada, bayo, { text: '  Are you free on Friday?  ' });
      assert.equal(sent.status, 201);
      assert.equal(sent.body.data.text, 'Are you free on Friday?');
      await send(ada, bayo, { text: 'For a screen test' });

      // Two messages give one entry in the list, carrying the later text. Its unreadCount counts
      // messages, so it is 2, while the notices and the unread conversations checked below are 1.
      const [conversation] = (await server.request('GET', 'conversations', { token: bayo.token }))
        .body.data;
      assert.equal(conversation.member.id, ada.user.id);
      assert.equal(conversation.member.fullName, 'Ada Producer');
      assert.equal(conversation.lastMessage.text, 'For a screen test');
      assert.deepEqual([conversation.unread, conversation.unreadCount], [true, 2]);
      // The second message raised no notice because the one from the first was still unread.
      assert.equal((await newMessageNotices(bayo)).length, 1);
      assert.equal((await unread(bayo)).conversations, 1);

      // Messages within a page run from oldest to newest. Two messages fit in one page, so there
      // is no cursor to follow.
      const history = await page(bayo, ada);
      assert.deepEqual(
        history.messages.map((message: { text: string }) => message.text),
        ['Are you free on Friday?', 'For a screen test'],
      );
      assert.equal(history.member.id, ada.user.id);
      assert.equal(history.nextCursor, null);

      // Marking the conversation read settles its notice too, which is why the notifications count
      // also falls to 0 below.
      const read = await server.request('PUT', `conversations/${ada.user.id}/read`, {
        token: bayo.token,
      });
      assert.equal(read.status, 200);
      assert.deepEqual(await unread(bayo), { count: 0, notifications: 0, conversations: 0 });
      // Once read, the next message raises a new notice.
      await send(ada, bayo, { text: 'Reply when you can' });
      // Two is the notice already read plus the new one.
      assert.equal((await newMessageNotices(bayo)).length, 2);
      // The sender's own side stays read.
      const [own] = (await server.request('GET', 'conversations', { token: ada.token })).body.data;
      assert.deepEqual([own.member.id, own.unread], [bayo.user.id, false]);
    });

    test('a third member reads, writes and marks nothing of a conversation not theirs', async () => {
      // The page and the counts are taken before the third member acts, so the comparison at the
      // end would reveal a changed message or read state.
      const before = await page(bayo, ada);
      const beforeUnread = await unread(bayo);

      // The addresses name the other member, so a third one only ever reaches their own conversation.
      assert.deepEqual((await page(chioma, ada)).messages, []);
      // This member has no conversation with ada, so there is nothing to mark and the answer is
      // 404.
      const marked = await server.request('PUT', `conversations/${ada.user.id}/read`, {
        token: chioma.token,
      });
      assert.equal(marked.status, 404);
      // A cursor is a message id. One taken from another conversation is accepted but yields an
      // empty page, whereas an id that belongs to no message is refused with 400, as the bad input
      // test shows.
      const cursor = await server.request(
        'GET',
        `conversations/${ada.user.id}/messages?before=${before.messages[0]._id}`,
        { token: chioma.token },
      );
      assert.equal(cursor.status, 200);
      assert.deepEqual(cursor.body.data.messages, []);
      assert.equal((await send(chioma, bayo, { text: 'Hi Bayo' })).status, 201);

      assert.deepEqual(await page(bayo, ada), before);
      // Only the third member's own message to bayo changes the count: one more unread
      // conversation, whatever the number was before.
      assert.equal((await unread(bayo)).conversations, beforeUnread.conversations + 1);
      const chiomasList = (await server.request('GET', 'conversations', { token: chioma.token }))
        .body.data;
      // Reading and marking under ada's address created no conversation, so only the one with bayo
      // is listed.
      assert.deepEqual(
        chiomasList.map((item: { member: { id: string } }) => item.member.id),
        [bayo.user.id],
      );
    });

    test('pages of 50 follow each other without gaps or repeats while messages arrive', async () => {
      // Fresh members make the history exactly the messages sent here.
      const [dapo, ekene] = await Promise.all([
        createMember(server, 'ACTOR', 'Dapo'),
        createMember(server, 'ACTOR', 'Ekene'),
      ]);
      // Each send is awaited before the next, so the stored order is m0 to m119; parallel sends
      // could arrive in any order.
      for (let index = 0; index < 120; index++) await send(dapo, ekene, { text: `m${index}` });
      const seen: string[] = [];
      let data = await page(ekene, dapo);
      assert.equal(data.messages.length, 50);
      // Pages go back in time, so each is put in front of those already seen: m70 to m119, then
      // m20 to m69, then m0 to m19 with no cursor. The late messages are newer than every cursor
      // in use, so they must not show up. Paging by offset would shift with each of them and
      // repeat messages.
      for (;;) {
        seen.unshift(...data.messages.map((message: { text: string }) => message.text));
        // Newer messages keep arriving between pages.
        await send(dapo, ekene, { text: `late${seen.length}` });
        // The check comes after the page was added, so the last and shorter page is counted as
        // well.
        if (!data.nextCursor) break;
        data = await page(ekene, dapo, data.nextCursor);
      }
      assert.deepEqual(
        seen,
        Array.from({ length: 120 }, (_, index) => `m${index}`),
      );
    });

    test('two members sending at once lose nothing, and both read the same order', async () => {
      const [fola, gozie] = await Promise.all([
        createMember(server, 'ACTOR', 'Fola'),
        createMember(server, 'PRODUCER', 'Gozie'),
      ]);
      // Building the array already starts all 30 requests, so both members' first messages race to
      // open the same conversation.
      const sends = Array.from({ length: 15 }, (_, index) => [
        send(fola, gozie, { text: `f${index}` }),
        send(gozie, fola, { text: `g${index}` }),
      ]).flat();
      assert.ok((await Promise.all(sends)).every((answer) => answer.status === 201));
      const seenByFola = (await page(fola, gozie)).messages;
      const seenByGozie = (await page(gozie, fola)).messages;
      assert.equal(seenByFola.length, 30);
      // The whole messages are compared, so the two sides must agree on content as well as order.
      assert.deepEqual(seenByFola, seenByGozie);
      const times = seenByFola.map((message: { createdAt: string }) => message.createdAt);
      // The sort compares the times as text. Messages with equal times pass, since swapping equal
      // strings changes nothing.
      assert.deepEqual(times, [...times].sort());
      // The racing first messages must have ended up in one conversation and not one for each
      // sender.
      assert.equal(
        (await server.request('GET', 'conversations', { token: fola.token })).body.data.length,
        1,
      );
    });

    test('a photo or video attachment must be the sender’s own upload', async () => {
      // Both members upload one of each kind, so the refusals below concern files that exist and
      // differ only in their owner.
      const [photo, bayosPhoto, video, bayosVideo] = await Promise.all([
        uploadedImage(server, ada),
        uploadedImage(server, bayo),
        uploadedVideo(server, ada),
        uploadedVideo(server, bayo),
      ]);
      // A file in the image folder that no upload recorded: nobody can be shown to own it.
      const images = path.join(server.config.dataDir, 'media', 'images');
      const unrecorded = 'a'.repeat(32) + '.jpg';
      // Copying real image bytes straight into the folder gives a file that exists but has no
      // upload record, so the refusal comes from the unknown owner and not from a missing file.
      await copyFile(
        path.join(images, path.basename(new URL(photo).pathname)),
        path.join(images, unrecorded),
      );
      // Resolving the path against the photo's address keeps its origin, so only the file name
      // differs from an accepted address.
      const unrecordedUrl = new URL(`/media/images/${unrecorded}`, photo).href;
      const before = (await page(bayo, ada)).messages.length;

      const refused: [string, Record<string, unknown>, string][] = [
        [
          'another member’s photo',
          { type: 'image', url: bayosPhoto },
          'The photo must be one you uploaded',
        ],
        [
          'a photo stored before owners were recorded',
          { type: 'image', url: unrecordedUrl },
          'The photo must be one you uploaded',
        ],
        [
          'a photo elsewhere',
          { type: 'image', url: 'https://elsewhere.example.com/a.jpg' },
          'The photo must be one you uploaded',
        ],
        [
          'another member’s video',
          { type: 'video', url: bayosVideo },
          'The video must be one you uploaded',
        ],
        [
          'a video elsewhere',
          { type: 'video', url: 'https://elsewhere.example.com/v.m3u8' },
          'The video must be one you uploaded',
        ],
      ];
      // The text alone would make a valid message. A refused attachment therefore has to refuse
      // the whole message, which the unchanged count after the loop confirms.
      for (const [what, attachment, message] of refused) {
        const answer = await send(ada, bayo, { text: 'Look', attachment });
        assert.deepEqual([answer.status, answer.body.message], [400, message], what);
      }
      assert.equal((await page(bayo, ada)).messages.length, before);

      const withPhoto = await send(ada, bayo, {
        text: 'Headshot',
        attachment: { type: 'image', url: photo },
      });
      assert.equal(withPhoto.status, 201);
      assert.deepEqual(withPhoto.body.data.attachment, { type: 'image', url: photo });
      // No text is given: an attachment is enough for a message.
      const withVideo = await send(ada, bayo, { attachment: { type: 'video', url: video } });
      assert.equal(withVideo.status, 201);
      // The answer adds to what was sent: the manifest address equals the url, and the poster
      // address is the same one with video.m3u8 replaced by poster.jpg.
      assert.deepEqual(withVideo.body.data.attachment, {
        type: 'video',
        url: video,
        manifestUrl: video,
        posterUrl: video.replace(/video\.m3u8$/, 'poster.jpg'),
        videoStatus: 'ready',
      });
    });

    test('a video may be sent while it packages; the conversation tells when it is ready', async () => {
      const mediaId = await reserveVideo(server, ada);
      // The manifest address follows from the media id alone, so it can be sent before any
      // packaged file exists.
      const video = manifestAddress(mediaId);
      const unfinished = await send(ada, bayo, { attachment: { type: 'video', url: video } });
      assert.deepEqual(
        [unfinished.status, unfinished.body.message],
        [400, 'The video has not finished uploading'],
      );

      await setVideoStatus(server, mediaId, 'processing');
      const sent = await send(ada, bayo, { attachment: { type: 'video', url: video } });
      assert.equal(sent.status, 201);
      assert.equal(sent.body.data.attachment.videoStatus, 'processing');
      // The message is found by id because the conversation also holds those of earlier tests.
      // Reading the page again each time shows that the status follows the video and is not fixed
      // when the message is sent.
      const stateSeenBy = async (reader: Member, other: Member) =>
        (await page(reader, other)).messages.find(
          (message: { _id: string }) => message._id === sent.body.data._id,
        ).attachment.videoStatus;
      assert.equal(await stateSeenBy(bayo, ada), 'processing');

      await setVideoStatus(server, mediaId, 'ready');
      assert.equal(await stateSeenBy(bayo, ada), 'ready');
      assert.equal(await stateSeenBy(ada, bayo), 'ready');
    });

    test('a document attachment is the sender’s own PDF of at most 10 MB', async () => {
      // A PDF header followed by 1000 spaces (byte 32) is enough to be taken as a PDF.
      const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(1000, 32)]);
      // The folders in the given name must be dropped, leaving only the last part.
      const uploaded = await uploadDocument(ada, pdf, '../../Call sheet.pdf');
      assert.equal(uploaded.status, 201);
      const { documentUrl, name } = (await uploaded.json()) as {
        documentUrl: string;
        name: string;
      };
      assert.equal(name, 'Call sheet.pdf');
      // The name in the message is ignored; the one recorded at upload is shown.
      const withDocument = await send(ada, bayo, {
        attachment: { type: 'document', url: documentUrl, name: 'renamed.exe' },
      });
      assert.equal(withDocument.status, 201, JSON.stringify(withDocument.body));
      const sent = withDocument.body.data.attachment;
      // Addresses are compared by document id, because the signed query may differ from one answer
      // to the next.
      assert.deepEqual(
        [sent.type, documentIdOf(sent.url), sent.name],
        ['document', documentIdOf(documentUrl), 'Call sheet.pdf'],
      );
      // Having received the document does not let bayo attach it: the uploader alone may.
      assert.equal(
        (await send(bayo, ada, { attachment: { type: 'document', url: documentUrl } })).status,
        400,
      );
      // Read only through a signed address, as answers give them, while it holds.
      const { pathname, search } = new URL(sent.url);
      const served = await fetch(`${server.base}${pathname}${search}`);
      assert.equal(served.status, 200);
      const signature = new URL(sent.url).searchParams.get('signature') ?? '';
      // The altered signature keeps its length, so the refusal depends on its content.
      const forged = search.replace(signature, `${signature.slice(0, -2)}AA`);
      // No query, a changed signature, and a later expiry under the old signature all get 403. The
      // last one shows that the signature covers the expiry time.
      for (const query of ['', forged, search.replace(/expires=\d+/, 'expires=99999999999')])
        assert.equal((await fetch(`${server.base}${pathname}${query}`)).status, 403, query);
      assert.equal(served.headers.get('content-type'), 'application/pdf');
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), pdf);

      // The helper still names this file cv.pdf and declares it a PDF, so the 415 comes from its
      // content.
      assert.equal((await uploadDocument(ada, Buffer.from('<html>not a pdf</html>'))).status, 415);
      // The valid header leaves size as the reason for refusal: 9 + 10,000,001 bytes is 10 over
      // the limit of 10,000,000.
      const large = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(10_000_001)]);
      assert.equal(await oversizedStatus(ada, large), 413);
    });

    test('documents are held to a daily quota and a rate per member across processes; one never sent goes after a day', async () => {
      // With files of 9000 bytes, three make 27,000 and fit the daily quota, while a fourth would
      // make 36,000.
      const env = { DOCUMENT_BYTES_PER_DAY: '30000', DOCUMENTS_PER_MINUTE: '5' };
      const first = await startServer(backend, env);
      const second = await startSecondProcess(first, env);
      try {
        const [heavy, quick, reader] = [
          await createMember(first, 'ACTOR'),
          await createMember(first, 'ACTOR'),
          await createMember(first, 'ACTOR'),
        ];
        // The header takes 9 bytes, so the file is exactly size bytes long, and size must be at
        // least 9. The blob carries no type, yet the upload is accepted.
        const upload = async (process: TestServer, member: Member, size: number) => {
          const form = new FormData();
          const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(size - 9, 32)]);
          form.append('file', new Blob([new Uint8Array(pdf)]), 'a.pdf');
          const response = await fetch(`${process.base}/api/casting/upload/document`, {
            method: 'POST',
            headers: { authorization: `Bearer ${member.token}` },
            body: form,
          });
          return {
            status: response.status,
            body: (await response.json()) as Record<string, string>,
          };
        };
        // Uploads 0, 2 and 4 go to the first process and 1 and 3 to the second. Neither sees more
        // than 27,000 bytes itself, so only a shared count can refuse two. Five uploads also stay
        // within the rate, so the refusal is 413 and not 429.
        const large = await Promise.all(
          Array.from({ length: 5 }, (_, n) => upload(n % 2 ? second : first, heavy, 9000)),
        );
        assert.deepEqual(large.map((answer) => answer.status).sort(), [201, 201, 201, 413, 413]);
        assert.equal(
          large.find((answer) => answer.status === 413)?.body.message,
          'You can upload at most 30 KB of documents a day; please try again tomorrow',
        );
        // Another member is used so that the spent quota plays no part: six files of 100 bytes
        // come nowhere near it. They go one by one, so it is the sixth that passes the rate of 5.
        const quickStatuses = [];
        for (let n = 0; n < 6; n++)
          quickStatuses.push((await upload(n % 2 ? second : first, quick, 100)).status);
        assert.deepEqual(quickStatuses, [201, 201, 201, 201, 201, 429]);

        // A day later the one never sent goes; the one sent stays.
        const [sent, unsent] = large
          .filter((answer) => answer.status === 201)
          .map((answer) => answer.body.documentUrl);
        // Attaching one of the two documents to a message is the only difference between them when
        // the sweep runs.
        const message = await first.request('POST', 'messages', {
          token: heavy.token,
          body: { recipientId: reader.user.id, attachment: { type: 'document', url: sent } },
        });
        assert.equal(message.status, 201);
        const db = first.app.db;
        // Without a where clause, every upload is aged to 25 hours, the sent one included, so its
        // survival cannot be due to its age.
        await db
          .updateTable('document_uploads')
          .set({ created_at: new Date(Date.now() - 25 * 3600_000).toISOString() })
          .execute();
        // The sweep is called directly, so the test does not wait for a schedule.
        await sweepExpired(db, first.app.queue);
        const served = (url: string) =>
          fetch(`${first.base}${new URL(url).pathname}${new URL(url).search}`).then(
            (answer) => answer.status,
          );
        // The unsent document answers 404 and not 403: its signed address still holds, but the
        // document is gone.
        assert.deepEqual([await served(sent), await served(unsent)], [200, 404]);
        const store = storeOf(first);
        // Removal from the store can finish after the sweep has returned, so the test polls for
        // it.
        await eventually(
          async () => (await store.stat(documentKey(documentIdOf(unsent) ?? ''))) === null,
          'the unsent document removed from the store',
        );
        assert.ok(await store.stat(documentKey(documentIdOf(sent) ?? '')));
      } finally {
        // The second process was started from the first server, so it is closed before it.
        await second.close();
        await first.close();
      }
    });

    test('a message sent again with its client id, at once or after a lost answer, is stored once', async () => {
      const second = await startSecondProcess(server, { MESSAGES_PER_MINUTE: '1000' });
      try {
        const [sender, recipient] = [
          await createMember(server, 'ACTOR'),
          await createMember(server, 'ACTOR'),
        ];
        const body = { recipientId: recipient.user.id, text: 'Only once', clientId: 'c-1' };
        // Four identical requests run at once across both processes, so a check held in one
        // process's memory could not keep them to one message. The fifth, below, repeats the
        // request after the answers have come.
        const answers = await Promise.all(
          [server, second, server, second].map((process) =>
            process.request('POST', 'messages', { token: sender.token, body }),
          ),
        );
        const again = await second.request('POST', 'messages', { token: sender.token, body });
        // A repeat is answered 201 like the first send, with the same message id, so a client need
        // not tell them apart.
        for (const answer of [...answers, again]) assert.equal(answer.status, 201);
        const ids = new Set([...answers, again].map((answer) => answer.body.data._id));
        assert.equal(ids.size, 1);
        const other = await send(sender, recipient, { text: 'Another', clientId: 'c-2' });
        assert.notEqual(other.body.data._id, answers[0].body.data._id);
        // The same client id of another sender is another message.
        const reply = await send(recipient, sender, { text: 'Mine', clientId: 'c-1' });
        assert.notEqual(reply.body.data._id, answers[0].body.data._id);

        const stored = (await page(recipient, sender)).messages.map(
          (message: { text: string }) => message.text,
        );
        assert.deepEqual(stored, ['Only once', 'Another', 'Mine']);
        // The recipient's own reply does not mark the conversation read.
        assert.equal((await unread(recipient)).conversations, 1);
        // The repeated sends raised no further notices, and the second message found the first
        // notice still unread.
        assert.equal((await newMessageNotices(recipient)).length, 1);
      } finally {
        await second.close();
      }
    });

    test('bad input is refused with a clear message and stores nothing', async () => {
      const before = (await page(bayo, ada)).messages.length;
      const cases: [Record<string, unknown>, number, string][] = [
        [{ text: '   ' }, 400, 'Write a message or attach a file'],
        [{ text: 'x'.repeat(4001) }, 400, 'Message must be at most 4000 characters'],
        [{ attachment: { type: 'sticker', url: 'https://a.example.com/x' } }, 400, ''],
        [{ recipientId: ada.user.id, text: 'me' }, 400, 'You cannot message yourself'],
        [{ recipientId: 'nobody', text: 'hello' }, 404, 'User not found'],
      ];
      for (const [body, status, message] of cases) {
        // The helper spreads the body after its own recipientId, so a case that names a recipient
        // replaces bayo; the other cases go to him.
        const answer = await send(ada, bayo, body);
        assert.equal(answer.status, status, JSON.stringify(body));
        if (message) assert.equal(answer.body.message, message);
      }
      assert.equal((await page(bayo, ada)).messages.length, before);
      // The cursor matches no message at all, which is refused, unlike the id of a message in
      // another conversation.
      const badCursor = await server.request(
        'GET',
        `conversations/${ada.user.id}/messages?before=unknown`,
        { token: bayo.token },
      );
      assert.equal(badCursor.status, 400);
      assert.equal((await server.request('GET', 'conversations')).status, 401);
    });

    test('each member may send only so many messages a minute', async () => {
      // The shared server allows 1000 messages a minute, so this test needs its own with a limit
      // of 3.
      const limited = await startServer(backend, { MESSAGES_PER_MINUTE: '3' });
      try {
        const [hana, ife] = await Promise.all([
          createMember(limited, 'ACTOR', 'Hana'),
          createMember(limited, 'ACTOR', 'Ife'),
        ]);
        const statuses: number[] = [];
        // The sends are awaited in turn, which makes the fourth the one refused.
        for (let index = 0; index < 4; index++) {
          const answer = await limited.request('POST', 'messages', {
            token: hana.token,
            body: { recipientId: ife.user.id, text: `n${index}` },
          });
          statuses.push(answer.status);
        }
        assert.deepEqual(statuses, [201, 201, 201, 429]);
      } finally {
        // Closing in finally keeps a failed assertion from leaving the server running.
        await limited.close();
      }
    });
  });
}
