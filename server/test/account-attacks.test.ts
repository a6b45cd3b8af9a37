// Account takeover and session attacks, each tried and shown to fail.
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';
import { RACE_MS } from '../auth/sessions.ts';
import { sweepExpired } from '../sweeper.ts';
import type { Role } from '../../shared/records.ts';
import {
  backends,
  createMember,
  latestCode,
  startSecondProcess,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * Ten characters, so it clears the eight-character minimum tested below. It is both the password
 * `signup` registers and the default `login` sends, so the two must stay the same value.
 */
const PASSWORD = 'longenough';

// The whole suite is registered once per backend. Within a backend, the tests share one server and
// its database, so they keep apart by using fresh addresses and members instead of emptying
// tables.
for (const backend of backends()) {
  describe(`account attacks (${backend})`, () => {
    let server: TestServer;
    // Moves on only inside `address`. Tests also read it to build usernames, so a name stays
    // unique as long as the test has taken an address of its own first and no other test runs in
    // between.
    let counter = 0;
    before(async () => {
      server = await startServer(backend);
    });
    after(async () => server.close());

    // The increment comes before the value is used, so a first call with `victim` gives
    // `victim-1-` plus the backend. Repeating a label, as the squatting tests do, still gives a
    // different address.
    const address = (label: string) => `${label}-${++counter}-${backend}@example.com`;
    // Leaves the account unverified and without a role, with its code waiting in the development
    // outbox. `verify` and then `onboard` carry it further.
    async function signup(email: string) {
      const answer = await server.request('POST', 'auth/signup', {
        body: { email, fullName: 'Victim', password: PASSWORD },
      });
      assert.equal(answer.status, 201);
      return answer.body.data.userId as string;
    }
    // Needs an earlier `signup` for the same address, since it picks up the newest code from the
    // outbox. The onboarding token it returns is what `onboard` takes as its bearer.
    async function verify(email: string) {
      const answer = await server.request('POST', 'auth/verify', {
        body: { email, otp: await latestCode(server, email) },
      });
      assert.equal(answer.status, 200);
      return answer.body.data as { userId: string; onboardingToken: string };
    }
    // The token and the `userId` in the body are separate on purpose: a test can claim another
    // member's id while holding no token, or a wrong one, and see which of the two the server goes
    // by.
    const onboard = (token: string | undefined, username: string, userId?: string) =>
      server.request('POST', 'auth/onboarding', {
        token,
        body: { role: 'ACTOR', username, bio: '', location: '', userId },
      });
    const login = (email: string, password = PASSWORD) =>
      server.request('POST', 'auth/login', { body: { email, password } });

    test('the development outbox exists only when enabled, locally, without SMTP, outside production', async () => {
      // Each entry breaks one condition for the outbox: the switch is off, the environment is
      // production, or an SMTP host is set. The remaining condition, a local caller, is tried
      // further down on the shared server.
      const settings: Record<string, string>[] = [
        { DEV_OUTBOX: 'false' },
        { DEV_OUTBOX: 'true', NODE_ENV: 'production' },
        { DEV_OUTBOX: 'true', SMTP_HOST: 'smtp.example.com' },
      ];
      for (const env of settings) {
        // These settings are given at start, so every combination needs a server of its own. The
        // `finally` closes it even when the assertion throws; otherwise an open server could keep
        // the test process alive.
        const other = await startServer(backend, env);
        try {
          const outbox = await other.request('GET', 'dev/outbox?email=a@example.com');
          assert.deepEqual(
            [outbox.status, outbox.body],
            [404, { message: 'Not found' }],
            JSON.stringify(env),
          );
        } finally {
          await other.close();
        }
      }
      // `inject` lets the test choose the caller's address, which a real request from this machine
      // could not do. It takes the full path, prefix included, where `server.request` takes only
      // the part after it.
      const remote = await server.app.inject({
        method: 'GET',
        url: '/api/casting/dev/outbox?email=a@example.com',
        remoteAddress: '203.0.113.7',
      });
      assert.deepEqual([remote.statusCode, remote.json()], [404, { message: 'Not found' }]);
      // The control for the refusals around it: the same path and query succeed from this machine
      // without forwarding headers, so each 404 comes from a condition and not from a mistyped
      // path or an address without mail.
      const local = await server.request('GET', 'dev/outbox?email=a@example.com');
      assert.equal(local.status, 200);
      // A reverse proxy on this machine connects from the loopback address too.
      const forwarded: Record<string, string>[] = [
        { 'x-forwarded-for': '203.0.113.7' },
        { 'X-Forwarded-For': '127.0.0.1' },
        { forwarded: 'for=203.0.113.7' },
        { 'x-real-ip': '203.0.113.7' },
        { via: '1.1 proxy' },
        { 'x-forwarded-host': 'velmora.example' },
        { 'x-forwarded-proto': 'https' },
      ];
      for (const header of forwarded) {
        const proxied = await server.request('GET', 'dev/outbox?email=a@example.com', {
          headers: header,
        });
        assert.deepEqual(
          [proxied.status, proxied.body],
          [404, { message: 'Not found' }],
          JSON.stringify(header),
        );
      }
    });

    test('a stranger who learns a new member’s id cannot finish their onboarding', async () => {
      const email = address('victim');
      const userId = await signup(email);
      const { onboardingToken } = await verify(email);
      // The user id the verification answers is no key.
      const stranger = await onboard(undefined, `thief${counter}${backend}`, userId);
      assert.deepEqual([stranger.status, stranger.body], [401, { message: 'Invalid Token' }]);
      // Here a bearer is present but unknown. The genuine `userId` beside it must not rescue the
      // request.
      const forgedBearer = await onboard('not-a-token', `thief${counter}${backend}`, userId);
      assert.equal(forgedBearer.status, 401);

      // No `userId` is sent this time. The server finds the account from the token alone, which
      // the id comparison below confirms.
      const owner = await onboard(onboardingToken, `owner${counter}${backend}`);
      assert.equal(owner.status, 200);
      assert.equal(owner.body.data.user.id, userId);
      // Single use: the token is spent with the onboarding it allowed.
      const replay = await onboard(onboardingToken, `again${counter}${backend}`);
      assert.equal(replay.status, 401);
    });

    test('an onboarding token lapses with the onboarding window', async () => {
      const email = address('late');
      const userId = await signup(email);
      const { onboardingToken } = await verify(email);
      // Moves the expiry one second into the past instead of waiting for the window to pass. The
      // `where` keeps the change to this member, as the table is shared with the other tests.
      await server.app.db
        .updateTable('onboarding_tokens')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('user_id', '=', userId)
        .execute();
      assert.equal((await onboard(onboardingToken, `late${counter}${backend}`)).status, 401);
      // Signing in still lets the member finish.
      const session = await login(email);
      // Uses the same username as the refused attempt above, so it also shows that a refusal does
      // not claim the name. An ordinary access token is accepted here in place of the onboarding
      // token.
      const ownToken = await onboard(session.body.data.accessToken, `late${counter}${backend}`);
      assert.equal(ownToken.status, 200);
    });

    test('signing out ends the session at once, and only that session', async () => {
      const member = await createMember(server, 'VIEWER');
      // The awaits run in order, giving two separate sessions of one member. Ending the first must
      // leave the second working, which tells signing out of one session apart from signing out
      // everywhere.
      const [first, second] = [
        await login(member.email, member.password),
        await login(member.email, member.password),
      ];
      const out = await server.request('POST', 'auth/logout', {
        token: first.body.data.accessToken,
      });
      assert.deepEqual([out.status, out.body], [200, { message: 'Signed out' }]);
      const after = await server.request('GET', 'profile', { token: first.body.data.accessToken });
      assert.deepEqual([after.status, after.body], [401, { message: 'Invalid Token' }]);
      const renewed = await server.request('POST', 'auth/refresh', {
        body: { refreshToken: first.body.data.refreshToken },
      });
      assert.equal(renewed.status, 401);
      const other = await server.request('GET', 'profile', { token: second.body.data.accessToken });
      assert.equal(other.status, 200);

      // The refresh token alone signs out too, and signing out twice is no error.
      const byRefresh = await server.request('POST', 'auth/logout', {
        body: { refreshToken: second.body.data.refreshToken },
      });
      assert.equal(byRefresh.status, 200);
      const gone = await server.request('GET', 'profile', { token: second.body.data.accessToken });
      assert.equal(gone.status, 401);
      const again = await server.request('POST', 'auth/logout', {
        token: first.body.data.accessToken,
      });
      assert.equal(again.status, 200);
    });

    // Requests that arrive together share one read of their members.
    test('requests that come at once are each answered as their own member', async () => {
      const members = await Promise.all(
        ['ACTOR', 'PRODUCER', 'VIEWER', 'ACTOR'].map((role) => createMember(server, role as Role)),
      );
      // An extra session of the fourth member, ended before the batch. That member's original
      // token stays valid, so the batch holds a live and a dead token of the same person, and
      // sharing by member alone would show up.
      const ended = await login(members[3].email, members[3].password);
      await server.request('POST', 'auth/logout', { token: ended.body.data.accessToken });
      // Seven tokens: four live ones, the first repeated, the ended one, and one whose last two
      // characters are replaced so that its length stays the same.
      const tokens = [
        ...members.map((member) => member.token),
        members[0].token,
        ended.body.data.accessToken,
        `${members[1].token.slice(0, -2)}xx`,
      ];
      // All requests start before any is awaited, which is what makes them arrive together.
      // `Promise.all` keeps the order of its input, so answers can be compared with tokens by
      // position.
      const answers = await Promise.all(
        tokens.map((token) => server.request('GET', 'profile', { token })),
      );
      assert.deepEqual(
        answers.map((answer) => [answer.status, answer.body.data?.user?.email]),
        [
          ...members.map((member) => [200, member.email]),
          [200, members[0].email],
          [401, undefined],
          [401, undefined],
        ],
      );
    });

    test('a reused refresh token ends the whole chain it belongs to', async () => {
      const member = await createMember(server, 'ACTOR');
      // A second session beside the one behind `member.token`. The chain grown from this login is
      // the one that must end; `member.token` is kept for the last check.
      const start = await login(member.email, member.password);
      const stolen = start.body.data.refreshToken;
      // The first use is legitimate and replaces the pair. From here on `stolen` is a spent token,
      // while `next` holds the live ones.
      const next = await server.request('POST', 'auth/refresh', { body: { refreshToken: stolen } });
      assert.equal(next.status, 200);
      const profile = await server.request('GET', 'profile', { token: next.body.data.accessToken });
      assert.equal(profile.status, 200);

      // Presented again at once, it is the loser of a race and ends nothing; later, a replay.
      const twice = await server.request('POST', 'auth/refresh', {
        body: { refreshToken: stolen },
      });
      assert.equal(twice.status, 401);
      const afterTwice = await server.request('GET', 'profile', {
        token: next.body.data.accessToken,
      });
      assert.equal(afterTwice.status, 200);
      // Ages the first use by `RACE_MS`, so the next presentation falls outside the race
      // allowance. The filter on `used_at` matters: without it the unused tokens would be marked
      // as used too, and the last refresh below would be refused for the wrong reason.
      await server.app.db
        .updateTable('refresh_tokens')
        .set({ used_at: new Date(Date.now() - RACE_MS).toISOString() })
        .where('user_id', '=', member.user.id)
        .where('used_at', 'is not', null)
        .execute();
      const replay = await server.request('POST', 'auth/refresh', {
        body: { refreshToken: stolen },
      });
      assert.equal(replay.status, 401);
      // Both access tokens of the chain must die, the one from the login and the one from the
      // refresh, although neither was itself presented twice.
      for (const token of [start.body.data.accessToken, next.body.data.accessToken]) {
        const answer = await server.request('GET', 'profile', { token });
        assert.equal(answer.status, 401);
      }
      // This refresh token was never used, so its refusal can only come from the chain having been
      // ended.
      const latest = await server.request('POST', 'auth/refresh', {
        body: { refreshToken: next.body.data.refreshToken },
      });
      assert.equal(latest.status, 401);
      // The member's other sessions stand.
      const otherSession = await server.request('GET', 'profile', { token: member.token });
      assert.equal(otherSession.status, 200);
    });

    test('two refreshes of one token at once, through two processes: exactly one wins, the other gets 401', async () => {
      const second = await startSecondProcess(server);
      try {
        const member = await createMember(server, 'VIEWER');
        // Which process wins can differ from run to run, so one round proves little. Every round
        // signs in again, because the refresh token of the round before is already spent.
        for (let round = 0; round < 10; round++) {
          const { refreshToken } = (await login(member.email, member.password)).body.data;
          const answers = await Promise.all(
            [server, second].map((process) =>
              process.request('POST', 'auth/refresh', { body: { refreshToken } }),
            ),
          );
          const statuses = answers.map((answer) => answer.status);
          // Sorts a copy, since `statuses` must keep its order: the position of the 200 is used
          // next to find the winner's answer.
          assert.deepEqual([...statuses].sort(), [200, 401], `round ${round}`);
          const winner = answers[statuses.indexOf(200)].body.data;
          // The loser's 401 must not be taken for a replay, which would end the winner's session
          // as well. The access token is tried on one process and the new refresh token on the
          // other.
          const profile = await server.request('GET', 'profile', { token: winner.accessToken });
          assert.equal(profile.status, 200, `round ${round}`);
          const next = await second.request('POST', 'auth/refresh', {
            body: { refreshToken: winner.refreshToken },
          });
          assert.equal(next.status, 200, `round ${round}`);
        }
      } finally {
        await second.close();
      }
    });

    test('a deleted account’s tokens stop working at once', async () => {
      const member = await createMember(server, 'VIEWER');
      // Removes the row directly, without the account route, so nothing has signed the member out
      // first. The token must fail because its member no longer exists.
      await server.app.db.deleteFrom('users').where('id', '=', member.user.id).execute();
      const answer = await server.request('GET', 'profile', { token: member.token });
      assert.equal(answer.status, 401);
    });

    test('passwords: 8 characters of any kind, not the address, not a common one', async () => {
      const email = address('rules');
      // Each case is a password, the expected status and, for refusals, the message. The address
      // is tried in capitals and as the part before the @, so neither a change of case nor a
      // shortened form gets past that rule.
      const cases: [string, number, string?][] = [
        ['seven77', 400, 'Password must be at least 8 characters'],
        // Seven characters, fourteen UTF-16 units.
        ['🎬🎬🎬🎬🎬🎬🎬', 400, 'Password must be at least 8 characters'],
        ['password1', 400, 'This password is too common; please choose another'],
        ['Sunshine', 400, 'This password is too common; please choose another'],
        [email.toUpperCase(), 400, 'Password cannot be your email address'],
        [email.split('@')[0], 400, 'Password cannot be your email address'],
        ['            ', 400, 'Password cannot be only spaces'],
        [' \t \u00a0 \u3000   ', 400, 'Password cannot be only spaces'],
        // No composition rules: only lower-case letters, or only symbols, are fine.
        ['quietlantern', 201],
        ['🎬🎬🎬🎬🎬🎬🎬🎬', 201],
      ];
      for (const [password, status, message] of cases) {
        // Refused passwords must be sent with `email` itself, because two cases are built from it.
        // Accepted ones create an account, so each gets a new address.
        const answer = await server.request('POST', 'auth/signup', {
          body: { email: status === 201 ? address('ok') : email, fullName: 'Rules', password },
        });
        assert.equal(answer.status, status, password);
        if (message) assert.equal(answer.body.message, message, password);
      }
    });

    test('nobody can squat an address: the owner signs up again, or resets the password, and holds it', async () => {
      const stranger = 'stranger password 1';
      const owner = 'owner password 22';
      const signUpAs = (email: string, password: string) =>
        server.request('POST', 'auth/signup', { body: { email, fullName: 'Owner', password } });

      const email = address('squatted');
      const squatted = await signUpAs(email, stranger);
      // Read before the second sign-up, because afterwards the newest code in the outbox is the
      // owner's.
      const strangersCode = await latestCode(server, email);
      const again = await signUpAs(email, owner);
      assert.equal(again.status, 201);
      // The same id comes back: signing up over an account still unverified takes over its row and
      // password and does not add a second account.
      assert.equal(again.body.data.userId, squatted.body.data.userId);
      const ownersCode = await latestCode(server, email);
      // Two random codes can happen to be equal. The stranger's code would then be valid and would
      // verify the account here, so the check is skipped in that case.
      if (ownersCode !== strangersCode) {
        const dead = await server.request('POST', 'auth/verify', {
          body: { email, otp: strangersCode },
        });
        assert.deepEqual([dead.status, dead.body.message], [400, 'Invalid or expired code']);
      }
      await verify(email);
      assert.equal((await login(email, stranger)).status, 401);
      assert.equal((await login(email, owner)).status, 200);

      // Or the owner never signs up again: "forgot password" verifies the address with its code.
      const other = address('squatted');
      await signUpAs(other, stranger);
      await server.request('POST', 'auth/password/forgot', { body: { email: other } });
      const reset = await server.request('POST', 'auth/password/reset', {
        body: { email: other, code: await latestCode(server, other), newPassword: owner },
      });
      assert.equal(reset.status, 200);
      // The reset signs the member in although onboarding has not happened, so there is no role
      // yet. Onboarding is finished below with the token from an ordinary login.
      assert.equal(reset.body.data.user.role, null);
      assert.equal((await login(other, stranger)).status, 401);
      const signedIn = await login(other, owner);
      assert.equal(signedIn.status, 200);
      const finished = await onboard(signedIn.body.data.accessToken, `owner${counter}${backend}`);
      assert.equal(finished.status, 200);
    });

    test('an unverified account expires after 24 hours and frees its address', async () => {
      const email = address('squat');
      const squatter = await signup(email);
      // One second past the limit: 24 × 3600 × 1000 is 86,400,000 ms, and 1,000 more puts the
      // account just beyond it.
      await server.app.db
        .updateTable('users')
        .set({ created_at: new Date(Date.now() - 24 * 3600 * 1000 - 1000).toISOString() })
        .where('id', '=', squatter)
        .execute();
      // Before the sweep has run, the address is already free again.
      const owner = await server.request('POST', 'auth/signup', {
        body: { email, fullName: 'Owner', password: 'ownerpassword' },
      });
      assert.equal(owner.status, 201);
      // A new id, unlike a repeated sign-up within the 24 hours, which keeps the old one. The
      // expired account is replaced, so nothing tied to its id passes to the owner.
      assert.notEqual(owner.body.data.userId, squatter);

      const other = address('squat');
      const stale = await signup(other);
      await server.app.db
        .updateTable('users')
        .set({ created_at: new Date(Date.now() - 25 * 3600 * 1000).toISOString() })
        .where('id', '=', stale)
        .execute();
      await sweepExpired(server.app.db, server.app.queue);
      // Asks for both ids, so the one query shows that the sweep took the stale account and spared
      // the owner's, which is unverified too but only moments old.
      const left = await server.app.db
        .selectFrom('users')
        .select('id')
        .where('id', 'in', [stale, owner.body.data.userId])
        .execute();
      assert.deepEqual(
        left.map((row) => row.id),
        [owner.body.data.userId],
      );
      const codes = await server.app.db
        .selectFrom('verification_codes')
        .select('user_id')
        .where('user_id', '=', stale)
        .execute();
      assert.deepEqual(codes, []);
    });

    test('asking for new codes gains no guesses beyond 20 a day', async () => {
      const email = address('guess');
      const userId = await signup(email);
      const guess = (otp: string) =>
        server.request('POST', 'auth/verify', { body: { email, otp } });
      let refused = 0;
      // Four codes with five wrong guesses each make exactly 20. The guess is chosen to differ
      // from the current code, so no attempt can succeed by luck.
      for (let round = 0; round < 4; round++) {
        const code = await latestCode(server, email);
        const wrong = code === '000000' ? '111111' : '000000';
        for (let attempt = 0; attempt < 5; attempt++) {
          if ((await guess(wrong)).status === 400) refused++;
        }
        await server.request('POST', 'auth/resend', { body: { email } });
      }
      // All 20 were answered 400, so the daily limit did not cut in early. The next try is the
      // first to meet it.
      assert.equal(refused, 20);
      const code = await latestCode(server, email);
      // Even the correct code is refused, since the count belongs to the account and not to the
      // code. Otherwise each resend would bring five more guesses.
      const locked = await guess(code);
      assert.equal(locked.status, 429);
      assert.match(
        locked.body.message,
        /^Too many attempts today, please try again in \d+ (hours?|minutes?)$/,
      );
      // No further codes today, with the usual answer.
      const before = (await server.request('GET', `dev/outbox?email=${email}`)).body.data.length;
      const resend = await server.request('POST', 'auth/resend', { body: { email } });
      assert.equal(resend.status, 200);
      const afterCount = (await server.request('GET', `dev/outbox?email=${email}`)).body.data
        .length;
      // The resend reply looks the same whether or not a code goes out, so the number of messages
      // in the outbox is the only evidence that none did.
      assert.equal(afterCount, before);
      // The next day counts afresh.
      await server.app.db
        .updateTable('daily_tries')
        .set({ day: '2000-01-01' })
        .where('user_id', '=', userId)
        .execute();
      // With the count moved to another day, a code can be sent again, and the right one is
      // accepted.
      await server.request('POST', 'auth/resend', { body: { email } });
      assert.equal((await guess(await latestCode(server, email))).status, 200);
    });

    test('resend and verify answer alike for unknown, unverified and verified addresses', async () => {
      const unverified = address('pending');
      await signup(unverified);
      const verifiedMember = await createMember(server, 'VIEWER');
      const unknown = address('nobody');
      const answers = [];
      for (const email of [unknown, unverified, verifiedMember.email]) {
        const resend = await server.request('POST', 'auth/resend', { body: { email } });
        // Picks a code that is certain to be wrong. For the unknown address `codeOf` gives
        // undefined, so the first choice is sent. The lookup follows the resend, so it sees the
        // newest code.
        const wrong = await server.request('POST', 'auth/verify', {
          body: { email, otp: '999999' === (await codeOf(email)) ? '888888' : '999999' },
        });
        answers.push([resend.status, resend.body, wrong.status, wrong.body]);
      }
      const expected = [
        200,
        { message: 'If an account exists for this email, a new code has been sent' },
        400,
        { message: 'Invalid or expired code' },
      ];
      // Status and body are compared for both calls, so a difference in either one, which would
      // reveal whether an address is registered, fails the test.
      assert.deepEqual(answers, [expected, expected, expected]);
    });

    // Gives undefined when the outbox holds nothing for the address, which the unknown address
    // above relies on. The address is encoded so that characters with a meaning in a query string
    // arrive intact.
    async function codeOf(email: string): Promise<string | undefined> {
      const outbox = await server.request('GET', `dev/outbox?email=${encodeURIComponent(email)}`);
      return outbox.body.data[0]?.code;
    }

    test('a verification code lives exactly 10 minutes', async () => {
      // Two accounts, because the code accepted just before the limit is spent and cannot be tried
      // again after it.
      const [onTime, late] = [address('ontime'), address('late')];
      // Only `Date` is replaced, so real timers and network traffic keep working. The clock stands
      // still between ticks, and both codes are therefore issued at the same instant however long
      // the sign-ups take.
      mock.timers.enable({ apis: ['Date'], now: Date.now() });
      try {
        await signup(onTime);
        await signup(late);
        // 599,000 ms, one second short of the 600,000 that make ten minutes. The later tick of
        // 2,000 brings the total to 601,000, one second past.
        mock.timers.tick(9 * 60_000 + 59_000);
        const accepted = await server.request('POST', 'auth/verify', {
          body: { email: onTime, otp: await latestCode(server, onTime) },
        });
        assert.equal(accepted.status, 200);
        mock.timers.tick(2_000);
        const refused = await server.request('POST', 'auth/verify', {
          body: { email: late, otp: await latestCode(server, late) },
        });
        assert.deepEqual([refused.status, refused.body.message], [400, 'Invalid or expired code']);
      } finally {
        // In `finally`, so a failed assertion cannot leave the stopped clock in place for whatever
        // runs next in this process.
        mock.timers.reset();
      }
    });
  });
}
