// The push channel: a ticket from a signed-in request opens it once; events arrive as they are
// raised, in order, and an app that reconnects catches up from the last one it saw.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { listen, messageText, ticketOf } from './push-client.ts';
import { REFUSED_TICKET } from '../routes/push.ts';
import { backends, createMember, startServer, type Member, type TestServer } from './helpers.ts';

for (const backend of backends()) {
  describe(`push (${backend})`, () => {
    let server: TestServer;
    let ada: Member;
    let bayo: Member;
    // Both members serve every test in the suite, so messages sent in one test are still part of
    // their conversation in the next.
    before(async () => {
      server = await startServer(backend);
      ada = await createMember(server, 'ACTOR', 'Ada Push');
      bayo = await createMember(server, 'PRODUCER', 'Bayo Push');
    });
    after(() => server.close());

    test('a ticket opens the channel once; a message, its receipt and the counts arrive as they happen', async () => {
      const ticket = await ticketOf(server, bayo);
      const channel = listen(server.base, ticket);
      // Waiting for this frame proves that the ticket has been used before it is tried again, and
      // that the channel is open before the message is sent.
      await channel.next((frame) => frame.type === 'unread', 'the counts on opening');
      // Spent: the same ticket opens nothing, and neither does a made-up one.
      for (const spent of [ticket, 'x'.repeat(43)])
        assert.equal(await listen(server.base, spent).closed, REFUSED_TICKET);

      const sent = await server.request('POST', 'messages', {
        token: ada.token,
        body: { recipientId: bayo.user.id, text: 'Are you free on Friday?' },
      });
      assert.equal(sent.status, 201);
      // The helper searches frames already received before waiting for new ones, so it does not
      // matter whether the push overtakes the answer to the POST.
      const told = await channel.next(
        (frame) => messageText(frame) === 'Are you free on Friday?',
        'the message',
      );
      // Besides checking the frame, this narrows its type so that the lines below may read the
      // event's message.
      assert.ok(told.type === 'event' && told.event.kind === 'message');
      // The other side is named from the receiver's point of view: Bayo is told of Ada here, and
      // Ada's receipt further down names Bayo.
      assert.equal(told.event.otherId, ada.user.id);
      assert.equal(told.event.message._id, sent.body.data._id);
      await channel.next(
        (frame) => frame.type === 'unread' && frame.count.conversations === 1,
        'one unread conversation',
      );
      // Bayo reads it on another device: Ada's apps hear the receipt.
      const adaChannel = listen(server.base, await ticketOf(server, ada));
      // Ada's channel must be open before Bayo marks the conversation read, so that the receipt is
      // heard live.
      await adaChannel.next((frame) => frame.type === 'unread', 'the counts on opening');
      await server.request('PUT', `conversations/${ada.user.id}/read`, { token: bayo.token });
      await adaChannel.next(
        (frame) =>
          frame.type === 'event' &&
          frame.event.kind === 'read' &&
          frame.event.otherId === bayo.user.id,
        'the read receipt',
      );
      channel.close();
      adaChannel.close();
    });

    test('an app that reconnects is told what it missed after the last event it saw, once and in order', async () => {
      const first = listen(server.base, await ticketOf(server, bayo));
      await server.request('POST', 'messages', {
        token: ada.token,
        body: { recipientId: bayo.user.id, text: 'one' },
      });
      const seen = await first.next((frame) => messageText(frame) === 'one', 'one');
      first.close();
      // Waits until the socket has really closed, so the next two messages are raised while this
      // app has no channel open.
      await first.closed;
      // Each message is awaited before the next is sent, which fixes the order expected below.
      for (const text of ['two', 'three'])
        await server.request('POST', 'messages', {
          token: ada.token,
          body: { recipientId: bayo.user.id, text },
        });
      assert.ok(seen.type === 'event');
      // Passes on the sequence number of 'one', so catching up starts after that event.
      const again = listen(server.base, await ticketOf(server, bayo), seen.event.seq);
      await again.next((frame) => messageText(frame) === 'three', 'three');
      // 'three' was sent last, so once it is here the earlier frames are too. Other frames map to
      // null and are dropped; a repeated 'two' or a returning 'one' would break the comparison.
      const texts = again.frames.map(messageText).filter((text) => text !== null);
      assert.deepEqual(texts, ['two', 'three']);
      const seqs = again.frames.flatMap((frame) =>
        frame.type === 'event' ? [frame.event.seq] : [],
      );
      // Compares with a sorted copy, since sort changes its array in place. The numeric comparison
      // matters: as text, 10 would come before 9.
      assert.deepEqual(
        seqs,
        [...seqs].sort((a, b) => a - b),
      );
      again.close();
    });

    test('a ticket is only given to a signed-in member', async () => {
      const answer = await server.request('POST', 'push/ticket', {});
      assert.deepEqual([answer.status, answer.body], [401, { message: 'Invalid Token' }]);
    });
  });
}
