// The casting pipeline end to end, a producer and an actor each in a browser context of their
// own: stages both see, closing dates, self-tapes, callbacks, notes and ratings, and talent
// search. Walked in Chromium against the real service on a fresh database.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { makeClip } from '../server/test/media-fixture';
import type { CastingCall, Notification, OwnApplication, SelfTapeRequest } from '../shared/records';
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
import { openInApp as open } from './support/navigation';
import { startService, type RunningService } from './support/service';
import { ensureWebApp } from './support/webApp';

const chromium = journeyChromium();
/**
 * Both are filled at the end of the before hook. The after hook checks the folder first, because
 * setup may fail before it has been created.
 */
let clipDir = '';
let clip = '';

/**
 * The body newCall posts unless a test overrides fields. Days and amount are strings, and since
 * overrides are typed from this object, theirs must be strings too.
 */
const CALL = {
  projectType: 'Feature Film',
  role: 'Lead',
  title: 'Salt Road',
  description: 'A road movie along the coast.',
  bannerUrl: 'https://images.example.com/salt-road.jpg',
  daysLeft: '10',
  amount: '1000',
  location: 'Accra',
  requirements: ['Self-tape'],
};

/**
 * Assigned in the before hook and read by the helpers below at call time, so none of those may run
 * while the suite is being declared.
 */
let service: RunningService;
let api: ServiceClient;
let browser: Browser;
const contexts: BrowserContext[] = [];

/**
 * Waits until the text is visible. A string must match an element's whole text, while a pattern
 * may match part of it, which suits sentences with changing or longer wording.
 */
const see = (page: Page, text: string | RegExp) =>
  (typeof text === 'string' ? page.getByText(text, { exact: true }) : page.getByText(text))
    .first()
    .waitFor();
/**
 * Calls the service directly with a member's token, for steps that need no browser. The type
 * parameter only describes the expected answer; nothing checks it at run time.
 */
const as = <T>(who: JourneyMember, method: string, path: string, body?: unknown) =>
  api.call<T>(method, path, body, who.token);

/**
 * Creates a call through the API and returns its id. Overrides are spread after the defaults and
 * win: with daysLeft '3' and title 'Harbour Nights', the role stays 'Lead' and the location
 * 'Accra'.
 */
async function newCall(producer: JourneyMember, fields: Partial<typeof CALL> = {}) {
  const { data } = await as<{ data: CastingCall }>(producer, 'POST', 'producer/casts/create', {
    ...CALL,
    ...fields,
  });
  return data._id;
}
/**
 * Returns the application's id. A refusal by the service rejects the promise, which the deadline
 * test relies on when it applies to a closed call.
 */
const applyTo = (actor: JourneyMember, callId: string) =>
  as<{ data: { _id: string } }>(actor, 'POST', `casts/${callId}/apply`).then(
    ({ data }) => data._id,
  );
/**
 * Reads the application as the actor sees it, through the actor's own token. It is undefined when
 * the actor has not applied to this call, so callers use optional chaining.
 */
const ownApplication = async (actor: JourneyMember, callId: string) =>
  (await as<{ data: OwnApplication[] }>(actor, 'GET', 'applications')).data.find(
    (entry) => entry.castingCall?.id === callId,
  );
/**
 * Narrowed to one call because the same members act in all the tests, and their lists also hold
 * notices from earlier calls.
 */
const noticesOf = async (member: JourneyMember, callId: string) =>
  (
    await as<{ data: { notifications: Notification[] } }>(member, 'GET', 'notifications')
  ).data.notifications.filter((note) => note.castingCallId === callId);

describe('the casting pipeline in the browser', { skip: chromium.skip }, () => {
  // Members and pages are shared by the tests, while each test creates its own call, which keeps
  // stage counts and notices apart. `other` has no page and acts only through the API.
  let producer: JourneyMember;
  let actor: JourneyMember;
  let other: JourneyMember;
  let producerPage: Page;
  let actorPage: Page;

  before(async () => {
    const webDir = ensureWebApp();
    service = await startService(webDir, {
      // The clock closes calls within a second of their date.
      prepare: async (env) => {
        // The tests on closing dates and reminders wait for the clock to act, so it has to tick
        // far more often than their timeouts.
        env.CASTING_CLOCK_SECONDS = '1';
      },
    });
    api = new ServiceClient(service.origin);
    browser = await launchChromium(chromium.path as string);
    // The names matter beyond display: tests find cards and buttons by them, as in 'Shortlist Kojo
    // Asante'.
    [producer, actor, other] = await Promise.all([
      journeyMember(api, 'PRODUCER', 'Ama Mensah'),
      journeyMember(api, 'ACTOR', 'Kojo Asante'),
      journeyMember(api, 'ACTOR', 'Esi Boateng'),
    ]);
    // The locale is fixed because the tests read formatted dates and times, such as '2:30 PM
    // GMT+9'.
    const signedIn = (member: JourneyMember) =>
      signedInPage(browser, contexts, service.origin, member.email, { locale: 'en-US' });
    // Signing in needs the members' addresses, so this waits for the accounts above; the two
    // sign-ins don't depend on each other and run side by side.
    [producerPage, actorPage] = await Promise.all([signedIn(producer), signedIn(actor)]);
    clipDir = await mkdtemp(join(tmpdir(), 'velmora-tapes-'));
    // Short and small, so that uploading and packaging it takes little time.
    clip = await makeClip(clipDir, 'take.mp4', { seconds: 2, width: 320, height: 568 });
  });

  after(async () => {
    // The browser and service end first, so neither is still using the clip when its folder is
    // removed.
    await endJourney(contexts, browser, service);
    if (clipDir) await rm(clipDir, { recursive: true, force: true });
  });

  test('1. stages: the producer views, shortlists and releases; the actor reads each step; closing releases the rest', async () => {
    const callId = await newCall(producer);
    await applyTo(actor, callId);
    await applyTo(other, callId);

    const page = producerPage;
    await open(page, `/screens/casting-call/applicants?id=${callId}`);
    // Both applications count under All and, as nobody has opened one yet, under Submitted as
    // well.
    await see(page, 'All 2');
    await see(page, 'Submitted 2');
    await expectAccessible(page, 'the applicants with stage chips');
    // Opening the applicant's profile from the call marks the application viewed.
    const kojo = page.getByTestId('applicant-card').filter({ hasText: 'Kojo Asante' });
    await kojo.getByText('View Profile', { exact: true }).click();
    await page.waitForURL(/single-actor-profile/);
    // Polled through the actor's own view, since the page can change before the service has
    // recorded the viewing.
    await eventually(
      async () => (await ownApplication(actor, callId))?.stage === 'viewed',
      'the application to read as viewed',
    );
    await page.goBack();
    await see(page, 'Viewed 1');
    await page.getByRole('button', { name: 'Shortlist Kojo Asante' }).click();
    await see(page, 'Applicant shortlisted');
    await see(page, 'Shortlisted 1');
    await page.getByRole('button', { name: 'Release Esi Boateng' }).click();
    await see(page, 'Release this applicant?');
    // The exact name is needed: a loose match would also take the cards' own buttons, such as
    // 'Release Kojo Asante'.
    await page.getByRole('button', { name: 'Release', exact: true }).click();
    await see(page, 'Applicant released');
    await see(page, 'Released 1');

    await open(actorPage, '/screens/my-applications');
    // A locator is looked up again at each use, so this one still works after the page has left
    // the screen and come back.
    const card = actorPage.getByTestId('application-card').filter({ hasText: 'Salt Road' });
    await card.getByText('SHORTLISTED', { exact: true }).waitFor();
    await card.getByText('History', { exact: true }).click();
    for (const stage of ['Submitted', 'Viewed', 'Shortlisted'])
      await card.getByText(stage, { exact: true }).waitFor();
    await expectAccessible(actorPage, 'my applications with a history');
    // The service lists the newest notice first; reversing puts them in the order the steps
    // happened.
    assert.deepEqual((await noticesOf(actor, callId)).map((note) => note.title).reverse(), [
      'Application Viewed',
      'Application Shortlisted',
    ]);

    // Closing asks first, releases the shortlisted actor and says how many.
    await open(page, `/screens/casting-call/${callId}?isOwnProfile=true`);
    await page.getByRole('button', { name: 'Close Call' }).click();
    await see(page, 'Close this casting call?');
    await expectAccessible(page, 'the close confirmation');
    // The button that opened the dialog has the same name and is still on the page, so the last
    // match is the one that confirms.
    await page.getByRole('button', { name: 'Close Call' }).last().click();
    // Two people applied, but Esi was released earlier, so only Kojo's application was still open.
    await see(page, 'Casting call closed; 1 open application was released');
    await see(page, /1 open application was released\. Edit its days/);
    await open(actorPage, '/inbox');
    await open(actorPage, '/screens/my-applications');
    await card.getByText('RELEASED', { exact: true }).waitFor();
    const released = (await noticesOf(actor, callId)).filter(
      (note) => note.title === 'Application Released',
    );
    // Exactly one notice, so closing the call doesn't tell the actor twice.
    assert.equal(released.length, 1);
  });

  test('2. deadlines: the call counts down, closes by itself on its date, and opens again when its days are edited', async () => {
    const callId = await newCall(producer, { daysLeft: '3', title: 'Harbour Nights' });
    await applyTo(other, callId);
    await open(actorPage, `/screens/casting-call/${callId}`);
    await see(actorPage, '3 days left');

    // Its date comes in a moment; the clock closes it and releases the open application.
    const db = new Database(join(service.dataDir, 'velmora.db'));
    // Writes the date straight into the service's own database file. At 1.5 seconds ahead, the
    // call is still open when written and due soon after, instead of in three days.
    db.prepare('update casting_calls set closes_at = ? where id = ?').run(
      new Date(Date.now() + 1500).toISOString(),
      callId,
    );
    // Closed at once, so the test holds no connection to the file while the service goes on
    // writing.
    db.close();
    // The actor's page already shows this call. Going by Discover makes the next open a change of
    // address, and the same detour precedes other reopenings below.
    await open(actorPage, '/discover');
    await open(actorPage, `/screens/casting-call/${callId}`);
    await see(actorPage, 'Closes today');
    await eventually(
      async () => (await ownApplication(other, callId))?.stage === 'released',
      'the clock to release the open application',
    );
    await open(actorPage, '/discover');
    await open(actorPage, `/screens/casting-call/${callId}`);
    await see(actorPage, 'Closed');
    await expectAccessible(actorPage, 'a closed call');
    // The service itself must refuse, whatever the screen offers. This actor never applied to the
    // call before, so the refusal can't be about a second application.
    await assert.rejects(applyTo(actor, callId), /This casting call is closed/);

    // The producer reads the news in the Inbox, and it opens the call.
    await open(producerPage, '/inbox');
    await producerPage.getByTestId('inbox-segment-notifications').click();
    await see(producerPage, 'Harbour Nights closed on its date; 1 open application was released');
    await producerPage.getByText('Casting Call Closed', { exact: true }).first().click();
    await producerPage.waitForURL(new RegExp(`/screens/casting-call/${callId}`));

    // Editing the days opens it again on a new date.
    await see(producerPage, /1 open application was released\. Edit its days/);
    await producerPage.getByText('Edit', { exact: true }).click();
    const days = producerPage.getByTestId('field-daysLeft');
    // The form is ready once the saved title is in its field. Days typed before the record arrived
    // could be overwritten by it.
    await producerPage.waitForFunction(
      () => (document.querySelector('[data-testid="field-title"]') as HTMLInputElement)?.value,
    );
    await days.fill('5');
    // Shown before anything is saved, so this text follows from the days just typed.
    await see(producerPage, /^Closes on /);
    await producerPage.getByText('Update Casting Call', { exact: true }).click();
    await see(producerPage, 'Casting call updated successfully');
    await see(producerPage, '5 days left');
    await open(actorPage, '/discover');
    await open(actorPage, `/screens/casting-call/${callId}`);
    // The actor's screen is checked too, so the new date is known to be stored and not only shown
    // to the producer.
    await see(actorPage, '5 days left');
  });

  test('3. self-tapes: the producer asks, the actor uploads a take, the producer plays it and asks for another; the due date holds', async () => {
    const callId = await newCall(producer, { title: 'Night Ferry' });
    await applyTo(actor, callId);

    const page = producerPage;
    await open(page, `/screens/casting-call/applicants?id=${callId}`);
    await page.getByRole('button', { name: 'Request Self-Tape Kojo Asante' }).click();
    await see(page, 'What to record');
    await page.getByTestId('self-tape-instructions').fill('Slate, then the ferry scene to camera.');
    await page.getByTestId('self-tape-sides').fill('EXT. FERRY — DAWN\nKOJO: We made it.');
    // One press has to bring the number of takes down to 1, which the later texts build on: '0 of
    // 1 take sent', then every take sent.
    await page.getByRole('button', { name: 'Fewer: Takes allowed' }).click();
    await see(page, '1 take');
    await expectAccessible(page, 'the self-tape request form');
    await page.getByRole('button', { name: 'Request Self-Tape' }).click();
    await see(page, 'Self-tape requested');
    await see(page, 'Due in 3 days · 0 of 1 take sent');

    // The actor reads the request and sends a take from a file.
    await open(actorPage, '/screens/my-applications');
    const card = actorPage.getByTestId('application-card').filter({ hasText: 'Night Ferry' });
    await card.getByText('Open Self-Tape', { exact: true }).click();
    const thread = actorPage.getByTestId('self-tape-screen');
    await thread.getByText('Slate, then the ferry scene to camera.', { exact: true }).waitFor();
    await thread.getByText('Due in 3 days', { exact: true }).waitFor();
    await expectAccessible(actorPage, 'the self-tape thread, for the actor');
    // The wait starts before the click and isn't awaited yet. Awaiting it here would block the
    // click, and starting it after the click could miss the event.
    const chooser = actorPage.waitForEvent('filechooser');
    await actorPage.getByTestId('video-upload-pick').click();
    await (await chooser).setFiles(clip);
    await see(actorPage, 'Take sent');
    // The one allowed take has been used, so the thread offers no further upload for now.
    await see(actorPage, 'You have sent every take this request allows.');
    assert.ok((await noticesOf(producer, callId)).some((note) => note.title === 'New Self-Tape'));

    // The producer plays it inline on the applicant's card once packaged.
    const threadOf = async () =>
      (await ownApplication(actor, callId))?.selfTapes?.[0] as SelfTapeRequest;
    // Packaging the video goes on after the upload is accepted, so this gets a limit of its own, a
    // minute. The optional chaining covers a thread without tapes.
    await eventually(
      async () => (await threadOf()).tapes[0]?.videoStatus === 'ready',
      'the take to be packaged',
      60_000,
    );
    await open(page, '/discover');
    await open(page, `/screens/casting-call/applicants?id=${callId}`);
    await page.getByRole('button', { name: 'Play Take 1' }).click();
    // Not being paused isn't enough, since a video can be in that state while still loading; the
    // position must have moved as well.
    await eventually(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('video')].some(
            (video) => !video.paused && video.currentTime > 0,
          ),
        ),
      'the take to play',
      30_000,
    );
    // Nobody else reaches it: its thread and its stream's bare address read as unknown.
    const request = await threadOf();
    // `other` is a signed-in actor who didn't apply to this call. The answer is the one for an
    // unknown id, so it doesn't reveal that the thread exists.
    await assert.rejects(as(other, 'GET', `self-tapes/${request.id}`), /404/);
    // Cuts the query off the stream's address. The producer's player could use the full address,
    // while the part before the question mark must not be enough.
    const bare = (request.tapes[0].manifestUrl ?? '').split('?')[0];
    assert.equal((await fetch(bare)).status, 404);

    // Another take, with a note at a time in this one.
    await page.getByText('Open Thread', { exact: true }).click();
    // Builds the label from today's date in the locale the pages were opened with, so it doesn't
    // depend on the machine's own locale.
    await see(
      page,
      'Take 1 · ' + new Date().toLocaleDateString('en-US', { month: 'short', day: 'numeric' }),
    );
    await page.getByTestId('retake-note').fill('slower');
    // Time and note come back as one sentence in the thread: 'Another take, please (Take 1 at
    // 0:12): slower'.
    await page.getByTestId('retake-time').fill('0:12');
    await expectAccessible(page, 'the self-tape thread, for the producer');
    await page.getByText('Ask for Another Take', { exact: true }).click();
    await see(page, 'Another take requested');
    await see(page, 'Another take, please (Take 1 at 0:12): slower');

    // Past the due date, the actor is told why and offered no upload; more time opens it again.
    const db = new Database(join(service.dataDir, 'velmora.db'));
    // Puts the due date one second into the past instead of waiting out the three days.
    db.prepare('update self_tape_requests set due_at = ? where id = ?').run(
      new Date(Date.now() - 1000).toISOString(),
      request.id,
    );
    db.close();
    await open(actorPage, '/discover');
    await open(actorPage, `/screens/self-tape?id=${request.id}`);
    await see(actorPage, 'Another take, please (Take 1 at 0:12): slower');
    await see(actorPage, /^The due date has passed, so no more takes can be sent/);
    // count() doesn't wait, so it proves something only because the explanation above has already
    // been drawn.
    assert.equal(await actorPage.getByTestId('video-upload-pick').count(), 0);
    await open(page, '/discover');
    await open(page, `/screens/self-tape?id=${request.id}`);
    await page.getByText('Extend Due Date', { exact: true }).click();
    await see(page, 'Due date moved');
    await open(actorPage, '/discover');
    await open(actorPage, `/screens/self-tape?id=${request.id}`);
    await see(actorPage, 'Due in 2 days');
    // The one allowed take was sent earlier, so the upload's return shows that the producer's
    // request for another take made room for it.
    await actorPage.getByTestId('video-upload-pick').waitFor();
  });
  test('4. callbacks: the producer invites a shortlisted actor, who asks for another time; a new time is accepted and reminded of', async () => {
    const callId = await newCall(producer, { title: 'Lantern Street' });
    const applicationId = await applyTo(actor, callId);
    // Done through the API, since shortlisting in the browser is walked in the first test.
    await as(producer, 'POST', `producer/applications/${applicationId}/shortlist`);
    // Gives the calendar day in Tokyo that many days from now. Adding nine hours makes the UTC
    // date read as Tokyo's: at 20:00 UTC on the 1st, tokyoDay(5) is the 7th, not the 6th. Tokyo
    // has no summer time, so a fixed offset is enough.
    const tokyoDay = (days: number) =>
      new Date(Date.now() + days * 86400000 + 9 * 3600000).toISOString().slice(0, 10);

    const page = producerPage;
    await open(page, `/screens/casting-call/applicants?id=${callId}`);
    await page.getByRole('button', { name: 'Invite to Callback Kojo Asante' }).click();
    await see(page, 'When');
    await page.getByTestId('callback-date').fill(tokyoDay(5));
    await page.getByTestId('callback-time').fill('14:30');
    // The time entered belongs to this zone and not to the browser's, so 14:30 must read back as
    // 2:30 PM GMT+9.
    await page.getByTestId('callback-time-zone').fill('Asia/Tokyo');
    await page.getByTestId('callback-place').fill('Studio 3, 2-1 Minato');
    await page.getByTestId('callback-note').fill('Bring the lantern monologue');
    await expectAccessible(page, 'the callback invitation form');
    await page.getByRole('button', { name: 'Send Invitation' }).click();
    await see(page, 'Invited to a callback');
    const summary = page.getByTestId('callback-summary');
    await summary.getByText('Awaiting answer', { exact: true }).waitFor();
    // Only the end is matched, because the date before it changes with the day of the run.
    await summary.getByText(/2:30 PM GMT\+9$/).waitFor();

    // The actor reads it on the application and asks for another time.
    await open(actorPage, '/screens/my-applications');
    const card = actorPage.getByTestId('application-card').filter({ hasText: 'Lantern Street' });
    await card.getByText('CALLBACK', { exact: true }).waitFor();
    await card.getByText('Studio 3, 2-1 Minato', { exact: true }).waitFor();
    await card.getByText('Bring the lantern monologue', { exact: true }).waitFor();
    await expectAccessible(actorPage, 'a callback invitation, for the actor');
    await card.getByRole('button', { name: 'Ask for another time' }).click();
    await card.getByTestId('callback-reschedule-message').fill('Any evening the week after');
    await card.getByRole('button', { name: 'Send' }).click();
    await see(actorPage, 'Asked for another time');
    assert.ok((await noticesOf(producer, callId)).some((note) => note.title === 'Callback Answer'));

    // The producer reads the answer and sets a new time from the invitation that stands.
    await open(page, '/discover');
    await open(page, `/screens/casting-call/applicants?id=${callId}`);
    await summary.getByText('Asked for another time', { exact: true }).waitFor();
    await summary.getByText('“Any evening the week after”', { exact: true }).waitFor();
    await summary.getByText('Set a New Time', { exact: true }).click();
    await see(page, 'New Callback Time');
    // The form starts from the standing invitation. Only date and time are filled in again below,
    // so the place is carried over.
    assert.equal(await page.getByTestId('callback-place').inputValue(), 'Studio 3, 2-1 Minato');
    await page.getByTestId('callback-date').fill(tokyoDay(12));
    await page.getByTestId('callback-time').fill('19:00');
    await page.getByRole('button', { name: 'Send New Time' }).click();
    await see(page, 'Invited to a callback');
    await summary.getByText(/7:00 PM GMT\+9$/).waitFor();

    await open(actorPage, '/discover');
    await open(actorPage, '/screens/my-applications');
    // Waiting for the new time first makes sure that Accept answers the second invitation and not
    // the one the actor wanted moved.
    await card.getByText(/7:00 PM GMT\+9$/).waitFor();
    await card.getByRole('button', { name: 'Accept' }).click();
    await see(actorPage, 'Callback accepted');
    await card.getByText('Accepted', { exact: true }).waitFor();
    await open(page, '/discover');
    await open(page, `/screens/casting-call/applicants?id=${callId}`);
    await summary.getByText('Accepted', { exact: true }).waitFor();

    // A day before, the clock reminds the actor, whose notice opens My Applications.
    const db = new Database(join(service.dataDir, 'velmora.db'));
    // Twenty hours ahead falls within the last day before the callback, so the clock finds the
    // reminder due at its next look.
    db.prepare('update callbacks set starts_at = ? where application_id = ?').run(
      new Date(Date.now() + 20 * 3600000).toISOString(),
      applicationId,
    );
    db.close();
    await eventually(
      async () =>
        (await noticesOf(actor, callId)).some((note) => note.title === 'Callback Reminder'),
      'the reminder a day before',
    );
    await open(actorPage, '/inbox');
    // The Inbox tab keeps the list it read on an earlier visit until it is read again.
    await actorPage.reload();
    await actorPage.getByTestId('inbox-segment-notifications').click();
    await actorPage.getByText('Callback Reminder', { exact: true }).first().click();
    await actorPage.waitForURL(/my-applications/);
  });
  test('5. notes and ratings: the producer rates and notes applicants, sorts by rating, and messages the shortlist', async () => {
    const callId = await newCall(producer, { title: 'Copper Coast' });
    // One after the other on purpose: Kojo applies first and Esi second, so the newest-first order
    // below is known.
    for (const member of [actor, other]) {
      const id = await applyTo(member, callId);
      await as(producer, 'POST', `producer/applications/${id}/shortlist`);
    }

    const page = producerPage;
    await open(page, `/screens/casting-call/applicants?id=${callId}`);
    const cards = page.getByTestId('applicant-card');
    await see(page, 'Shortlisted 2');
    await page.getByRole('radio', { name: 'Rate Kojo Asante 3 of 5' }).click();
    await see(page, 'Note and rating saved');
    await page.getByRole('radio', { name: 'Rate Esi Boateng 5 of 5' }).click();
    // Every card has its own note field and save button, so the steps that follow stay inside this
    // one.
    const kojo = cards.filter({ hasText: 'Kojo Asante' });
    await kojo.getByLabel('Private note on Kojo Asante').fill('Strong on the second scene');
    await kojo.getByText('Save Note', { exact: true }).click();
    // The save button goes away once the note is stored, so its absence is the sign to wait for
    // before reloading.
    await eventually(
      async () => (await kojo.getByText('Save Note', { exact: true }).count()) === 0,
      'the note to be saved',
    );
    await expectAccessible(page, 'applicants with notes and ratings');
    // Newest first, then best rated first.
    await cards.first().getByText('Esi Boateng', { exact: true }).waitFor();
    // Rated 5 against Kojo's 3, Esi has to head the list in this order.
    await page.getByText('Top Rated', { exact: true }).click();
    await eventually(
      async () => (await cards.first().textContent())?.includes('Esi Boateng') ?? false,
      'the best rated first',
    );
    // A reload drops what was typed into the page, so the note read afterwards must come from the
    // service.
    await page.reload();
    await kojo.getByLabel('Private note on Kojo Asante').waitFor();
    assert.equal(
      await kojo.getByLabel('Private note on Kojo Asante').inputValue(),
      'Strong on the second scene',
    );

    // The note is the producer's alone.
    const own = await ownApplication(actor, callId);
    // Searches the whole record as text, so the note would be found under any field name. Were the
    // application missing, stringify would give undefined and the call on it would throw, so the
    // check can't pass by accident.
    assert.equal(JSON.stringify(own).includes('Strong on the second scene'), false);

    // The number counts both applicants shortlisted at the start, and the confirmation below must
    // name the same two.
    await page.getByText('Message Shortlisted (2)', { exact: true }).click();
    await page
      .getByTestId('shortlist-message-text')
      .fill('Callbacks are on Friday; invitations follow.');
    await page.getByRole('button', { name: 'Send' }).click();
    await see(page, 'Message sent to 2 shortlisted applicants');
    // The actor opens the chat by the producer's id, which shows that the group message reached an
    // ordinary conversation between the two.
    await open(actorPage, `/screens/chat?recipientId=${producer.id}`);
    await see(actorPage, 'Callbacks are on Friday; invitations follow.');
  });
});
