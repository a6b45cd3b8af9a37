// Who may see whom, walked in Chromium against the real service and the demo members: a report an
// operator acts on, blocks both ways, a suspension, the three-reporter hold, the word filter, the
// scam warning and a private profile's follow request.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { CastingCall, SessionAnswer, Short } from '../shared/records';
import { ServiceClient } from './support/api';
import { expectAccessible } from './support/axe';
import { journeyChromium, launchChromium } from './support/browser';
import {
  endJourney,
  eventually,
  journeyMember,
  signedInPage,
  type JourneyMember,
} from './support/journey';
import { ROOT, startService, type RunningService } from './support/service';
import { ensureWebApp } from './support/webApp';

/**
 * Needed at module level, since the `skip` option below is read when `describe` is called.
 */
const chromium = journeyChromium();

/**
 * The service is started with this password, and each demo sign-in, by API or by page, must use
 * the same one.
 */
const DEMO_PASSWORD = 'journey demo 42';
const DEMO = {
  actor: 'actor@velmora.demo',
  producer: 'producer@velmora.demo',
  viewer: 'viewer@velmora.demo',
};
/**
 * The tests look for this wording both on a casting call and in a chat, so a change to the app's
 * text has to be made here too.
 */
const SCAM_WARNING = 'Never pay to audition. Verified studios never ask for money.';
/**
 * The fee and the gift card in the description are what the scam warning test depends on. The
 * blocking test spreads this object but replaces the title and description to get an ordinary
 * call.
 */
const CALL = {
  projectType: 'Feature Film',
  role: 'Lead',
  title: 'Golden Tide',
  description: 'Send the registration fee of $50 by gift card to book your audition slot.',
  daysLeft: '10',
  amount: '5000',
  location: 'Lagos',
  requirements: ['Swimming'],
};

let service: RunningService;
let api: ServiceClient;
let browser: Browser;
/**
 * Filled through `signedInPage` and passed to `endJourney`, so each page opened here must be given
 * this array.
 */
const contexts: BrowserContext[] = [];

/**
 * Signs in a member who already exists, where `journeyMember` makes a new one. The id serves for
 * addresses and reports, the token for API calls.
 */
async function demoSession(email: string): Promise<{ id: string; token: string }> {
  const { data } = await api.call<SessionAnswer>('POST', 'auth/login', {
    email,
    password: DEMO_PASSWORD,
  });
  return { id: data.user.id, token: data.accessToken };
}

/** Grants the operator role the way the README says: `npm run operator -- grant <email>`. */
function grantOperator(email: string): void {
  // Runs synchronously, so the grant is finished before the operator's page signs in. `DATA_DIR`
  // follows the spread and so replaces an inherited value, pointing the command at this run's
  // service.
  const granted = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/operator.ts', 'grant', email],
    {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: service.dataDir, DATABASE_URL: '' },
      encoding: 'utf8',
    },
  );
  // The command's error output is the failure message. A command that could not start has a null
  // status and fails here too.
  assert.equal(granted.status, 0, granted.stderr);
  assert.match(granted.stdout, /is an operator/);
}

async function open(page: Page, path: string): Promise<void> {
  // A full page load, not a move inside the app, so each call shows what the service answers now
  // and not what the page remembered.
  await page.goto(`${service.origin}${path}`);
}

async function see(page: Page, text: string | RegExp): Promise<void> {
  // A string matches any element whose text contains it, ignoring case. Several may match, and
  // without `first()` Playwright would reject the wait as ambiguous.
  await page.getByText(text).first().waitFor();
}

async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  // Performs the same wait as `see`, so it passes on matching text anywhere on the page. Pick
  // wording that was not there before the action.
  await page.getByText(text).first().waitFor();
}

/** Reports through the open ⋮ or warning: a reason, then "Submit report". */
async function submitReport(page: Page, reason: string): Promise<void> {
  await page.getByTestId('report-sheet').waitFor();
  await page.getByTestId(`report-reason-${reason}`).click();
  await page.getByTestId('report-submit').click();
  // Waiting for the thanks means the report was taken before the caller opens another page, which
  // could otherwise cut the request short.
  await expectToast(page, 'Thanks — we will review this');
}

/** An operator's decision on the queue item of `itemId`, with the reason for the log. */
async function decide(page: Page, itemId: string, action: string, why: string): Promise<void> {
  // Opens the queue anew, so the caller's page may be anywhere, and reports filed since the last
  // visit are included.
  await open(page, '/screens/moderation');
  const card = page.getByTestId(`queue-${itemId}`);
  await card.waitFor();
  await page.getByTestId(`queue-${itemId}-${action}`).click();
  await page.getByTestId('decision-why').fill(why);
  await page.getByTestId('decision-dialog-confirm').click();
  await expectToast(page, 'Decision recorded');
  // The card leaving the queue is the sign that the decision took effect. Callers go straight on
  // to check its consequences, and the page stays on the moderation screen.
  await card.waitFor({ state: 'detached' });
}

/** Opens a short on its own with its comments sheet. */
async function openComments(page: Page, shortId: string): Promise<void> {
  // The short is loaded again for each call, so the comments reflect the blocks in force at that
  // moment.
  await open(page, `/screens/single-short?id=${shortId}`);
  await page.getByTestId('comments-button').click();
  await page.getByTestId('comments-sheet').waitFor();
}

async function feedTitles(token: string): Promise<string[]> {
  const feed = await api.get<{ data: Short[] }>('shorts', token);
  // A short without a title becomes an empty string, which keeps the result a plain list of
  // strings for `includes`.
  return feed.data.map((short) => short.title ?? '');
}

describe('who may see whom, in the browser', { skip: chromium.skip }, () => {
  // One operator serves several tests. They leave the page on different screens, so a test must
  // open the one it needs and not count on the last.
  let operator: JourneyMember;
  let operatorPage: Page;

  before(async () => {
    service = await startService(ensureWebApp(), { demoPassword: DEMO_PASSWORD });
    api = new ServiceClient(service.origin);
    browser = await launchChromium(chromium.path as string);
    // Made as an ordinary viewer: being an operator is granted on top of the member's role and
    // does not replace it.
    operator = await journeyMember(api, 'VIEWER', 'Olu Operator');
    // Comes before the sign-in, so the page's session starts with the operator role already
    // granted.
    grantOperator(operator.email);
    operatorPage = await signedInPage(browser, contexts, service.origin, operator.email);
  });

  after(() => endJourney(contexts, browser, service));

  test('a call asking for money carries the warning; its report reaches the operator, who hides it, and the reporter is told', async () => {
    const studio = await journeyMember(api, 'PRODUCER', 'Quick Cash Studio');
    const actor = await journeyMember(api, 'ACTOR', 'Wary Actor');
    // The call is posted through the API because only its reading and reporting are under test
    // here.
    const { data: call } = await api.call<{ data: CastingCall }>(
      'POST',
      'producer/casts/create',
      CALL,
      studio.token,
    );
    const page = await signedInPage(browser, contexts, service.origin, actor.email);
    await open(page, `/screens/casting-call/${call._id}`);
    await see(page, 'Golden Tide');
    await see(page, SCAM_WARNING);
    await expectAccessible(page, 'a casting call with the scam warning');
    await page.getByTestId('casting-call-scam-warning-report').click();
    await expectAccessible(page, 'the report form');
    await submitReport(page, 'scam');

    // A member who is not an operator finds no moderation page.
    await open(page, '/screens/moderation');
    await see(page, "This page doesn't exist.");

    await open(operatorPage, '/settings');
    await operatorPage.getByTestId('settings-moderation').click();
    // Queue cards are keyed by the id of the reported item, not of the report, so the call's own
    // id finds it.
    const card = operatorPage.getByTestId(`queue-${call._id}`);
    await card.waitFor();
    // `innerText` gives the text as rendered, including capitals applied by styling, so the labels
    // are matched as they look on screen.
    const shown = await card.innerText();
    for (const text of ['CASTING CALL', '1 report', 'Scam or asks for money', studio.email])
      assert.match(shown, new RegExp(text.replace(/[$()]/g, '\\$&')), text);
    await expectAccessible(operatorPage, 'the moderation queue');
    await decide(operatorPage, call._id, 'hide', 'Asks actors for a fee');
    // Relies on `decide` having left this page on the moderation screen; the log is a tab there.
    await operatorPage.getByTestId('moderation-tab-log').click();
    await see(operatorPage, 'Asks actors for a fee');
    await see(operatorPage, `by ${operator.email}`);

    await open(page, '/inbox');
    await see(page, 'Report Update');
    await see(page, 'We removed the casting call you reported. Thank you.');
    // The same address showed the call before the decision, so the changed answer comes from the
    // hiding.
    await open(page, `/screens/casting-call/${call._id}`);
    await see(page, "This casting call isn't available.");
    // Asked with the owner's token, to show that hiding keeps the call from others without
    // deleting it.
    const studioSees = await api.get<{ data: CastingCall }>(`casts/${call._id}`, studio.token);
    assert.equal(studioSees.data.title, 'Golden Tide', 'its owner still sees it');
  });

  test('blocking hides each member from the other in search, feed, profile, chat, comments and applications', async () => {
    // The demo members are used because the test needs people who already have shorts and comments
    // on each other's work.
    const viewer = await demoSession(DEMO.viewer);
    const producer = await demoSession(DEMO.producer);
    const actor = await demoSession(DEMO.actor);
    // Collected before the block and with the producer's own token, so the list can't be shortened
    // by what is being tested.
    const producerTitles = (await api.get<{ data: Short[] }>('shorts', producer.token)).data
      .filter((short) => short.creator?.id === producer.id)
      .map((short) => short.title ?? '');
    // With no titles the loop further down would check nothing and still pass.
    assert.ok(producerTitles.length > 0, 'the demo producer has a short in the feed');

    const page = await signedInPage(browser, contexts, service.origin, DEMO.viewer, {
      password: DEMO_PASSWORD,
    });
    await open(page, `/screens/single-producer-profile?id=${producer.id}`);
    await page.getByTestId('profile-name').waitFor();
    await page.getByTestId('profile-menu').click();
    await page.getByTestId('safety-block').click();
    await see(page, 'Block Tunde Bakare?');
    await page.getByTestId('block-dialog-confirm').click();
    await expectToast(page, 'Tunde Bakare is blocked');

    // The viewer no longer sees the producer anywhere.
    await open(page, `/screens/single-producer-profile?id=${producer.id}`);
    await see(page, "This profile isn't available.");
    // The feed is fetched again for each title, with the viewer's token, and none of the
    // producer's titles may be in it.
    for (const title of producerTitles)
      assert.ok(!(await feedTitles(viewer.token)).includes(title));
    const found = await api.get<{ data: { producers: { user: { id: string } }[] } }>(
      'search?searchText=Sunrise&type=producers',
      viewer.token,
    );
    // Expects no producers at all, so the search words must not match any producer other than the
    // blocked one.
    assert.deepEqual(found.data.producers, []);
    // The actor's short the viewer and the producer both commented on.
    const firstShort = (await api.get<{ data: Short[] }>('shorts', actor.token)).data.find(
      (short) => short.creator?.id === actor.id && (short.totalComments ?? 0) >= 2,
    );
    // Stops here if the demo data has no such short, and narrows the type for the uses below.
    assert.ok(firstShort);
    await openComments(page, firstShort.id);
    await see(page, 'This gave me chills!');
    // The viewer's own comment, awaited just above, proves the list has loaded. Only then does a
    // count of zero mean that the producer's comment was left out.
    assert.equal(await page.getByText('Great range. Check your inbox.').count(), 0);
    await open(page, `/screens/chat?recipientId=${producer.id}`);
    await see(page, "This conversation isn't available.");

    // The producer no longer sees the viewer either, and cannot reach her.
    const producerPage = await signedInPage(browser, contexts, service.origin, DEMO.producer, {
      password: DEMO_PASSWORD,
    });
    await open(producerPage, `/screens/single-viewer-profile?id=${viewer.id}`);
    await see(producerPage, "This profile isn't available.");
    // The mirror image on the same short: now the producer's comment must appear and the viewer's
    // must be missing, though only the viewer did the blocking.
    await openComments(producerPage, firstShort.id);
    await see(producerPage, 'Great range. Check your inbox.');
    assert.equal(await producerPage.getByText('This gave me chills!').count(), 0);
    await open(producerPage, `/screens/chat?recipientId=${viewer.id}`);
    await see(producerPage, "This conversation isn't available.");

    // An actor who blocks a producer can no longer apply to his calls, nor be invited.
    const { data: call } = await api.call<{ data: CastingCall }>(
      'POST',
      'producer/casts/create',
      { ...CALL, title: 'Quiet Harbour', description: 'A calm drama.' },
      producer.token,
    );
    // A second, separate block, this time by the actor and through the API. The call was created
    // before it, so a call that already exists must disappear for him as well.
    await api.call('POST', 'blocks', { memberId: producer.id }, actor.token);
    const actorPage = await signedInPage(browser, contexts, service.origin, DEMO.actor, {
      password: DEMO_PASSWORD,
    });
    await open(actorPage, `/screens/casting-call/${call._id}`);
    await see(actorPage, "This casting call isn't available.");
    // The client throws on a refusal, with the status in its message. A 404 gives the same answer
    // as a call that doesn't exist, so the block isn't revealed.
    await assert.rejects(
      api.call('POST', `casts/${call._id}/apply`, {}, actor.token),
      /answered 404/,
    );
    // The other direction: here the blocked producer is the one who asks, and the invitation meets
    // the same 404.
    await assert.rejects(
      api.call(
        'POST',
        'producer/invitations',
        { actorId: actor.id, message: 'Hi' },
        producer.token,
      ),
      /answered 404/,
    );

    // "Blocked Users" lists him, and unblocking brings him back.
    await open(page, '/screens/settings/privacy');
    // `page` still belongs to the viewer, whose block was made through the profile menu. The
    // actor's block is not in this list.
    await page.getByTestId('privacy-blocked').click();
    await page.getByTestId(`blocked-${producer.id}`).waitFor();
    await expectAccessible(page, 'blocked users');
    await page.getByTestId(`unblock-${producer.id}`).click();
    await expectToast(page, 'Tunde Bakare is unblocked');
    // The pattern has a curly apostrophe, as on the screen; a straight one would not match.
    await see(page, /haven’t blocked anyone/);
    await open(page, `/screens/single-producer-profile?id=${producer.id}`);
    await page.getByTestId('profile-name').waitFor();
    // Lifts the actor's block as well, so neither block outlasts the test in the shared demo data.
    await api.call('DELETE', `blocks/${producer.id}`, undefined, actor.token);
  });

  test('a suspended member is signed out everywhere at once and refused at sign-in', async () => {
    const offender = await journeyMember(api, 'ACTOR', 'Spammy Sam');
    const reporter = await journeyMember(api, 'VIEWER', 'Rita Reporter');
    // Two sign-ins of one member stand for two devices; the suspension has to end both, not just
    // the latest.
    const first = await signedInPage(browser, contexts, service.origin, offender.email);
    const second = await signedInPage(browser, contexts, service.origin, offender.email);
    // Needed to put the member in the queue, since `decide` works on the card of a reported item.
    await api.call(
      'POST',
      'reports',
      { kind: 'profile', itemId: offender.id, reason: 'spam' },
      reporter.token,
    );
    await decide(operatorPage, offender.id, 'suspend', 'Spam across many profiles');

    // The next request of each signed-in page is refused, and each is signed out.
    for (const page of [first, second]) {
      await open(page, '/inbox');
      // Either address counts as signed out. The check is polled because the redirect follows the
      // refused request and not the page load itself.
      await eventually(
        async () => ['/welcome', '/login'].includes(new URL(page.url()).pathname),
        'signed out',
      );
    }
    await open(first, '/login');
    await first.getByTestId('login-email').fill(offender.email);
    // This has to be the member's real password, or the sign-in would be refused for a different
    // reason than the suspension.
    await first.getByTestId('login-password').fill('correct horse 42');
    await first.getByTestId('login-submit').click();
    await expectToast(first, 'This account is suspended');
    // Uses plain `fetch` because the test needs the status itself, where the client would throw.
    const profile = await fetch(`${service.origin}/api/casting/users/${offender.id}`, {
      headers: { authorization: `Bearer ${reporter.token}` },
    });
    assert.equal(profile.status, 404, 'the suspended profile is gone for others');
  });

  test('an item three members reported is held from everyone but its owner', async () => {
    const owner = await journeyMember(api, 'ACTOR', 'Held Harriet');
    // Three different members are needed, as the hold depends on how many people reported and not
    // on repeated reports by one.
    const reporters = await Promise.all(
      ['One', 'Two', 'Three'].map((name) => journeyMember(api, 'VIEWER', `Reporter ${name}`)),
    );
    const bystander = await journeyMember(api, 'VIEWER', 'Bystander Ben');
    // Only the first two report here. The third does so on the page, so the hold can be seen to
    // start with that report.
    for (const reporter of reporters.slice(0, 2))
      await api.call(
        'POST',
        'reports',
        { kind: 'profile', itemId: owner.id, reason: 'impersonation' },
        reporter.token,
      );
    const page = await signedInPage(browser, contexts, service.origin, reporters[2].email);
    await open(page, `/screens/single-actor-profile?id=${owner.id}`);
    // The profile still opens with two reports against it, which shows that the hold hasn't come
    // too early.
    await page.getByTestId('profile-name').getByText('Held Harriet').waitFor();
    await page.getByTestId('profile-menu').click();
    await page.getByTestId('safety-report').click();
    await submitReport(page, 'impersonation');

    // Even the member whose report completed the three loses sight of the profile.
    await open(page, `/screens/single-actor-profile?id=${owner.id}`);
    await see(page, "This profile isn't available.");
    const bystanderPage = await signedInPage(browser, contexts, service.origin, bystander.email);
    await open(bystanderPage, `/screens/single-actor-profile?id=${owner.id}`);
    await see(bystanderPage, "This profile isn't available.");
    const ownerPage = await signedInPage(browser, contexts, service.origin, owner.email);
    await ownerPage.getByTestId('tab-profile').click();
    await ownerPage.getByTestId('profile-name').getByText('Held Harriet').waitFor();

    await open(operatorPage, '/screens/moderation');
    const card = operatorPage.getByTestId(`queue-${owner.id}`);
    // `[\s\S]*` also crosses line breaks, since the count and the "Held" label may stand on
    // separate lines of the card.
    assert.match(await card.innerText(), /3 reports[\s\S]*Held/);
    await decide(operatorPage, owner.id, 'dismiss', 'A real person, not an impersonation');
    // Dismissing the reports must lift the hold, so the bystander who was refused a moment ago can
    // open the profile again.
    await open(bystanderPage, `/screens/single-actor-profile?id=${owner.id}`);
    await bystanderPage.getByTestId('profile-name').getByText('Held Harriet').waitFor();
  });

  test('offensive words are masked while "Filter Offensive Words" is on, and shown as written once it is off', async () => {
    const writer = await journeyMember(api, 'ACTOR', 'Salty Sola');
    const reader = await journeyMember(api, 'PRODUCER', 'Gentle Studio');
    await api.call(
      'POST',
      'messages',
      { recipientId: reader.id, text: 'That audition was shit, call me' },
      writer.token,
    );
    const page = await signedInPage(browser, contexts, service.origin, reader.email);
    await open(page, `/screens/chat?recipientId=${writer.id}`);
    // The mask keeps the first letter and puts a star for each of the rest: four letters become
    // one letter and three stars.
    await see(page, 'That audition was s***, call me');

    await open(page, '/screens/settings/privacy');
    const filter = page.getByTestId('privacy-filterOffensiveWords');
    await filter.waitFor();
    await expectAccessible(page, 'privacy settings with the filter');
    // The click flips the switch, so this relies on the filter being on for a new member, which
    // the masked message has just shown.
    await filter.click();
    // The setting is saved after the click returns. Reading it back from the service first keeps
    // the chat from being opened while the old value still applies.
    await eventually(
      async () =>
        !(
          await api.get<{ data: { privacy: { filterOffensiveWords: boolean } } }>(
            'settings',
            reader.token,
          )
        ).data.privacy.filterOffensiveWords,
      'the filter switched off',
    );
    await open(page, `/screens/chat?recipientId=${writer.id}`);
    // It is the same message as before, so the words are kept as written and masked only when
    // shown to a reader with the filter on.
    await see(page, 'That audition was shit, call me');
  });

  test('a message asking to move off the app carries the warning, with its Report shortcut', async () => {
    const sender = await journeyMember(api, 'PRODUCER', 'Offsite Agency');
    const actor = await journeyMember(api, 'ACTOR', 'Careful Chi');
    await api.call(
      'POST',
      'messages',
      { recipientId: actor.id, text: 'Great tape! WhatsApp me on +234 800 000 0000 to continue' },
      sender.token,
    );
    const page = await signedInPage(browser, contexts, service.origin, actor.email);
    await open(page, `/screens/chat?recipientId=${sender.id}`);
    await see(page, SCAM_WARNING);
    await expectAccessible(page, 'a chat with the scam warning');
    // The test doesn't know the id inside the warning's test id, so the button is found by how
    // that id begins and ends.
    await page.locator('[data-testid^="scam-warning-"][data-testid$="-report"]').first().click();
    await submitReport(page, 'scam');
    await open(operatorPage, '/screens/moderation');
    // The operator sees the wording of the message itself, so the report can be judged from the
    // queue.
    await see(operatorPage, /WhatsApp me/);
  });

  test('a private profile answers with her name and Follow; the follower reads "Requested" until she accepts', async () => {
    const ada = await journeyMember(api, 'ACTOR', 'Private Ada');
    const fan = await journeyMember(api, 'VIEWER', 'Fan Femi');
    const adaPage = await signedInPage(browser, contexts, service.origin, ada.email);
    await open(adaPage, '/screens/settings/privacy');
    const publicProfile = adaPage.getByTestId('privacy-publicProfile');
    await publicProfile.waitFor();
    // A flip, not a set: it makes the profile private only because a new member starts out public.
    await publicProfile.click();
    // Waits until the service has the new value; a fan arriving earlier could still be shown the
    // full profile.
    await eventually(
      async () =>
        !(await api.get<{ data: { privacy: { publicProfile: boolean } } }>('settings', ada.token))
          .data.privacy.publicProfile,
      'the profile made private',
    );

    const fanPage = await signedInPage(browser, contexts, service.origin, fan.email);
    await open(fanPage, `/screens/single-actor-profile?id=${ada.id}`);
    await see(fanPage, 'This account is private');
    await see(fanPage, 'Private Ada');
    await expectAccessible(fanPage, 'a private profile');
    await fanPage.getByTestId('follow').click();
    // Following a private profile leaves a request and not a follow, so the button must change to
    // "Requested" first.
    await fanPage.getByTestId('follow-requested').getByText('Requested').waitFor();

    await open(adaPage, '/inbox');
    await see(adaPage, 'Follow Request');
    await expectAccessible(adaPage, 'a follow request');
    // The button is keyed by the fan's id, so the right request is accepted even if others are
    // waiting.
    await adaPage.getByTestId(`accept-${fan.id}`).click();
    await expectToast(adaPage, 'Request accepted');

    await open(fanPage, `/screens/single-actor-profile?id=${ada.id}`);
    await fanPage.getByTestId('profile-name').getByText('Private Ada').waitFor();
    // Her name was visible on the private screen too. The unfollow button is what shows that the
    // request became a real follow.
    await fanPage.getByTestId('unfollow').waitFor();
  });
});
