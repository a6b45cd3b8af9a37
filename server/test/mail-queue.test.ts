// Mail goes out after the answer through the queue in the database: a stalled or failing mail
// server holds up no request, every mail is sent once whichever process sends it, and a refused
// one is tried again.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { backends, startSecondProcess, startServer, type TestServer } from './helpers.ts';

interface ReceivedMail {
  /**
   * Envelope recipients joined by ",", not the To header.
   */
  to: string;
  /**
   * The raw message as received, headers included.
   */
  body: string;
}

/** A mail server on this machine that holds every mail until `release`, and refuses those asked. */
async function startMailServer() {
  const received: ReceivedMail[] = [];
  let release: () => void = () => undefined;
  // A promise settles once, so after the first `release` later mails pass straight through.
  const released = new Promise<void>((resolve) => (release = resolve));
  let refusals = 0;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // The sender gets its answer through `callback`, so delaying that call is what makes this
    // server stall.
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // The refusal count is read only after release, so it applies to mails in the order they
        // are answered, not the order they came in.
        void released.then(() => {
          if (refusals > 0) {
            refusals--;
            // 451 is a temporary failure in SMTP, which tells the sender that trying again may
            // work.
            const refusal = Object.assign(new Error('Try again later'), { responseCode: 451 });
            return callback(refusal);
          }
          // Reached only by accepted mails, so a refused attempt never shows up in `received`.
          received.push({
            to: session.envelope.rcptTo.map((rcpt) => rcpt.address).join(','),
            body: Buffer.concat(chunks).toString(),
          });
          callback();
        });
      });
    },
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    release: () => release(),
    refuseNext: (count: number) => (refusals = count),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Checks once before looking at the clock, then about every 50 ms, and throws naming `what` once
 * the time is up.
 */
async function eventually(check: () => boolean, what: string, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The first run of exactly six digits standing alone: "123456" matches, "1234567" does not.
 * Undefined when the mail has none.
 */
const codeIn = (mail: ReceivedMail) => /\b(\d{6})\b/.exec(mail.body)?.[1];

for (const backend of backends()) {
  describe(`mail queue (${backend})`, () => {
    let mail: Awaited<ReturnType<typeof startMailServer>>;
    let first: TestServer;
    let second: TestServer;
    // The mail server comes first because both processes need its address, and the second process
    // is built from the first.
    before(async () => {
      mail = await startMailServer();
      first = await startServer(backend, { SMTP_URL: mail.url });
      second = await startSecondProcess(first, { SMTP_URL: mail.url });
    });
    after(async () => {
      // If a test failed before releasing, mails would still be held here; letting them go first
      // leaves no sender waiting during shutdown.
      mail.release();
      await second.close();
      await first.close();
      await mail.close();
    });

    test(
      'sign-up, resend and forgot answer while the mail server still holds the mail, known address or not',
      { timeout: 30_000 },
      async () => {
        const email = `held-${backend}@example.com`;
        const signup = await first.request('POST', 'auth/signup', {
          body: { email, fullName: 'Held Mail', password: 'lantern orchard 93' },
        });
        assert.equal(signup.status, 201);
        // The mail server accepts nothing yet.
        const answers = await Promise.all([
          second.request('POST', 'auth/password/forgot', { body: { email } }),
          first.request('POST', 'auth/password/forgot', { body: { email: `no-${email}` } }),
          second.request('POST', 'auth/resend', { body: { email } }),
          first.request('POST', 'auth/resend', { body: { email: `no-${email}` } }),
        ]);
        // These answers arrive while `release` has not been called, so none of them can have
        // waited for a delivery.
        assert.deepEqual(
          answers.map((answer) => answer.status),
          [200, 200, 200, 200],
        );
        // Entries 0 and 1 are forgot for a known and an unknown address, 2 and 3 the same for
        // resend; equal bodies keep an answer from telling whether an account exists.
        assert.deepEqual(answers[0].body, answers[1].body);
        assert.deepEqual(answers[2].body, answers[3].body);
        assert.equal(mail.received.length, 0);

        mail.release();
        // Three are due, all to the known address: sign-up, reset and resend.
        await eventually(() => mail.received.length >= 3, 'three mails');
        // Each sent once, whichever process sent it, and none to the unknown address.
        await new Promise((resolve) => setTimeout(resolve, 300));
        assert.deepEqual(
          mail.received.map((received) => received.to),
          [email, email, email],
        );
        const resets = mail.received.filter((received) =>
          /password reset code/.test(received.body),
        );
        // With one reset among three mails, the two left are the sign-up's and the resend's.
        assert.equal(resets.length, 1);
        // The resend's code stands; the sign-up's died with it.
        const verifications = mail.received.filter((received) => !resets.includes(received));
        // The two mails may have arrived in either order, so both codes are tried and the statuses
        // sorted before comparing.
        const tries = [];
        for (const received of verifications) {
          const otp = codeIn(received);
          tries.push(
            (await second.request('POST', 'auth/verify', { body: { email, otp } })).status,
          );
        }
        assert.deepEqual(tries.sort(), [200, 400]);
        // Sent mails leave no row behind, whichever process sent them.
        const left = await first.app.db.selectFrom('mail_queue').select('id').execute();
        assert.deepEqual(left, []);
      },
    );

    // Relies on the test before it having released the mail server; otherwise this mail would be
    // held until the time limit.
    test('a mail the mail server refuses is sent again later', { timeout: 30_000 }, async () => {
      // The first attempt gets the 451 and brings the count from 1 to 0, so the next attempt is
      // accepted.
      mail.refuseNext(1);
      const email = `refused-${backend}@example.com`;
      // Mails of the earlier test are still in the list, so arrival is judged by growth.
      const count = mail.received.length;
      const signup = await second.request('POST', 'auth/signup', {
        body: { email, fullName: 'Refused Mail', password: 'lantern orchard 93' },
      });
      assert.equal(signup.status, 201);
      await eventually(() => mail.received.length > count, 'the mail sent again');
      assert.equal(mail.received.at(-1)?.to, email);
      // The code in the retried mail must still verify, here through the process that did not take
      // the sign-up.
      const otp = codeIn(mail.received.at(-1)!);
      assert.equal(
        (await first.request('POST', 'auth/verify', { body: { email, otp } })).status,
        200,
      );
    });
  });
}
