// The settings menu and the account pages, walked in Chromium against the real service.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Role } from '../shared/records';
import { ServiceClient } from './support/api';
import { expectAccessible } from './support/axe';
import { journeyChromium, launchChromium } from './support/browser';
import {
  endJourney,
  eventually,
  JOURNEY_PASSWORD as PASSWORD,
  phonePage,
  signedInPage,
  uniqueEmail,
} from './support/journey';
import { startService, type RunningService } from './support/service';
import { ensureWebApp } from './support/webApp';

const chromium = journeyChromium();

/**
 * Has to differ from PASSWORD: the tests tell the two apart by one login answering 401 and the
 * other 200.
 */
const NEW_PASSWORD = 'lantern orchard 93';

let service: RunningService;
let api: ServiceClient;
let browser: Browser;
const contexts: BrowserContext[] = [];

/**
 * Asks the service directly from the test process, so the answer does not depend on what the page
 * shows or stores. It returns the status instead of throwing as ServiceClient.call does on a
 * refusal, which lets a test assert a 401.
 */
async function loginStatus(email: string, password: string): Promise<number> {
  const answer = await fetch(`${service.origin}/api/casting/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-request-source': 'mobile' },
    body: JSON.stringify({ email, password }),
  });
  return answer.status;
}

/** A new member of `role`, signed in on a fresh page that shows the tabs. */
async function signedIn(role: Role, label = role.toLowerCase()) {
  const email = uniqueEmail(label, 'settings.test');
  await api.member(email, PASSWORD, role);
  // No password is passed, so signedInPage falls back to JOURNEY_PASSWORD. That is the same
  // constant this file imports as PASSWORD, and the account above must be created with it or the
  // login fails.
  const page = await signedInPage(browser, contexts, service.origin, email);
  return { page, email };
}

/**
 * Goes by address, which loads the app afresh: whatever the page held only in memory is gone, and
 * what shows afterwards was stored or fetched. A path other than the default needs its own testID,
 * or the wait is for the wrong screen.
 */
async function openSettings(page: Page, path = 'settings', testID = 'settings-screen') {
  await page.goto(`${service.origin}/${path}`);
  await page.getByTestId(testID).waitFor();
}

/** Whether the text is what the page draws on top at its centre (nothing covers it). */
async function drawnOnTop(page: Page, text: string): Promise<boolean> {
  // The exact text must match a single element, because a Playwright locator throws when
  // boundingBox finds several.
  const box = await page.getByText(text, { exact: true }).boundingBox();
  if (!box) return false;
  // The callback runs inside the page and cannot see the test's variables, so the point and the
  // text are passed in. A box at x 20, y 40, 200 wide and 30 high is probed at (120, 55). If a
  // veil lies over the text, elementFromPoint returns the veil, whose textContent lacks the words,
  // and the result is false.
  return page.evaluate(
    ({ x, y, wanted }) => document.elementFromPoint(x, y)?.textContent?.includes(wanted) ?? false,
    { x: box.x + box.width / 2, y: box.y + box.height / 2, wanted: text },
  );
}

describe('settings journeys in the browser', { skip: chromium.skip }, () => {
  before(async () => {
    service = await startService(ensureWebApp());
    api = new ServiceClient(service.origin);
    browser = await launchChromium(chromium.path as string);
  });

  after(() => endJourney(contexts, browser, service));

  test('the menu shows its groups and version line, with My Applications for actors only', async () => {
    const { page } = await signedIn('ACTOR');
    await openSettings(page);
    for (const text of [
      'Personal Information',
      'Security & Passwords',
      'My Applications',
      'Privacy settings',
      'Help & Support',
      'Log Out',
      'Velmora Casting App v1.0.0',
    ])
      await page.getByText(text, { exact: true }).first().waitFor();
    // axe examines the page as it stands at that moment, so each check comes after a wait for text
    // of the screen it names.
    await expectAccessible(page, 'the settings menu');
    await page.getByTestId('settings-help').click();
    await page.getByText('How can we help you?').waitFor();
    await expectAccessible(page, 'help and support');
    await page.getByTestId('help-topic-guidelines').click();
    await page.getByText('Be respectful', { exact: true }).waitFor();
    await expectAccessible(page, 'the community guidelines');
    await openSettings(page, 'screens/settings/notifications', 'notifications-screen');
    await page.getByText('News & Updates', { exact: true }).waitFor();
    await expectAccessible(page, 'notification settings');

    const viewer = await signedIn('VIEWER');
    await openSettings(viewer.page);
    // Awaited first because count() does not wait: on a menu not yet drawn, the zero below would
    // hold for an actor too.
    await viewer.page.getByText('Privacy settings', { exact: true }).waitFor();
    assert.equal(await viewer.page.getByText('My Applications', { exact: true }).count(), 0);
  });

  test('a wrong current password changes nothing; a right one makes the new password the only one', async () => {
    const { page, email } = await signedIn('ACTOR');
    await openSettings(page, 'screens/settings/security', 'security-screen');
    await expectAccessible(page, 'security');
    assert.equal(await page.getByTestId('security-update').isDisabled(), true);
    await page.getByTestId('security-current').fill('not my password');
    await page.getByTestId('security-new').fill(NEW_PASSWORD);
    // Differs from the new password by the final '!'. The current password is wrong as well at
    // this point, so the message awaited below shows that the mismatch is reported first.
    await page.getByTestId('security-confirm').fill(`${NEW_PASSWORD}!`);
    await page.getByTestId('security-update').click();
    await page.getByText('Passwords do not match', { exact: true }).waitFor();

    // Only the confirmation is corrected, which leaves the wrong current password as the one
    // reason for the next refusal.
    await page.getByTestId('security-confirm').fill(NEW_PASSWORD);
    await page.getByTestId('security-update').click();
    await page.getByText('Current password is incorrect', { exact: true }).waitFor();
    assert.equal(await loginStatus(email, PASSWORD), 200);

    // The new password and its confirmation are not typed again, so this also relies on the form
    // keeping them after a refusal.
    await page.getByTestId('security-current').fill(PASSWORD);
    await page.getByTestId('security-update').click();
    await page.getByText('Password updated', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('security-current').inputValue(), '');
    assert.equal(await page.getByTestId('security-new').inputValue(), '');
    // Both logins are needed: the 401 shows the old password has stopped working, and the 200
    // shows the new one was stored as typed.
    assert.equal(await loginStatus(email, PASSWORD), 401);
    assert.equal(await loginStatus(email, NEW_PASSWORD), 200);
  });

  test('personal information is prefilled, checked and kept', async () => {
    const { page, email } = await signedIn('PRODUCER');
    await openSettings(page);
    await page.getByTestId('settings-personal-info').click();
    await page.getByTestId('personal-info-screen').waitFor();
    await expectAccessible(page, 'personal information');
    assert.equal(await page.getByTestId('personal-full-name').inputValue(), 'Journey Member');
    assert.equal(await page.getByTestId('personal-email').inputValue(), email);

    // February never has 30 days, so this value has the right MM/DD/YYYY shape and can be refused
    // only by a check against the calendar.
    await page.getByTestId('personal-date-of-birth').fill('02/30/1990');
    await page.getByTestId('personal-save').click();
    await page
      .getByText('Date of birth must be a real date in the past, as MM/DD/YYYY', { exact: true })
      .waitFor();

    await page.getByTestId('personal-full-name').fill('Journey Producer');
    await page.getByTestId('personal-phone').fill('+233 20 555 0101');
    await page.getByTestId('personal-date-of-birth').fill('07/14/1988');
    await page.getByTestId('personal-save').click();
    // A successful save leads back to the menu, so its appearance marks the end of the save.
    // Reloading before that could cut the request off.
    await page.getByTestId('settings-screen').waitFor();

    await page.reload();
    await page.getByTestId('settings-personal-info').click();
    await page.getByTestId('personal-info-screen').waitFor();
    // The inputs may be drawn before the stored values reach them, and inputValue reads just once.
    // Waiting for the phone number, which this test entered itself, means the form has been filled
    // by the time the name and date are read.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="personal-phone"]') as HTMLInputElement | null)
          ?.value === '+233 20 555 0101',
    );
    assert.equal(await page.getByTestId('personal-full-name').inputValue(), 'Journey Producer');
    assert.equal(await page.getByTestId('personal-date-of-birth').inputValue(), '07/14/1988');
  });

  test('a privacy switch is kept after leaving the page', async () => {
    const { page } = await signedIn('ACTOR');
    await openSettings(page, 'screens/settings/privacy', 'privacy-screen');
    await expectAccessible(page, 'privacy settings');
    const publicProfile = page.getByTestId('privacy-publicProfile');
    // The starting state is checked first, as the click only toggles: from 'false' it would turn
    // the switch on and the rest would prove nothing.
    assert.equal(await publicProfile.getAttribute('aria-checked'), 'true');
    await publicProfile.click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="privacy-publicProfile"]')
          ?.getAttribute('aria-checked') === 'false',
    );
    // The switch may show its new state before the service has stored it, and leaving by goto can
    // abort a request still under way. The half second gives the save time to finish.
    await page.waitForTimeout(500);
    await openSettings(page);
    await openSettings(page, 'screens/settings/privacy', 'privacy-screen');
    assert.equal(
      await page.getByTestId('privacy-publicProfile').getAttribute('aria-checked'),
      'false',
    );
    // A second switch, never touched here, still has to be on: saving one setting must not change
    // its neighbour.
    assert.equal(
      await page.getByTestId('privacy-searchEngineIndexing').getAttribute('aria-checked'),
      'true',
    );
  });

  test('sign-out asks first, lands on welcome, and Back or a reload stay signed out', async () => {
    const { page } = await signedIn('VIEWER');
    // Puts a signed-in screen into the browser history ahead of settings, so that Back after the
    // sign-out has member pages to return to.
    await page.getByTestId('tab-profile').click();
    await openSettings(page);
    await page.getByTestId('settings-log-out').click();
    await page.getByText('Are you sure you want to log out of your account?').waitFor();
    await expectAccessible(page, 'the sign-out dialog');
    await page.getByTestId('log-out-dialog-cancel').click();
    await page.getByTestId('settings-screen').waitFor();
    // Cancelling must remove the dialog and not just show the menu, which was already on the page
    // behind it.
    assert.equal(await page.getByTestId('log-out-dialog').count(), 0);

    const logouts: string[] = [];
    // Attached before the confirming click, since Playwright reports a request only to listeners
    // already in place. Adding it after the cancelled attempt means the list covers the confirmed
    // sign-out alone.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/casting/auth/logout')) logouts.push(request.method());
    });
    await page.getByTestId('settings-log-out').click();
    await page.getByTestId('log-out-dialog-confirm').click();
    await page.getByText('Velmora', { exact: true }).waitFor();
    // Sent in the background; the welcome screen does not wait for it.
    for (let wait = 0; wait < 50 && logouts.length === 0; wait += 1) await page.waitForTimeout(100);
    // The loop above stops at the first request or after 50 waits of 100 ms, about five seconds.
    // An empty list then fails here, as would a second logout already recorded.
    assert.deepEqual(logouts, ['POST']);

    await page.goBack();
    await page.getByText('Velmora', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('settings-screen').count(), 0);
    await page.reload();
    await page.getByText('Velmora', { exact: true }).waitFor();
    // Opens a member's address directly, which does not depend on history or on the page that was
    // reloaded.
    await page.goto(`${service.origin}/discover`);
    await page.getByText('Velmora', { exact: true }).waitFor();
  });

  test('"Forgot password?" resets the password with the e-mailed code and signs in', async () => {
    const email = uniqueEmail('forgetful', 'settings.test');
    await api.member(email, PASSWORD, 'ACTOR');
    const page = await phonePage(browser, contexts);
    await page.goto(`${service.origin}/login`);
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-password-screen').waitFor();
    await expectAccessible(page, 'forgot password');
    await page.getByTestId('forgot-email').fill(email);
    // Creating the member already mailed a sign-up code to this address. Counting before the
    // request tells the reset mail apart: with one mail before, only a second one ends the loop,
    // and as the outbox is newest first its code is at index 0.
    const before = (await api.outbox(email)).length;
    await page.getByTestId('forgot-send').click();
    await page.getByText('Reset Password', { exact: true }).first().waitFor();
    let code = '';
    for (let wait = 0; wait < 50 && !code; wait += 1) {
      const mails = await api.outbox(email);
      if (mails.length > before) code = mails[0].code;
      else await page.waitForTimeout(100);
    }
    // When no new mail arrives within the 50 waits, code is still empty and the test stops here,
    // not later at a refused form.
    assert.match(code, /^\d{6}$/);
    await page.getByTestId('code-box-0').fill(code);
    await page.getByTestId('forgot-password').fill(NEW_PASSWORD);
    await page.getByTestId('forgot-confirm').fill(NEW_PASSWORD);
    await page.getByTestId('forgot-reset').click();
    // No login form is filled in between: the reset itself has to sign the member in.
    await page.getByTestId('tab-home').waitFor();
    assert.equal(await loginStatus(email, PASSWORD), 401);
    assert.equal(await loginStatus(email, NEW_PASSWORD), 200);
  });

  test('a toast never covers the back button, and a lost connection says so', async () => {
    const page = await phonePage(browser, contexts);
    await page.goto(`${service.origin}/forgot-password`);
    // Has no @, so the form refuses it as an address, which raises the toast this test measures.
    await page.getByTestId('forgot-email').fill('nobody-here');
    await page.getByTestId('forgot-send').click();
    const toast = page.getByText('Please enter a valid email address', { exact: true });
    await toast.waitFor();
    const back = await page.getByTestId('forgot-back').boundingBox();
    // Polled because the toast moves into place, while the back button is measured once. With the
    // button at y 16 and 44 high, the toast passes once its top edge is at 60 or below. A missing
    // box on either side counts as not yet.
    await eventually(async () => {
      const box = await toast.boundingBox();
      return Boolean(box && back && box.y >= back.y + back.height);
    }, 'the toast to settle below the back button');

    await page.context().setOffline(true);
    // A well-formed address this time, so the form's own check passes and the attempt gets as far
    // as the lost connection.
    await page.getByTestId('forgot-email').fill('someone@example.com');
    await page.getByTestId('forgot-send').click();
    await page.getByText('You are offline', { exact: true }).waitFor();
    await page.context().setOffline(false);
  });

  test("an address a stranger signed up with is its owner's after a reset: onboarding, then Home", async () => {
    const email = uniqueEmail('squatted', 'settings.test');
    // Signed up but never verified, so the address is taken under a stranger's password while
    // nobody has shown that they own the mailbox.
    await api.signup(email, 'Not The Owner', 'stranger password 1');
    const page = await phonePage(browser, contexts);
    await page.goto(`${service.origin}/forgot-password`);
    await page.getByTestId('forgot-email').fill(email);
    await page.getByTestId('forgot-send').click();
    await page.getByText('Reset Password', { exact: true }).first().waitFor();
    // Here the mail is recognised by its subject and not by a count: the newest one may still be
    // the stranger's sign-up code. The pattern is case-sensitive, so the subject must contain
    // "reset" in lower case.
    let code = '';
    for (let wait = 0; wait < 50 && !code; wait += 1) {
      const [latest] = await api.outbox(email);
      if (latest && /reset/.test(latest.subject)) code = latest.code;
      else await page.waitForTimeout(100);
    }
    assert.match(code, /^\d{6}$/);
    await page.getByTestId('code-box-0').fill(code);
    await page.getByTestId('forgot-password').fill(NEW_PASSWORD);
    await page.getByTestId('forgot-confirm').fill(NEW_PASSWORD);
    await page.getByTestId('forgot-reset').click();
    // The stranger never finished onboarding, so the reset leads to the role step, where the
    // member in the earlier reset test went straight to Home.
    await page.getByText('How will you use Velmora?').waitFor();
    await page.getByTestId('role-VIEWER').click();
    await page.getByTestId('role-continue').click();
    // The remainder keeps the name short while still varying between runs: 1700000012345 becomes
    // owner12345.
    await page.getByTestId('profile-username').fill(`owner${Date.now() % 100000}`);
    await page.getByTestId('profile-submit').click();
    await page.getByTestId('tab-home').waitFor();
    // The stranger's password has to stop working, or whoever signed up first could still enter
    // the owner's account.
    assert.equal(await loginStatus(email, 'stranger password 1'), 401);
    assert.equal(await loginStatus(email, NEW_PASSWORD), 200);
  });

  test('a confirmed deletion removes the account', async () => {
    const { page, email } = await signedIn('PRODUCER', 'leaving');
    await openSettings(page, 'screens/settings/security', 'security-screen');
    await page.getByTestId('security-delete-account').click();
    await page.getByTestId('delete-account-dialog').waitFor();
    await expectAccessible(page, 'the deletion dialog');
    await page.getByTestId('delete-account-password').fill('not my password');
    await page.getByTestId('delete-account-dialog-confirm').click();
    await page.getByText('Current password is incorrect', { exact: true }).waitFor();
    // A refused deletion must leave the account usable, which a login from outside the page
    // confirms.
    assert.equal(await loginStatus(email, PASSWORD), 200);
    // The refusal is drawn over the dialog's veil, where it can be read.
    assert.equal(await drawnOnTop(page, 'Current password is incorrect'), true);

    // The dialog stayed open after the refusal, so only the password is replaced before confirming
    // again.
    await page.getByTestId('delete-account-password').fill(PASSWORD);
    await page.getByTestId('delete-account-dialog-confirm').click();
    await page.getByText('Velmora', { exact: true }).waitFor();
    // The same password answered 200 a few steps earlier, so this 401 comes from the deletion and
    // not from a mistyped password.
    assert.equal(await loginStatus(email, PASSWORD), 401);
    // A session left in the browser's storage would bring the member's screens back here; the
    // welcome screen has to appear again instead.
    await page.reload();
    await page.getByText('Velmora', { exact: true }).waitFor();
  });
});
