// Sign-up, verification, onboarding and sign-in, walked in Chromium against the exported web app
// and the real service on a fresh database.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ServiceClient } from './support/api';
import { expectAccessible } from './support/axe';
import { journeyChromium, launchChromium } from './support/browser';
import {
  endJourney,
  eventually,
  JOURNEY_PASSWORD as PASSWORD,
  phonePage,
  uniqueEmail,
} from './support/journey';
import { startService, type RunningService } from './support/service';
import { logIn as logInAndStore } from './support/session';
import { ensureWebApp } from './support/webApp';

/**
 * The suite's skip option and the launch path both come from this one lookup, so the path is used
 * only when the suite runs.
 */
const chromium = journeyChromium();

/**
 * The order matters: visibleTabs collects ids in this order, and the tests compare its result with
 * an ordered list.
 */
const TAB_IDS = ['tab-home', 'tab-discover', 'tab-create', 'tab-inbox', 'tab-profile'];

/**
 * These three are assigned in the before hook, so the helpers below that read them may be called
 * only from hooks and tests. All tests share one service, which is why each account gets its own
 * address from uniqueEmail.
 */
let service: RunningService;
let api: ServiceClient;
let browser: Browser;
/**
 * The same array goes to phonePage for each visitor and to endJourney at the end, so it must stay
 * one object for the whole suite.
 */
const contexts: BrowserContext[] = [];

/**
 * Wrapped in a function because `browser` is still undefined when this line runs; it is read at
 * each call.
 */
const visitor = () => phonePage(browser, contexts);

/**
 * Returns the ids of the tabs on show, in TAB_IDS order. The wait for Home comes first because the
 * checks after it don't wait; callers also rely on it as their sign that sign-in has finished.
 */
async function visibleTabs(page: Page): Promise<string[]> {
  await page.getByTestId('tab-home').waitFor();
  const shown: string[] = [];
  for (const id of TAB_IDS) {
    // isVisible answers at once, and with false for an element that doesn't exist, so an absent
    // tab is left out of the result instead of running into a timeout.
    if (await page.getByTestId(id).isVisible()) shown.push(id);
  }
  return shown;
}

/**
 * Waits for the texts to show and fails by timeout if one doesn't. `first()` is needed because
 * waiting on a locator that matches several elements throws, and the same words may stand
 * elsewhere on the page.
 */
async function expectToast(page: Page, title: string, message?: string): Promise<void> {
  await page.getByText(title, { exact: true }).first().waitFor();
  if (message) await page.getByText(message, { exact: true }).first().waitFor();
}

/**
 * Returns right after the click without waiting for an outcome. Callers expect different ones
 * (tabs, the verification screen, an error toast) and must wait for theirs.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(`${service.origin}/login`);
  await page.getByTestId('login-email').waitFor();
  await expectAccessible(page, 'login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

describe('account journeys in the browser', { skip: chromium.skip }, () => {
  before(async () => {
    // The steps depend on each other: the service is started with the web folder, and the client
    // needs the origin the started service reports.
    const webDir = ensureWebApp();
    service = await startService(webDir);
    api = new ServiceClient(service.origin);
    browser = await launchChromium(chromium.path as string);
  });

  // The arrow reads the variables when the hook runs; passing them while the suite is being
  // declared would hand over undefined values.
  after(() => endJourney(contexts, browser, service));

  test('a visitor opening a deep link lands on the welcome screen with a clean console', async () => {
    const page = await visitor();
    const problems: string[] = [];
    // Both listeners are attached before the first navigation, so errors raised while the page
    // loads are caught too.
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    // Uncaught exceptions arrive as their own event and not as console messages, so both kinds
    // feed the one list.
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(`${service.origin}/settings`);
    await page.getByText('Velmora', { exact: true }).waitFor();
    // The path is polled because the title can be drawn before the address has changed from
    // /settings.
    await eventually(async () => new URL(page.url()).pathname === '/welcome', 'the welcome path');
    // Covers everything logged up to this point; the resizing below comes after the check.
    assert.deepEqual(problems, []);
    await expectAccessible(page, 'the welcome screen');

    // The photo covers the page, phone-sized or wide.
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 720 },
    ]) {
      await page.setViewportSize(viewport);
      // This callback runs inside the page, so it can use only its argument and the page's
      // globals, and must return plain data.
      const drawn = await page.getByTestId('welcome-photo').evaluate((photo) => {
        const box = photo.getBoundingClientRect();
        // Reads the style from the first div inside the photo element, or from the element itself
        // when it holds none.
        const image = photo.querySelector('div') ?? photo;
        return {
          width: box.width,
          height: box.height,
          size: getComputedStyle(image).backgroundSize,
        };
      });
      // Width and height must equal the viewport exactly: for the first size the expected value is
      // width 390, height 844, size 'cover'.
      assert.deepEqual(drawn, { ...viewport, size: 'cover' });
    }
  });

  test('the welcome screen draws from the first scripts alone; a stored session opens Home without it', async () => {
    const page = await visitor();
    // An init script runs before the page's own scripts, so the observer is in place before
    // anything is drawn.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        // The body may not exist yet on early changes; the optional chaining turns that into "not
        // drawn yet".
        if (!document.body?.textContent?.includes('Velmora')) return;
        const scripts = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js'));
        // The list has to be kept at the moment the title appears, since later scripts would join
        // it. Session storage carries it to the test, and disconnecting stops later changes from
        // overwriting it.
        sessionStorage.setItem('welcomeDrawnWith', JSON.stringify(scripts));
        seen.disconnect();
      });
      // Observes the document because there may be no body to observe when an init script runs.
      seen.observe(document, { subtree: true, childList: true, characterData: true });
    });
    const html = await (await fetch(`${service.origin}/`)).text();
    // Takes the script addresses written in the HTML. They are compared with pathnames below, so
    // they match only when written as paths from the root.
    const named = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    await page.goto(`${service.origin}/`);
    await page.getByText('Velmora', { exact: true }).waitFor();
    // If the observer never recorded anything this falls back to an empty list, which the length
    // check below rejects; otherwise the comparison after it would pass with nothing to compare.
    const drawnWith = JSON.parse(
      (await page.evaluate(() => sessionStorage.getItem('welcomeDrawnWith'))) ?? '[]',
    ) as string[];
    assert.ok(drawnWith.length > 0);
    assert.deepEqual(
      drawnWith.filter((script) => !named.includes(script)),
      [],
      'scripts loaded before the welcome title',
    );
    // The rest of the app follows in a script of its own once the welcome screen is up.
    await eventually(async () => {
      const scripts = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
      );
      // Looks for a script the HTML doesn't name, which can only have been asked for by code
      // already running.
      return scripts.some((script) => script.endsWith('.js') && !named.includes(script));
    }, 'the rest of the app');

    const email = uniqueEmail('stored');
    await api.member(email, PASSWORD, 'ACTOR');
    await logInAndStore(page, service.origin, email, PASSWORD);
    // A new tab in the same context shares cookies and local storage but has its own session
    // storage. The init script above belongs to the first page only, so it doesn't run here.
    const fresh = await page.context().newPage();
    await fresh.addInitScript(() => {
      // This observer is never disconnected, so even a brief flash of the welcome title before
      // Home would leave its mark.
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('Velmora'))
          sessionStorage.setItem('welcomeShown', 'yes');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await fresh.goto(`${service.origin}/`);
    await fresh.getByTestId('tab-home').waitFor();
    // Read only after Home is up; null means the key was never set.
    assert.equal(await fresh.evaluate(() => sessionStorage.getItem('welcomeShown')), null);
  });

  test('a page that needs the rest of the app asks again when its script failed to arrive', async () => {
    const page = await visitor();
    const html = await (await fetch(`${service.origin}/`)).text();
    const named = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    // Counts every request for a script outside the HTML, not just the aborted one. The first
    // finds 0 and is aborted, leaving 1; the second goes through and leaves 2, which satisfies the
    // check for more than 1.
    let refused = 0;
    // Scripts named in the HTML are left alone, because without them the page could not start and
    // ask for the rest.
    await page.route(
      (url) => url.pathname.endsWith('.js') && !named.includes(url.pathname),
      async (route) => {
        if (refused++ === 0) return route.abort('internetdisconnected');
        return route.continue();
      },
    );
    await page.goto(`${service.origin}/login`);
    await page.getByTestId('login-email').waitFor();
    assert.equal(refused > 1, true, 'the script was asked for again');
  });

  test('a new producer signs up, verifies, onboards, lands on five tabs and stays signed in', async () => {
    const page = await visitor();
    const email = uniqueEmail('producer');
    await page.goto(`${service.origin}/`);
    await page.getByText('Velmora', { exact: true }).waitFor();
    await page.getByTestId('welcome-get-started').click();

    await page.getByTestId('sign-up-full-name').waitFor();
    await expectAccessible(page, 'sign-up');
    await page.getByTestId('sign-up-full-name').fill('Pat Producer');
    await page.getByTestId('sign-up-email').fill(email);
    await page.getByTestId('sign-up-password').fill(PASSWORD);
    await page.getByTestId('sign-up-confirm-password').fill(PASSWORD);
    await page.getByTestId('sign-up-terms').click();
    await page.getByTestId('sign-up-submit').click();

    await page.getByText('Verify Account', { exact: true }).waitFor();
    await page.getByText(`We've sent a 6-digit code to ${email}.`).waitFor();
    await expectAccessible(page, 'verification');
    const code = await api.latestCode(email);
    assert.match(code, /^\d{6}$/);
    // Pasting the whole code into the first box fills the row.
    await page.getByTestId('code-box-0').fill(code);
    // The whole code went into box 0, so finding its sixth digit in the last box shows it was
    // spread over the row.
    assert.equal(await page.getByTestId('code-box-5').inputValue(), code[5]);
    await page.getByTestId('verify-submit').click();

    await page.getByText('How will you use Velmora?').waitFor();
    await expectAccessible(page, 'role selection');
    await page.getByTestId('role-PRODUCER').click();
    await page.getByTestId('role-continue').click();

    await page.getByText('Complete your profile').waitFor();
    await expectAccessible(page, 'profile setup');
    assert.equal(
      await page.getByTestId('profile-bio').getAttribute('placeholder'),
      'I specialize in indie films...',
    );
    // Three random bytes make six hex digits, so the name is nine characters long and differs from
    // run to run.
    await page.getByTestId('profile-username').fill(`pat${randomBytes(3).toString('hex')}`);
    await page.getByTestId('profile-location').fill('Accra, Ghana');
    await page.getByTestId('profile-submit').click();

    assert.deepEqual(await visibleTabs(page), TAB_IDS);
    await expectAccessible(page, 'the tab group');
    // A reload drops everything held in memory, so the five tabs can return only from a stored
    // session.
    await page.reload();
    assert.deepEqual(await visibleTabs(page), TAB_IDS);
  });

  test('an unverified member is sent to verification with a new code; a wrong password reveals nothing', async () => {
    const email = uniqueEmail('unverified');
    await api.signup(email, 'Una Verified', PASSWORD);
    // One mail from sign-up is the baseline; the sign-in below has to raise it to two.
    assert.equal((await api.outbox(email)).length, 1);

    const page = await visitor();
    await logIn(page, email, PASSWORD);
    await page.getByText('Verify Account', { exact: true }).waitFor();
    await expectToast(page, 'Error', 'Please verify your email first');
    await eventually(async () => (await api.outbox(email)).length === 2, 'a second code');

    // The code from the resend verifies the account, typed digit by digit: focus moves on by
    // itself, and Backspace in an empty box steps back and empties the previous one.
    const code = await api.latestCode(email);
    await page.getByTestId('code-box-0').click();
    // For a code of 483920 this types 483 and leaves focus in the empty fourth box. Backspace then
    // clears the 3 in the third box, and slice(2) types 3920 from there on.
    await page.keyboard.type(code.slice(0, 3));
    await page.keyboard.press('Backspace');
    assert.equal(await page.getByTestId('code-box-2').inputValue(), '');
    await page.keyboard.type(code.slice(2));
    for (let index = 0; index < 6; index += 1) {
      assert.equal(await page.getByTestId(`code-box-${index}`).inputValue(), code[index]);
    }
    await page.getByTestId('verify-submit').click();
    await page.getByText('How will you use Velmora?').waitFor();

    // Asks the service directly about an address without an account, so the expected wording comes
    // from its answer and isn't written into the test.
    const unknown = await fetch(`${service.origin}/api/casting/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-request-source': 'mobile' },
      body: JSON.stringify({ email: uniqueEmail('nobody'), password: PASSWORD }),
    });
    const unknownMessage = ((await unknown.json()) as { message: string }).message;

    const other = await visitor();
    const stranger = uniqueEmail('stranger');
    await api.signup(stranger, 'Still Unverified', PASSWORD);
    await logIn(other, stranger, 'not the password');
    // The same words as for an address nobody has, and no hint that this account waits for a code.
    await expectToast(other, 'Error', unknownMessage);
    assert.equal(await other.getByTestId('login-screen').isVisible(), true);
    assert.equal(await other.getByText('Verify Account', { exact: true }).count(), 0);
    // Still only the mail from sign-up: the failed sign-in sent no second code.
    assert.equal((await api.outbox(stranger)).length, 1);
  });

  test('sign-up checks refuse a short password, a mismatch and an empty name without a request', async () => {
    const page = await visitor();
    const signupRequests: string[] = [];
    // Attached before the form is opened and never reset, so the empty list checked at the end
    // covers all three attempts.
    page.on('request', (request) => {
      if (request.url().includes('/api/casting/auth/signup')) signupRequests.push(request.url());
    });
    await page.goto(`${service.origin}/sign-up`);

    await page.getByTestId('sign-up-full-name').fill('Sam Short');
    await page.getByTestId('sign-up-email').fill(uniqueEmail('checks'));
    // Seven characters, one under the minimum, and the same in both fields, so only the length can
    // be refused.
    await page.getByTestId('sign-up-password').fill('1234567');
    await page.getByTestId('sign-up-confirm-password').fill('1234567');
    await page.getByTestId('sign-up-submit').click();
    await expectToast(page, 'Password must be at least 8 characters long');

    // Eight characters pass the length check, which leaves the differing last digit as the reason
    // for refusal.
    await page.getByTestId('sign-up-password').fill('12345678');
    await page.getByTestId('sign-up-confirm-password').fill('12345679');
    await page.getByTestId('sign-up-submit').click();
    await expectToast(page, 'Passwords do not match');

    // The passwords agree again, so the empty name is the only thing wrong.
    await page.getByTestId('sign-up-full-name').fill('');
    await page.getByTestId('sign-up-confirm-password').fill('12345678');
    await page.getByTestId('sign-up-submit').click();
    // The absence of a request can't be waited for, so a fixed pause gives a wrongly sent one time
    // to show up.
    await page.waitForTimeout(500);
    assert.deepEqual(signupRequests, []);
    assert.equal(await page.getByTestId('sign-up-screen').isVisible(), true);
  });

  test('a viewer lands on four tabs, without Create', async () => {
    const email = uniqueEmail('viewer');
    await api.member(email, PASSWORD, 'VIEWER');
    const page = await visitor();
    await logIn(page, email, PASSWORD);
    assert.deepEqual(await visibleTabs(page), [
      'tab-home',
      'tab-discover',
      'tab-inbox',
      'tab-profile',
    ]);
  });

  test('a reload on each tab lands on that same tab', async () => {
    const email = uniqueEmail('tabs');
    await api.member(email, PASSWORD, 'ACTOR');
    const page = await visitor();
    await logIn(page, email, PASSWORD);
    await page.getByTestId('tab-home').waitFor();
    const tabs = [
      ['Home', '/'],
      ['Discover', '/discover'],
      ['Create', '/create'],
      ['Inbox', '/inbox'],
      ['Profile', '/profile'],
    ];
    for (const [title, path] of tabs) {
      // The test id is the title in lower case: 'Discover' becomes 'tab-discover'.
      await page.getByTestId(`tab-${title.toLowerCase()}`).click();
      // The address follows the press a moment later.
      await page.waitForURL((url) => url.pathname === path);
      await page.reload();
      // The bar with Home in it shows on every tab, so this waits for the app to be back without
      // assuming which tab was restored.
      await page.getByTestId('tab-home').waitFor();
      assert.equal(new URL(page.url()).pathname, path, `the path after a reload on ${title}`);
      // The path alone doesn't show which tab is marked, so the selected element must also carry
      // the title.
      const selected = page.locator('[aria-selected="true"]', { hasText: title });
      await selected.first().waitFor();
      await expectAccessible(page, `the ${title} tab`);
    }
  });

  test('a token the service no longer accepts ends the session on the first request', async () => {
    const email = uniqueEmail('actor');
    await api.member(email, PASSWORD, 'ACTOR');
    const page = await visitor();
    await logIn(page, email, PASSWORD);
    // Confirms that the session works before its token is made invalid, so the later refusal can't
    // come from a failed sign-in.
    assert.deepEqual(await visibleTabs(page), TAB_IDS);

    // Closed first, so no request of the open screens (or their retries while the service is
    // down) reaches the restarted service before the profile step; the stored session stays.
    await page.goto('about:blank');
    // A new signing secret: every token issued so far is refused.
    await service.restart({ TOKEN_SECRET: randomBytes(32).toString('hex') });

    // The first request that carries the old token: the profile step, which sends it with no userId.
    await page.goto(`${service.origin}/profile-setup?role=ACTOR`);
    await page.getByTestId('profile-username').fill('someone');
    await page.getByTestId('profile-submit').click();

    // The test doesn't navigate here itself; the refused request has to bring up the login screen.
    await page.getByTestId('login-screen').waitFor();
    await expectToast(page, 'Error', 'Invalid Token');
    // Signed out for good: after a restart of the app the entry route leads to the welcome screen.
    await page.goto(`${service.origin}/`);
    await page.getByText('Velmora', { exact: true }).waitFor();
  });
});
