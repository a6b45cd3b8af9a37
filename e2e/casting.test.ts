// Casting calls end to end: a producer publishes a call, an actor applies, the producer
// shortlists, edits and deletes it, and invites an actor; walked in Chromium against the real
// service on a fresh database.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { CastingCall, Notification, SessionAnswer } from '../shared/records';
import { ServiceClient } from './support/api';
import { journeyChromium, launchChromium } from './support/browser';
import { expectAccessible } from './support/axe';
import {
  endJourney,
  eventually,
  JOURNEY_PASSWORD as PASSWORD,
  signedInPage,
  uniqueEmail,
} from './support/journey';
import { openInApp } from './support/navigation';
import { startService, type RunningService } from './support/service';
import { ensureWebApp } from './support/webApp';

/**
 * Resolved while the module loads, since describe needs the skip value before its hooks run. The
 * path is read later, in before.
 */
const chromium = journeyChromium();

// The smallest PNG: one transparent pixel.
const BANNER = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Filled in by the before hook. The helpers below read these when called, not when defined, so
 * they work only from that hook onwards.
 */
let service: RunningService;
let api: ServiceClient;
let browser: Browser;
/**
 * Nothing here adds to this array directly: each sign-in hands it to signedInPage, and the same
 * array goes to endJourney at the end.
 */
const contexts: BrowserContext[] = [];

interface Member {
  email: string;
  handle: string;
  session: SessionAnswer;
}

/**
 * Registers through the API, without a page. The lower-cased role goes into the address, so
 * PRODUCER yields one built from "producer". A session without a handle gives an empty string, and
 * a later search for the member would then look for a bare "@".
 */
async function member(role: 'ACTOR' | 'PRODUCER' | 'VIEWER'): Promise<Member> {
  const email = uniqueEmail(role.toLowerCase());
  const session = await api.member(email, PASSWORD, role);
  return { email, handle: session.data.user.handle ?? '', session };
}

/**
 * Acts as the given member with the token from their registration, so a test can read or prepare
 * data without touching that member's page. T is the caller's statement of the answer's shape;
 * nothing checks it at run time.
 */
const call = <T>(who: Member, method: string, path: string, body?: unknown): Promise<T> =>
  api.call<T>(method, path, body, who.session.data.accessToken);

const notifications = async (who: Member) =>
  (await call<{ data: { notifications: Notification[] } }>(who, 'GET', 'notifications')).data
    .notifications;

/** A signed-in member in a phone-sized window with an English locale. */
const signedIn = (who: Member) =>
  signedInPage(browser, contexts, service.origin, who.email, { locale: 'en-US' });

const open = openInApp;
/**
 * Waits until the text is visible and fails by timeout. Exact matching respects case and the whole
 * text, so "Applicant selected" does not pass for "SELECTED". Taking the first match avoids
 * Playwright's strictness error when a text appears more than once.
 */
const see = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/**
 * The request body for a call created through the API instead of the form. Amount and days are
 * strings here, while the records read back in the first test hold numbers.
 */
const CALL = {
  projectType: 'Short',
  role: 'Lead',
  title: 'Harbour Lights',
  description: 'A night on the docks.',
  bannerUrl: '',
  daysLeft: '14',
  amount: '1000',
  location: 'Lagos',
  requirements: ['Self-tape'],
};

// The tests form one story and depend on their order: the call published first is applied to, then
// selected from, edited and deleted. Running a later one alone leaves it without its call.
describe('casting journeys in the browser', { skip: chromium.skip }, () => {
  let producer: Member;
  let actor: Member;
  let producerPage: Page;
  let actorPage: Page;
  // Set by the first test from the service's own list; later tests build their addresses from it.
  let callId: string;

  // The order matters: the service is started with the built web app, the client needs the
  // service's origin, registration needs the client, and signing in needs both the browser and the
  // registered members. Only the two members, and then their two pages, are independent enough to
  // run side by side.
  before(async () => {
    const webDir = ensureWebApp();
    service = await startService(webDir);
    api = new ServiceClient(service.origin);
    browser = await launchChromium(chromium.path as string);
    [producer, actor] = await Promise.all([member('PRODUCER'), member('ACTOR')]);
    [producerPage, actorPage] = await Promise.all([signedIn(producer), signedIn(actor)]);
  });

  // Wrapped in a function so that browser and service are read when the hook runs; at this point
  // in loading they are still unset.
  after(() => endJourney(contexts, browser, service));

  test('a producer publishes a call through the form with a picked banner', async () => {
    const page = producerPage;
    await open(page, '/create-casting-call');
    await see(page, 'New Casting Call');
    await see(page, 'Publish Casting Call');
    await expectAccessible(page, 'the casting-call form');
    // Submits the untouched form first. The count of one call further down also shows that this
    // attempt stored nothing.
    await page.getByText('Publish Casting Call', { exact: true }).click();
    await see(page, 'Please fill all the fields');

    // The wait starts before the click and is awaited after it; otherwise the chooser could open
    // before anything listens for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose banner image' }).click();
    await (await chooser).setFiles({ name: 'banner.png', mimeType: 'image/png', buffer: BANNER });
    await page.getByTestId('banner-image').waitFor();
    const typed: [string, string][] = [
      ['field-title', 'Neon Dreams'],
      ['field-projectType', 'Feature Film'],
      ['field-role', 'Lead Female (20-30s)'],
      ['field-amount', '1000'],
      ['field-location', 'Lagos'],
      ['field-daysLeft', '14'],
      ['field-description', 'A noir set in the rain.'],
    ];
    for (const [field, text] of typed) await page.getByTestId(field).fill(text);
    // The padding tests trimming. Playwright normalises whitespace when matching text, so the wait
    // for "Own transport" cannot prove it; the comparison with the stored requirements does.
    await page.getByTestId('requirement-input').fill('  Own transport  ');
    await page.getByRole('button', { name: 'Add requirement' }).click();
    await see(page, 'Own transport');
    await page.getByText('Publish Casting Call', { exact: true }).click();
    await see(page, 'Casting call created successfully');
    await page.waitForURL(/\/profile$/);

    const { data } = await call<{ data: CastingCall[] }>(producer, 'GET', 'producer/casts');
    // The producer was registered for this run, so the list holds just the call from the form. The
    // typed "1000" and "14" must come back as the numbers 1000 and 14.
    assert.equal(data.length, 1);
    callId = data[0]._id;
    assert.deepEqual(
      [data[0].title, data[0].requirements, data[0].amount, data[0].daysLeft],
      ['Neon Dreams', ['Own transport'], 1000, 14],
    );
    // A missing banner becomes an empty string, which fails the pattern as an ordinary assertion.
    assert.match(data[0].bannerUrl ?? '', /^http/);
  });

  test('the form keeps a draft through a reload, and asks before its changes are left', async () => {
    // A second page for the same producer keeps the dialog handler off producerPage, which later
    // tests go on using.
    const page = await signedIn(producer);
    // The browser asks before a page with unsaved changes unloads; the member goes ahead.
    page.on('dialog', (dialog) => void dialog.accept());
    await open(page, '/create-casting-call');
    await page.getByTestId('field-title').fill('Ìtàn Ìlú: the market scene');
    await page.getByTestId('field-location').fill('Ibadan');
    // Gives the form time to store the draft; a reload straight after typing could come before it
    // is saved.
    await page.waitForTimeout(600);
    await page.reload();
    await eventually(
      async () =>
        (await page.getByTestId('field-title').inputValue()) === 'Ìtàn Ìlú: the market scene',
      'the draft back in the form',
    );
    assert.equal(await page.getByTestId('field-location').inputValue(), 'Ibadan');

    // Both answers are tried: cancelling must leave the typed title in place, and confirming must
    // leave the form and drop the draft.
    await page.getByTestId('top-bar-close').click();
    await see(page, 'Discard changes?');
    await page.getByTestId('discard-dialog-cancel').click();
    assert.equal(await page.getByTestId('field-title').inputValue(), 'Ìtàn Ìlú: the market scene');
    await page.getByTestId('top-bar-close').click();
    await page.getByTestId('discard-dialog-confirm').click();
    await page.waitForURL((url) => url.pathname !== '/create-casting-call');
    await open(page, '/create-casting-call');
    await page.getByTestId('field-title').waitFor();
    // An empty field is also what a form shows before a draft is restored, so the pause lets a
    // late restore appear before the check.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('field-title').inputValue(), '');
  });

  test('an actor opens the call, reads its days and pay, and applies', async () => {
    const page = actorPage;
    await open(page, `/screens/casting-call/${callId}`);
    await see(page, '14 days left');
    // The published amount of 1000 is shown with a thousands separator, in a page opened with the
    // en-US locale.
    await see(page, '1,000');
    await expectAccessible(page, 'the casting call');
    await page.getByRole('button', { name: 'Apply for Role' }).click();
    await see(page, 'Applied successfully');
    await see(page, 'Application Submitted');
    assert.equal(
      await page.getByRole('button', { name: 'Application Submitted' }).isDisabled(),
      true,
    );
  });

  test('a closed call offers no "Apply for Role" and says it takes no applications', async () => {
    // A separate call is used so that the one in callId stays open, with the actor's application
    // intact for the selection test.
    const { data } = await call<{ data: CastingCall }>(producer, 'POST', 'producer/casts/create', {
      ...CALL,
      title: 'Closed Doors',
    });
    // The status is written straight into the running service's SQLite file, and the handle is
    // closed before the page asks for the call.
    const db = new Database(join(service.dataDir, 'velmora.db'));
    db.prepare("update casting_calls set status = 'closed' where id = ?").run(data._id);
    db.close();

    const page = actorPage;
    await open(page, `/screens/casting-call/${data._id}`);
    await see(page, 'Closed Doors');
    await see(page, 'This casting call is no longer taking applications');
    // count() does not wait, so it would also give 0 on a page still loading. The two texts
    // awaited above show that the call has rendered.
    assert.equal(await page.getByRole('button', { name: 'Apply for Role' }).count(), 0);
    assert.equal(await page.getByText('Application Submitted').count(), 0);
  });

  test('only actors are offered "Apply for Role"; a producer opening their own call gets its tools', async () => {
    const page = await signedIn(await member('VIEWER'));
    await open(page, `/screens/casting-call/${callId}`);
    await see(page, 'Neon Dreams');
    assert.equal(await page.getByRole('button', { name: 'Apply for Role' }).count(), 0);
    await open(producerPage, `/screens/casting-call/${callId}`);
    await producerPage.getByTestId('edit-casting-call').waitFor();
    assert.equal(await producerPage.getByRole('button', { name: 'Apply for Role' }).count(), 0);
  });

  test('the producer selects the applicant, who is told and sees the application selected', async () => {
    const page = producerPage;
    await open(page, `/screens/casting-call/${callId}?isOwnProfile=true`);
    await page.getByText('Applicants', { exact: true }).click();
    await see(page, `@${actor.handle}`);
    await see(page, 'SUBMITTED');
    await expectAccessible(page, 'the applicants');
    // The trailing space in the pattern matters: it accepts "Select" followed by a name but not a
    // button reading "Selected".
    await page.getByRole('button', { name: /^Select / }).click();
    await see(page, 'Applicant selected');
    await see(page, 'SELECTED');

    const titles = (await notifications(actor)).map((note) => note.title);
    assert.ok(titles.includes('Application Selected'), titles.join(', '));
    // The Inbox holds the news, and it opens My Applications.
    await open(actorPage, '/inbox');
    await actorPage.getByTestId('inbox-segment-notifications').click();
    await actorPage.getByText('Application Selected', { exact: true }).first().click();
    await actorPage.waitForURL(/\/screens\/my-applications/);
    await see(actorPage, 'Neon Dreams');
    await see(actorPage, 'SELECTED');
    await expectAccessible(actorPage, 'my applications');
  });

  test('the producer edits the call, then deletes it after the confirmation, and it is gone', async () => {
    const page = producerPage;
    await open(page, `/screens/casting-call/${callId}?isOwnProfile=true`);
    await page.getByText('Edit', { exact: true }).click();
    await see(page, 'Edit Casting Call');
    const title = page.getByTestId('field-title');
    // Waits for a non-empty value, since an empty string and a missing field are both falsy.
    // Typing before the stored title arrives could have it overwrite the new one.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="field-title"]') as HTMLInputElement)?.value,
    );
    assert.equal(await title.inputValue(), 'Neon Dreams');
    await title.fill('Neon Dreams II');
    await page.getByText('Update Casting Call', { exact: true }).click();
    await see(page, 'Casting call updated successfully');
    await see(page, 'Neon Dreams II');

    await page.getByText('Edit', { exact: true }).click();
    await page.getByRole('button', { name: 'Delete casting call' }).click();
    await see(
      page,
      'Are you sure you want to delete this casting call? This action cannot be undone.',
    );
    // Checked once its fade-in has ended and it has become the page's dialog.
    await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
    await expectAccessible(page, 'the delete confirmation');
    // Cancels once and reopens the dialog, so the deletion below also shows that cancelling left
    // the call in place.
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByRole('button', { name: 'Delete casting call' }).click();
    // Exact matching keeps this off the dialog's question, which contains the word "delete" too.
    await page.getByText('Delete', { exact: true }).click();
    await see(page, 'Casting call deleted successfully');
    await page.waitForURL(/\/profile$/);

    const { data } = await call<{ data: CastingCall[] }>(producer, 'GET', 'producer/casts');
    // Looks for the one id instead of an empty list, because the producer still owns "Closed
    // Doors".
    assert.equal(
      data.some((entry) => entry._id === callId),
      false,
    );
    // The actor comes back to the list from elsewhere, as a member would.
    await open(actorPage, '/discover');
    await open(actorPage, '/screens/my-applications');
    // The actor applied to this call alone, so an empty list means the application no longer shows
    // once its call is deleted.
    await see(actorPage, 'No applications found');
    await open(actorPage, '/discover');
    await open(actorPage, `/screens/casting-call/${callId}`);
    // Waiting for a button to be detached succeeds at once if it was never there, so the page must
    // first be seen to have rendered.
    await actorPage.getByTestId('days-left').waitFor();
    // Its page, fetched anew, offers nothing to apply to.
    await actorPage.getByTestId('apply-button').waitFor({ state: 'detached' });
  });

  test("an invitation reaches the actor's notifications", async () => {
    const page = producerPage;
    await open(page, '/invite-actor');
    await see(page, 'Suggested Talent');
    await page.getByTestId('invite-search').fill(`@${actor.handle.toUpperCase()}`);
    await page
      .getByRole('button', { name: /^Select / })
      .first()
      .click();
    await see(page, 'Selected Actor');
    await expectAccessible(page, 'the invitation');
    await page.getByTestId('invite-message').fill('Come read for Neon Dreams III.');
    await page.getByText('Send Invitation', { exact: true }).click();
    await see(page, 'Invitation sent successfully');

    const invitation = (await notifications(actor)).find(
      (note) => note.title === 'Audition Invitation',
    );
    // If no invitation was found, the optional chaining yields three undefined values and the
    // comparison fails with a readable difference.
    assert.deepEqual(
      [invitation?.message, invitation?.senderModel, invitation?.senderId],
      ['Come read for Neon Dreams III.', 'Producer', producer.session.data.user.id],
    );
  });
});
