/*
 * Drives the account endpoints over HTTP and checks status codes and bodies from sign-up through
 * emailed codes, onboarding, sign-in, token renewal and password reset. The whole suite is
 * repeated for each backend that `backends()` returns. Most tests share one server and its data,
 * so they stay apart by using different addresses, while those that need a cooldown or a second
 * process start and close their own servers. Later steps feed on earlier answers: the mailed code
 * gives an onboarding token, and that gives a session. States that requests cannot quickly reach,
 * such as expiry, are made by editing rows, signing tokens or moving the clock.
 */
import assert from 'node:assert/strict';
import { tokenSecretOf } from '../auth/sharedSecret.ts';
import { after, before, describe, mock, test } from 'node:test';
import {
  backends,
  createMember,
  latestCode,
  startSecondProcess,
  startServer,
  type TestServer,
} from './helpers.ts';

for (const backend of backends()) {
  describe(`accounts (${backend})`, () => {
    // Assigned in the `before` hook, so it may be read only inside tests and hooks; while the
    // `describe` body itself runs it is still undefined.
    let server: TestServer;
    before(async () => {
      server = await startServer(backend);
    });
    after(async () => server.close());

    test('sign-up, verification, sign-in and onboarding end in a session', async () => {
      // The padding and mixed case are deliberate. The steps below send this address raw,
      // lowercased and uppercased, and all of these spellings must reach the one account.
      const email = `  Mixed.Case.${backend}@Example.com `;
      const signup = await server.request('POST', 'auth/signup', {
        body: { email, fullName: ' Ada Obi ', password: 'longenough' },
      });
      assert.equal(signup.status, 201);
      const userId = signup.body.data.userId;
      assert.match(userId, /^[0-9a-f-]{36}$/);

      const normalized = email.trim().toLowerCase();
      // The right password on an unverified account gives 403 plus the user id, while the wrong
      // password just below gives 401 on the same account. The unverified state is therefore told
      // only to a caller who knows the password.
      const unverified = await server.request('POST', 'auth/login', {
        body: { email: normalized, password: 'longenough' },
      });
      assert.equal(unverified.status, 403);
      assert.deepEqual(unverified.body, {
        message: 'Please verify your email first',
        data: { userId },
      });

      const wrongPassword = await server.request('POST', 'auth/login', {
        body: { email: normalized, password: 'wrong-password' },
      });
      assert.equal(wrongPassword.status, 401);
      assert.deepEqual(wrongPassword.body, { message: 'Invalid email or password' });
      // An address with no account gets the same body as a wrong password, so the message does not
      // tell which of the two was at fault.
      const stranger = await server.request('POST', 'auth/login', {
        body: { email: 'nobody@example.com', password: 'whatever1' },
      });
      assert.deepEqual(stranger.body, { message: 'Invalid email or password' });

      const code = await latestCode(server, normalized);
      assert.match(code, /^\d{6}$/);
      const verified = await server.request('POST', 'auth/verify', { body: { email, otp: code } });
      assert.equal(verified.status, 200);
      assert.equal(verified.body.data.userId, userId);
      // A verified address is taken.
      const again = await server.request('POST', 'auth/signup', {
        body: { email: email.trim().toUpperCase(), fullName: 'Other', password: 'longenough' },
      });
      assert.equal(again.status, 409);
      assert.equal(again.body.message, 'An account with this email already exists');

      // The token here comes from the verification answer, not from a sign-in. The answer also
      // shows what is normalised: username 'AdaObi' becomes handle 'adaobi', and ' Ada Obi ' from
      // sign-up has lost its outer spaces.
      const onboarding = await server.request('POST', 'auth/onboarding', {
        token: verified.body.data.onboardingToken,
        body: {
          role: 'ACTOR',
          username: 'AdaObi',
          bio: 'Stage actor',
          location: 'Lagos',
          profilePhotoUrl: '',
          userId,
        },
      });
      assert.equal(onboarding.status, 200);
      const { accessToken, refreshToken, user } = onboarding.body.data;
      assert.ok(accessToken && refreshToken);
      assert.equal(user.id, userId);
      assert.equal(user.role, 'ACTOR');
      assert.equal(user.handle, 'adaobi');
      assert.equal(user.fullName, 'Ada Obi');

      const login = await server.request('POST', 'auth/login', {
        body: { email: normalized.toUpperCase(), password: 'longenough' },
      });
      assert.equal(login.status, 200);
      assert.equal(login.body.data.user.role, 'ACTOR');
      const profile = await server.request('GET', 'profile', {
        token: login.body.data.accessToken,
      });
      assert.equal(profile.status, 200);
      assert.equal(profile.body.data.user.id, userId);

      // A refresh token works once. The first exchange uses it up, so sending the identical token
      // again must give 401; the order of these two requests is the point of the check.
      const renewed = await server.request('POST', 'auth/refresh', { body: { refreshToken } });
      assert.equal(renewed.status, 200);
      const reused = await server.request('POST', 'auth/refresh', { body: { refreshToken } });
      assert.equal(reused.status, 401);
    });

    test('sign-up refuses bad fields with clear messages', async () => {
      // Each row breaks one field and keeps the others valid, so the expected message can come
      // only from that field's check. 'seven77' has 7 characters, one below the minimum of 8, and
      // a name of blanks is treated like a missing one.
      const cases: [Record<string, unknown>, string][] = [
        [
          { email: 'not-an-email', fullName: 'A', password: 'longenough' },
          'Please enter a valid email address',
        ],
        [
          { email: 'short@example.com', fullName: 'A', password: 'seven77' },
          'Password must be at least 8 characters',
        ],
        [
          { email: 'noname@example.com', fullName: '   ', password: 'longenough' },
          'Full name is required',
        ],
        [{ email: 'missing@example.com', password: 'longenough' }, 'Full name is required'],
      ];
      for (const [body, message] of cases) {
        const answer = await server.request('POST', 'auth/signup', { body });
        // The expected text doubles as the failure label, so a failing row can be told from the
        // others in the loop.
        assert.equal(answer.status, 400, message);
        assert.equal(answer.body.message, message);
      }
    });

    test('a code allows five tries, and a new code replaces the old one', async () => {
      const email = `tries-${backend}@example.com`;
      await server.request('POST', 'auth/signup', {
        body: { email, fullName: 'Tries', password: 'longenough' },
      });
      const code = await latestCode(server, email);
      // The real code could happen to be '000000'; switching to '111111' in that case keeps the
      // guess wrong on every run.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let attempt = 1; attempt <= 5; attempt++) {
        const answer = await server.request('POST', 'auth/verify', { body: { email, otp: wrong } });
        assert.equal(answer.status, 400);
        assert.equal(answer.body.message, 'Invalid or expired code');
      }
      // The sixth try carries the right code and still gets 429, so the count of five failures
      // must be checked before the code is compared.
      const locked = await server.request('POST', 'auth/verify', { body: { email, otp: code } });
      assert.equal(locked.status, 429);
      assert.equal(locked.body.message, 'Too many attempts, please request a new code');

      const resend = await server.request('POST', 'auth/resend', { body: { email } });
      assert.equal(resend.status, 200);
      const fresh = await latestCode(server, email);
      const outbox = await server.request('GET', `dev/outbox?email=${email}`);
      // One mail from sign-up and one from the resend. The exact count holds because no other test
      // uses this address.
      assert.equal(outbox.body.data.length, 2);
      // Sorting makes the key order irrelevant, while the exact list makes the test fail if an
      // outbox entry gains or loses a field.
      assert.deepEqual(Object.keys(outbox.body.data[0]).sort(), [
        'code',
        'createdAt',
        'subject',
        'to',
      ]);
      // The fresh code is accepted although five tries have already failed, so a new code brings a
      // new count. It is also spent on success: the second use below gets the same answer as a
      // wrong code.
      const ok = await server.request('POST', 'auth/verify', { body: { email, otp: fresh } });
      assert.equal(ok.status, 200);
      const twice = await server.request('POST', 'auth/verify', { body: { email, otp: fresh } });
      assert.equal(twice.body.message, 'Invalid or expired code');
    });

    test('an expired code is refused', async () => {
      const email = `expired-${backend}@example.com`;
      const signup = await server.request('POST', 'auth/signup', {
        body: { email, fullName: 'Late', password: 'longenough' },
      });
      // Moves the expiry one second into the past instead of waiting for it. The code sent
      // afterwards is the right one, so only its age can cause the refusal, and the filter on user
      // id leaves other accounts' codes alone.
      await server.app.db
        .updateTable('verification_codes')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('user_id', '=', signup.body.data.userId)
        .execute();
      const answer = await server.request('POST', 'auth/verify', {
        body: { email, otp: await latestCode(server, email) },
      });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.message, 'Invalid or expired code');
    });

    test('missing, expired and forged tokens get 401 "Invalid Token"; no role gets 403', async () => {
      const member = await createMember(server, 'VIEWER');
      // The middle part of the member's real token is kept and joined to a different header and
      // signature, so the claims are genuine but the signature does not belong to them.
      const [, payload] = member.token.split('.');
      const forged = ['eyJhbGciOiJIUzI1NiJ9', payload, 'c2lnbmF0dXJl'].join('.');
      const { SignJWT } = await import('jose');
      // Signing with the server's own secret gives the next tokens a valid signature, so their
      // refusal has to come from a check on the claims.
      const secret = await tokenSecretOf(server.app.db, server.config);
      const expired = await new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(member.user.id)
        .setIssuer('velmora')
        .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
        .sign(new TextEncoder().encode(secret));
      // Signed with the secret, naming this member but another member's session.
      const other = await createMember(server, 'VIEWER');
      const { id: othersSession } = await server.app.db
        .selectFrom('sessions')
        .select('id')
        .where('user_id', '=', other.user.id)
        .executeTakeFirstOrThrow();
      // Signature, issuer and expiry (600 seconds ahead) are all in order. Only comparing the
      // session's owner with the token's subject can turn this one down.
      const crossed = await new SignJWT({ sid: othersSession })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(member.user.id)
        .setIssuer('velmora')
        .setExpirationTime(Math.floor(Date.now() / 1000) + 600)
        .sign(new TextEncoder().encode(secret));
      // `undefined` stands for a request without a token. Every kind of bad token must give the
      // same status and body, so the answer does not say what was wrong with it.
      for (const token of [undefined, forged, expired, 'garbage', crossed]) {
        const answer = await server.request('GET', 'shorts', { token });
        assert.equal(answer.status, 401);
        assert.deepEqual(answer.body, { message: 'Invalid Token' });
      }
      // The other member's own token works, which shows that the session named in `crossed` is
      // live and that the mismatch caused its refusal.
      assert.equal((await server.request('GET', 'shorts', { token: other.token })).status, 200);

      // Used once, the token is remembered; past its lifetime it is refused all the same.
      assert.equal((await server.request('GET', 'profile', { token: member.token })).status, 200);
      // Only `Date` is mocked, so real timers keep serving the request. Starting at the present
      // time matters because the mocked clock would otherwise begin at the 1970 epoch. The tick
      // then goes one second past the access token's lifetime.
      mock.timers.enable({ apis: ['Date'], now: Date.now() });
      try {
        mock.timers.tick(server.config.accessTokenTtlSeconds * 1000 + 1000);
        const late = await server.request('GET', 'profile', { token: member.token });
        assert.deepEqual([late.status, late.body], [401, { message: 'Invalid Token' }]);
      } finally {
        // Must run even when an assertion fails, or the later tests would go on with a clock that
        // is ahead.
        mock.timers.reset();
      }

      // A refresh token past its lifetime renews nothing.
      const { refreshToken } = (
        await server.request('POST', 'auth/login', {
          body: { email: member.email, password: member.password },
        })
      ).body.data;
      // Backdates every refresh token row of this member, including the one just issued by the
      // sign-in, so there is no need to find its row.
      await server.app.db
        .updateTable('refresh_tokens')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('user_id', '=', member.user.id)
        .execute();
      const stale = await server.request('POST', 'auth/refresh', { body: { refreshToken } });
      assert.deepEqual([stale.status, stale.body], [401, { message: 'Invalid Token' }]);

      const email = `norole-${backend}@example.com`;
      await server.request('POST', 'auth/signup', {
        body: { email, fullName: 'No Role', password: 'longenough' },
      });
      await server.request('POST', 'auth/verify', {
        body: { email, otp: await latestCode(server, email) },
      });
      // Sign-in succeeds before onboarding and returns a null role. The token is therefore
      // genuine, and the routes below answer 403 with a hint to finish onboarding, not the 401
      // given to bad tokens.
      const login = await server.request('POST', 'auth/login', {
        body: { email, password: 'longenough' },
      });
      assert.equal(login.status, 200);
      assert.equal(login.body.data.user.role, null);
      for (const url of ['profile', 'shorts', 'notifications', 'search?searchText=&type=all']) {
        const answer = await server.request('GET', url, { token: login.body.data.accessToken });
        assert.equal(answer.status, 403, url);
        assert.equal(answer.body.message, 'Please complete onboarding first');
      }
      // With their own token they may still finish onboarding, and no userId is needed.
      const onboarding = await server.request('POST', 'auth/onboarding', {
        token: login.body.data.accessToken,
        body: { role: 'VIEWER', username: `norole_${backend}`, bio: '', location: '' },
      });
      assert.equal(onboarding.status, 200);
    });

    test('onboarding of someone else is refused and changes nothing', async () => {
      const attacker = await createMember(server, 'ACTOR');
      // Creates an account that stops short of onboarding, verified or not, and returns only its
      // id. The onboarding token from verification is dropped on purpose, since the cases below
      // must do without it.
      const signupOf = async (label: string, verify: boolean) => {
        const email = `${label}-${backend}@example.com`;
        const signup = await server.request('POST', 'auth/signup', {
          body: { email, fullName: label, password: 'longenough' },
        });
        if (verify)
          await server.request('POST', 'auth/verify', {
            body: { email, otp: await latestCode(server, email) },
          });
        return signup.body.data.userId as string;
      };
      const unverified = await signupOf('victim-unverified', false);
      const verified = await signupOf('victim-verified', true);

      // A user id alone never completes onboarding, however fresh the verification.
      const cases: [string, string | undefined, number, string][] = [
        [unverified, undefined, 401, 'Invalid Token'],
        [verified, undefined, 401, 'Invalid Token'],
        [verified, 'made-up-onboarding-token', 401, 'Invalid Token'],
        [verified, attacker.token, 403, 'You can only complete onboarding for your own account'],
        [attacker.user.id, attacker.token, 409, 'Onboarding is already complete'],
      ];
      for (const [userId, token, status, message] of cases) {
        const answer = await server.request('POST', 'auth/onboarding', {
          token,
          body: {
            role: 'PRODUCER',
            username: `taken_${status}_${backend}`,
            bio: '',
            location: '',
            profilePhotoUrl: '',
            userId,
          },
        });
        assert.equal(answer.status, status, message);
        assert.equal(answer.body.message, message);
        // A refusal must not carry a session or any other data along with its message.
        assert.equal(answer.body.data, undefined);
      }
      // Reads the rows directly, because a refused answer alone would not reveal a partial write.
      // The query sets no order, so the loop matches rows by id and not by position.
      const untouched = await server.app.db
        .selectFrom('users')
        .select(['id', 'role', 'handle'])
        .where('id', 'in', [unverified, verified, attacker.user.id])
        .execute();
      for (const row of untouched) {
        if (row.id === attacker.user.id) assert.equal(row.role, 'ACTOR');
        else assert.deepEqual([row.role, row.handle], [null, null]);
      }
    });

    test('handles are unique, case-insensitively', async () => {
      const first = await createMember(server, 'ACTOR');
      const email = `dupe-${backend}@example.com`;
      const signup = await server.request('POST', 'auth/signup', {
        body: { email, fullName: 'Dupe', password: 'longenough' },
      });
      const verified = await server.request('POST', 'auth/verify', {
        body: { email, otp: await latestCode(server, email) },
      });
      const token = verified.body.data.onboardingToken;
      // Sends the existing handle in capitals from a second, verified account. A comparison that
      // respected case would let it through, so 409 shows that case is ignored.
      const answer = await server.request('POST', 'auth/onboarding', {
        token,
        body: {
          role: 'ACTOR',
          username: first.user.handle!.toUpperCase(),
          bio: '',
          location: '',
          userId: signup.body.data.userId,
        },
      });
      assert.equal(answer.status, 409);
      assert.equal(answer.body.message, 'This username is already taken');
      const empty = await server.request('POST', 'auth/onboarding', {
        token,
        body: {
          role: 'ACTOR',
          username: '',
          bio: '',
          location: '',
          userId: signup.body.data.userId,
        },
      });
      assert.equal(empty.body.message, 'Username is required');
    });

    test('resend is limited per address', async () => {
      // Needs its own server because the shared one must accept a resend straight after sign-up,
      // as the five-tries test expects. Here sign-up itself starts the 60-second wait, so the very
      // first resend is already refused.
      const limited = await startServer(backend, { RESEND_COOLDOWN_SECONDS: '60' });
      try {
        const email = 'cooldown@example.com';
        await limited.request('POST', 'auth/signup', {
          body: { email, fullName: 'Cool', password: 'longenough' },
        });
        const answer = await limited.request('POST', 'auth/resend', { body: { email } });
        assert.equal(answer.status, 429);
        assert.match(
          answer.body.message,
          /^Please wait \d+ seconds before requesting another code$/,
        );
        // An address that never signed up still gets 200, not an error saying that it is unknown.
        const unknown = await limited.request('POST', 'auth/resend', {
          body: { email: 'ghost@example.com' },
        });
        assert.equal(unknown.status, 200);
      } finally {
        await limited.close();
      }
    });

    test('a reset code waits out the cooldown whichever service process is asked', async () => {
      const first = await startServer(backend, { RESEND_COOLDOWN_SECONDS: '60' });
      // A second process over the same database.
      const second = await startSecondProcess(first, { RESEND_COOLDOWN_SECONDS: '60' });
      try {
        // This test never signs the address up, yet the first request gets 200 and the repeats get
        // 429, so the cooldown applies to the address even without an account.
        const body = { email: 'reset-cooldown@example.com' };
        const asked = await first.request('POST', 'auth/password/forgot', { body });
        assert.equal(asked.status, 200);
        // The second server never saw the first request. Its 429 shows that the wait is kept in
        // the shared database and not in one process's memory.
        for (const server of [first, second]) {
          const again = await server.request('POST', 'auth/password/forgot', { body });
          assert.equal(again.status, 429);
          assert.match(
            again.body.message,
            /^Please wait \d+ seconds before requesting another code$/,
          );
        }
      } finally {
        // Closed before `first`, whose database it uses.
        await second.close();
        await first.close();
      }
    });

    test('reset codes gain no guesses: 20 wrong tries a day per account, whichever process or code', async () => {
      const first = await startServer(backend);
      const second = await startSecondProcess(first);
      try {
        const member = await createMember(first, 'VIEWER');
        // Takes the server as an argument so that the same guess can be sent to either process.
        const reset = (server: TestServer, code: string) =>
          server.request('POST', 'auth/password/reset', {
            body: { email: member.email, code, newPassword: 'lantern orchard 93' },
          });
        const statuses: number[] = [];
        // Four rounds of five guesses make 20, the daily allowance. Asking for a new code each
        // round keeps any single code at five wrong tries, so the daily count is what gets tested.
        for (let round = 0; round < 4; round++) {
          await first.request('POST', 'auth/password/forgot', { body: { email: member.email } });
          const code = await latestCode(first, member.email);
          const wrong = code === '000000' ? '111111' : '000000';
          // Guesses 0, 2 and 4 go to the first process, 1 and 3 to the second, all at once.
          // Counting that reads and then writes separately could lose some of these, and the 21st
          // try below would then not be locked.
          const guesses = [0, 1, 2, 3, 4].map((n) => reset(n % 2 ? second : first, wrong));
          statuses.push(...(await Promise.all(guesses)).map((answer) => answer.status));
        }
        // All 20 wrong tries get the plain 400; the lock must not start before the allowance is
        // used up.
        assert.deepEqual(statuses, Array(20).fill(400));

        // A new code is still issued, and the next try uses it correctly, yet gets 429. The daily
        // count therefore belongs to the account and is not reset by a new code.
        await second.request('POST', 'auth/password/forgot', { body: { email: member.email } });
        const right = await latestCode(first, member.email);
        const locked = await reset(second, right);
        assert.equal(locked.status, 429);
        assert.match(
          locked.body.message,
          /^Too many attempts today, please try again in \d+ (hours?|minutes?)$/,
        );
        // The header gives the wait in seconds, above zero and at most 24 * 3600 = 86400, while
        // the message rounds it to hours or minutes.
        const wait = Number(locked.headers.get('retry-after'));
        assert.ok(wait > 0 && wait <= 24 * 3600, String(wait));
        // The lock covers resets only. Signing in with the old password still works, which also
        // shows that none of the refused resets changed it.
        const login = { email: member.email, password: member.password };
        assert.equal((await first.request('POST', 'auth/login', { body: login })).status, 200);
      } finally {
        await second.close();
        await first.close();
      }
    });
  });
}
