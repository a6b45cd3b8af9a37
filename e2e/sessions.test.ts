// Sessions and navigation in Chromium against the real service: tabs of one browser follow the
// member its stored session names, and the sign-in screens lead a signed-in member Home.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';

import type { ConversationsAnswer } from '../shared/records';
import { ServiceClient } from './support/api';
import { journeyChromium, launchChromium } from './support/browser';
import {
  endJourney,
  eventually,
  JOURNEY_PASSWORD,
  journeyMember,
  phoneContext,
  phonePage,
  uniqueEmail,
  type JourneyMember,
} from './support/journey';
import { startService, type RunningService } from './support/service';
import { logIn } from './support/session';
import { ensureWebApp } from './support/webApp';

/**
 * Looked up while the file loads, because describe needs its skip value when the suite is
 * registered. Without a Chromium the suite is skipped with the install hint, except when CI is
 * 'true': there journeyChromium throws and the file fails.
 */
const chromium = journeyChromium();

let service: RunningService;
let api: ServiceClient;
let browser: Browser;
/**
 * phoneContext and phonePage push each context they open here, so endJourney can close them before
 * the browser and the service, even after a test that failed midway.
 */
const contexts: BrowserContext[] = [];

describe('session journeys in the browser', { skip: chromium.skip }, () => {
  let amaka: JourneyMember;
  let bilal: JourneyMember;
  let chidi: JourneyMember;

  before(async () => {
    service = await startService(ensureWebApp());
    api = new ServiceClient(service.origin);
    browser = await launchChromium(chromium.path as string);
    // The three can be made in parallel because each gets a random address, and its sign-up code
    // is read from the outbox by that address.
    [amaka, bilal, chidi] = await Promise.all([
      journeyMember(api, 'ACTOR', 'Amaka Ọkọ́nkwọ́'),
      journeyMember(api, 'PRODUCER', 'بلال حداد'),
      journeyMember(api, 'ACTOR', 'Chidi Eze'),
    ]);
  });

  after(() => endJourney(contexts, browser, service));

  test('a sign-in in another tab turns this one into that member, who is told; the typed text stays', async () => {
    // Both tabs must come from one context, since pages of a context share cookies and local
    // storage. Two phonePage calls would give two separate sessions, and neither tab would learn
    // of the other's sign-in.
    const context = await phoneContext(browser, contexts);
    // The second tab shows the login before the first signs in, as a member would leave it open.
    const second = await context.newPage();
    await second.goto(`${service.origin}/login`);
    await second.getByTestId('login-email').waitFor();

    const first = await context.newPage();
    await logIn(first, service.origin, amaka.email, JOURNEY_PASSWORD);
    await first.goto(`${service.origin}/screens/chat?recipientId=${chidi.id}`);
    await first.getByTestId('chat-name').getByText('Chidi Eze').waitFor();
    // Left unsent on purpose: the draft has to be in the box while the member changes underneath
    // it.
    await first.getByTestId('chat-input').fill('Are you free on Friday?');

    await second.getByTestId('login-email').fill(bilal.email);
    await second.getByTestId('login-password').fill(JOURNEY_PASSWORD);
    await second.getByTestId('login-submit').click();
    await second.getByTestId('tab-home').waitFor();

    // Nothing has touched the first tab since the draft was typed, so the notice has to come from
    // the sign-in in the second tab.
    await first.getByText('You are now signed in as بلال حداد').waitFor();
    assert.equal(await first.getByTestId('chat-input').inputValue(), 'Are you free on Friday?');
    await first.getByTestId('chat-send').click();
    await first.getByText('Sending…').waitFor({ state: 'detached' });
    // What the tab sent went as the member it now shows, never as the one it showed before.
    const { data } = await api.get<ConversationsAnswer>('conversations', chidi.token);
    // Read from Chidi's side, where the exact list allows a single conversation: a message sent as
    // Amaka would show her id or add a second entry.
    assert.deepEqual(
      data.map((conversation) => [conversation.member.id, conversation.lastMessage.text]),
      [[bilal.id, 'Are you free on Friday?']],
    );

    // Signing out in one tab signs the other out too, and it says so.
    await second.goto(`${service.origin}/settings`);
    await second.getByTestId('settings-log-out').click();
    await second.getByTestId('log-out-dialog-confirm').click();
    await first.getByText('You were signed out in another window').waitFor();
    await first.getByTestId('login-email').waitFor();
  });

  test('a reload on the code and role steps goes on where it was, and no refusal outlives the setup', async () => {
    const page = await phonePage(browser, contexts);
    const email = uniqueEmail('reload');
    await page.goto(`${service.origin}/sign-up`);
    await page.getByTestId('sign-up-full-name').fill('Zoë Ağaoğlu');
    await page.getByTestId('sign-up-email').fill(email);
    await page.getByTestId('sign-up-password').fill(JOURNEY_PASSWORD);
    await page.getByTestId('sign-up-confirm-password').fill(JOURNEY_PASSWORD);
    await page.getByTestId('sign-up-terms').click();
    await page.getByTestId('sign-up-submit').click();
    await page.getByText(`We've sent a 6-digit code to ${email}.`).waitFor();

    // A reload drops what the page held in memory, so seeing the same address again shows that the
    // pending sign-up was kept elsewhere.
    await page.reload();
    await page.getByText(`We've sent a 6-digit code to ${email}.`).waitFor();
    await page.getByTestId('code-box-0').fill(await api.latestCode(email));
    await page.getByTestId('verify-submit').click();
    await page.getByText('How will you use Velmora?').waitFor();

    await page.reload();
    await page.getByTestId('role-VIEWER').click();
    await page.getByTestId('role-continue').click();
    // Submitted with no username yet, to raise the refusal whose toast is followed below.
    await page.getByTestId('profile-submit').click();
    await page.getByText('Username is required').waitFor();
    await page.getByTestId('profile-username').fill(`zoe${Date.now()}`);
    await page.getByTestId('profile-submit').click();
    await page.getByTestId('tab-home').waitFor();
    // The refusal's toast slides away as Home opens, long before it would have lapsed.
    const refusal = page.getByText('Username is required');
    // A toast that is present but not visible has no box and counts as gone through the -1; a top
    // edge at 0 or lower down still counts as on screen. The limit is 1,000 ms instead of the
    // default 10,000, so a toast that merely times out later fails here.
    await eventually(
      async () => ((await refusal.boundingBox())?.y ?? -1) < 0,
      'the refusal to leave the screen',
      1_000,
    );
  });

  test('a screen of another role, opened by its address, leads Home and says why', async () => {
    const viewer = await journeyMember(api, 'VIEWER', 'Ngozi Ụzọ');
    for (const [member, address, message] of [
      [amaka, '/edit-producer-profile', 'That page is for producers only'],
      [viewer, '/create-casting-call', 'That page is for producers only'],
    ] as const) {
      // A page in its own context for each case, so the second member does not inherit the first
      // one's session.
      const page = await phonePage(browser, contexts);
      await logIn(page, service.origin, member.email, JOURNEY_PASSWORD);
      await page.goto(`${service.origin}${address}`);
      await page.getByText(message).waitFor();
      // The path is polled because the app may change it some time after goto has resolved.
      await eventually(async () => new URL(page.url()).pathname === '/', `Home from ${address}`);
    }
  });

  test('the welcome, login and sign-up addresses lead a signed-in member Home', async () => {
    const context = await phoneContext(browser, contexts);
    const page = await context.newPage();
    await logIn(page, service.origin, amaka.email, JOURNEY_PASSWORD);
    for (const address of ['/login', '/sign-up', '/welcome']) {
      await page.goto(`${service.origin}${address}`);
      await eventually(async () => new URL(page.url()).pathname === '/', `Home from ${address}`);
      // The path can already be '/' before anything is drawn, so the tab bar is awaited as well
      // before the next address is opened.
      await page.getByTestId('tab-home').waitFor();
    }
  });
});
