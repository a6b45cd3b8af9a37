// Profiles in Chromium against the real service: the own profile by role, editing it, following
// another member, and what tiles of shorts and reels hold.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Role, SessionAnswer, Short } from '../shared/records';
import { ServiceClient } from './support/api';
import { expectAccessible } from './support/axe';
import { journeyChromium, launchChromium } from './support/browser';
import {
  endJourney,
  JOURNEY_PASSWORD as PASSWORD,
  signedInPage,
  uniqueEmail,
} from './support/journey';
import { openInApp } from './support/navigation';
import { ROOT, startService, type RunningService } from './support/service';
import { ensureWebApp } from './support/webApp';

const chromium = journeyChromium();

/**
 * Drawn anew for each run and given to the seed script through its environment, then used to sign
 * in as the demo actor. Both uses must share this one value.
 */
const DEMO_PASSWORD = `demo ${randomBytes(4).toString('hex')}`;

let service: RunningService;
let api: ServiceClient;
let browser: Browser;
const contexts: BrowserContext[] = [];

interface Account {
  email: string;
  session: SessionAnswer['data'];
}

/**
 * Registers a member through the API and keeps the session, so tests have the id, handle and token
 * without reading them off the page. The unique email lets the same role be registered many times.
 */
async function account(role: Role, fullName: string): Promise<Account> {
  const email = uniqueEmail(role.toLowerCase());
  const answer = await api.member(email, PASSWORD, role, fullName);
  return { email, session: answer.data };
}

/** A phone-sized browser signed in as `email`, on the tab group. */
const signedIn = (email: string, password = PASSWORD) =>
  signedInPage(browser, contexts, service.origin, email, { password });

async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  // The name marks the profile as drawn. Checks that count elements right after this call depend
  // on that wait.
  await page.getByTestId('profile-name').waitFor();
}

/** The number a counter shows, once it shows `expected` (counters refresh after a refetch). */
async function counterReads(page: Page, label: string, expected: number): Promise<void> {
  const counter = page.getByTestId(`counter-${label}`).first();
  // Allows ten seconds in steps of 200 ms, about fifty reads, because the number on the page may
  // trail the change that caused it.
  const deadline = Date.now() + 10_000;
  let shown = '';
  while (Date.now() < deadline) {
    // The counter's text holds more than the number, so its first line is taken: "12", a line
    // break and "Followers" gives "12".
    shown = (await counter.innerText()).split('\n')[0].trim();
    // Compared as text, so a shortened or still empty number does not pass for the expected one.
    if (shown === String(expected)) return;
    await new Promise((wait) => setTimeout(wait, 200));
  }
  assert.fail(`"${label}" shows ${shown}, not ${expected}`);
}

describe('profile journeys in the browser', { skip: chromium.skip }, () => {
  before(async () => {
    const webDir = ensureWebApp();
    service = await startService(webDir);
    api = new ServiceClient(service.origin);
    // The demo members bring shorts, a demo reel, a studio with projects and likes.
    const seeded = spawnSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/seed.ts'], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: service.dataDir, DATABASE_URL: '', DEMO_PASSWORD },
      encoding: 'utf8',
    });
    // Passes the script's error output as the message. If the script could not start at all, the
    // status is null and this fails as well.
    assert.equal(seeded.status, 0, seeded.stderr);
    browser = await launchChromium(chromium.path as string);
  });

  after(() => endJourney(contexts, browser, service));

  test('a new actor sees their profile, edits their name and a skill, and the profile shows them', async () => {
    const actor = await account('ACTOR', 'Temi Adeyemi');
    const page = await signedIn(actor.email);
    await openProfileTab(page);
    await page.getByText('Temi Adeyemi', { exact: true }).waitFor();
    // Checked one after another, each with its own wait; a new member must begin at zero in all
    // three.
    for (const label of ['Followers', 'Following', 'Projects']) await counterReads(page, label, 0);
    for (const tab of ['Portfolio', 'Details', 'Reviews'])
      await page.getByRole('tab', { name: tab }).waitFor();
    await page.getByText('Shorts & Monologues', { exact: true }).waitFor();
    await expectAccessible(page, "an actor's own profile");

    await page.getByText('Edit Profile', { exact: true }).click();
    await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
    await expectAccessible(page, 'the actor editor');
    await page.getByTestId('field-name').fill('Temi A. Adeyemi');
    await page.getByTestId('skills-input').fill('  Stage combat ');
    // The skill has to be added to the list before saving; the Details tab is where it must turn
    // up afterwards.
    await page.getByTestId('skills-add').click();
    await page.getByTestId('editor-save').click();

    await page.getByText('Temi A. Adeyemi', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Details' }).click();
    await page.getByText('Stage combat', { exact: true }).waitFor();
  });

  test('an editor keeps its changes through a reload and asks before they are left unsaved', async () => {
    const producer = await account('PRODUCER', 'Ọ̀yọ́ Reels');
    const page = await signedIn(producer.email);
    // Leaving a page with unsaved edits can raise the browser's own dialog, and the reload would
    // hang on it if nobody answered. The listener is set before the first edit for that reason.
    page.on('dialog', (dialog) => void dialog.accept());
    await openProfileTab(page);
    await page.getByText('Edit Profile', { exact: true }).click();
    await page.getByTestId('field-studio-name').fill('Ọ̀yọ́ Reels Studio');
    // Gives the editor time to store the typed name before the reload throws away what the page
    // holds in memory.
    await page.waitForTimeout(600);
    await page.reload();
    await page.getByRole('heading', { name: 'Edit Company Profile' }).waitFor();
    const name = page.getByTestId('field-studio-name');
    // The heading can appear before the kept name is back in the field, so the value is polled up
    // to 50 times, 100 ms apart, about five seconds. The assertion after the loop decides.
    for (let tries = 0; tries < 50 && (await name.inputValue()) !== 'Ọ̀yọ́ Reels Studio'; tries++)
      await page.waitForTimeout(100);
    assert.equal(await name.inputValue(), 'Ọ̀yọ́ Reels Studio');

    await page.getByTestId('editor-close').click();
    await page.getByText('Discard changes?', { exact: true }).waitFor();
    await page.getByTestId('discard-dialog-confirm').click();
    await page.getByTestId('profile-name').waitFor();
    await page.getByText('Edit Profile', { exact: true }).click();
    await page.getByRole('heading', { name: 'Edit Company Profile' }).waitFor();
    // The field may first show the stored name and then be overwritten by kept edits. Waiting half
    // a second lets such a late change show before the value is read.
    await page.waitForTimeout(500);
    // The discarded name must be gone for good, so the editor opens with the name given at
    // registration.
    assert.equal(await name.inputValue(), 'Ọ̀yọ́ Reels');
    // A saved change leaves at once, without asking.
    await name.fill('Ọ̀yọ́ Pictures');
    await page.getByTestId('editor-save').click();
    await page.getByText('Ọ̀yọ́ Pictures', { exact: true }).first().waitFor();
    // Checked after the new name has appeared on the profile, when the editor has closed and a
    // question would already have been asked.
    assert.equal(await page.getByText('Discard changes?', { exact: true }).count(), 0);
  });

  test('a save refused for a taken handle keeps the editor open with the edits and stores nothing', async () => {
    // The rival exists only to own a handle. The two accounts do not depend on each other, so they
    // are made side by side.
    const [actor, rival] = await Promise.all([
      account('ACTOR', 'Kemi Lawal'),
      account('ACTOR', 'Rival Holder'),
    ]);
    const page = await signedIn(actor.email);
    await openProfileTab(page);
    await page.getByText('Edit Profile', { exact: true }).click();
    await page.getByTestId('field-name').fill('Kemi Renamed');
    // One valid change and one that must be refused go into the same save, which shows whether the
    // save is all or nothing.
    await page.getByTestId('field-handle').fill(rival.session.user.handle!);
    await page.getByTestId('editor-save').click();

    await page.getByText('This username is already taken', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('field-name').inputValue(), 'Kemi Renamed');
    assert.equal(await page.getByTestId('field-handle').inputValue(), rival.session.user.handle);
    // Asks the service directly, since the form still shows the edits and cannot tell what was
    // stored. The new name must be missing too, though the handle alone was at fault.
    const stored = await api.call<{ data: { user: { fullName: string; handle: string } } }>(
      'GET',
      'profile',
      undefined,
      actor.session.accessToken,
    );
    assert.equal(stored.data.user.fullName, 'Kemi Lawal');
    assert.equal(stored.data.user.handle, actor.session.user.handle);
  });

  test('following another actor shows "Unfollow" and "Message" and raises their followers; one\'s own shows "Edit Profile"', async () => {
    const [fan, star] = await Promise.all([
      account('ACTOR', 'Fola Fan'),
      account('ACTOR', 'Sade Star'),
    ]);
    const page = await signedIn(fan.email);
    await openInApp(page, `/screens/single-actor-profile?id=${star.session.user.id}`);
    await page.getByText('Sade Star', { exact: true }).waitFor();
    // The count before following; without it, the 1 expected later would not show a rise.
    await counterReads(page, 'Followers', 0);
    await page.getByText('No portfolio yet', { exact: true }).waitFor();

    // `exact` matters: without it the name matches any part of a label, ignoring case, so
    // "Unfollow" would fit as well.
    await page.getByRole('button', { name: 'Follow', exact: true }).click();
    await page.getByText('Unfollow', { exact: true }).waitFor();
    await page.getByText('Message', { exact: true }).waitFor();
    await expectAccessible(page, "another actor's profile");
    await counterReads(page, 'Followers', 1);
    // The glow under "Message" (4 px down, 14 px of blur) is not cut by the tab strip under it.
    const message = await page.getByTestId('message').boundingBox();
    const strip = await page.getByTestId('profile-tabs').boundingBox();
    // 4 px of offset and 14 px of blur make 18. A button ending at 400 needs the tab strip to
    // begin at 418 or lower. A box is null when its element is not visible, and that fails too.
    assert.ok(
      message && strip && strip.y - (message.y + message.height) >= 18,
      'room for the glow',
    );
    // Each label sits in the middle of its button, the outlined one too.
    for (const id of ['unfollow', 'message']) {
      // Measures the vertical middle of the button and of the first element with a `dir` attribute
      // inside it, taken as the label. A button from 100 with height 48 and a label from 114 with
      // height 20 both give 124.
      const [button, label] = await page
        .getByTestId(id)
        .evaluate((element) =>
          [element, element.querySelector('[dir]') as Element]
            .map((node) => node.getBoundingClientRect())
            .map((rect) => rect.top + rect.height / 2),
        );
      // One pixel of difference is allowed, since browsers lay text out at fractions of a pixel.
      assert.ok(Math.abs(button - label) <= 1, `${id}: label at ${label}, button at ${button}`);
    }

    await openInApp(page, `/screens/single-actor-profile?id=${fan.session.user.id}`);
    await page.getByText('Fola Fan', { exact: true }).waitFor();
    await page.getByText('Edit Profile', { exact: true }).waitFor();
    // Uses the same screen as before, now with the reader's own id. The count is safe to read
    // because "Edit Profile" has already been waited for.
    assert.equal(await page.getByText('Follow', { exact: true }).count(), 0);
  });

  test('a profile with shorts and a demo reel shows stills and plays nothing', async () => {
    const page = await signedIn('actor@velmora.demo', DEMO_PASSWORD);
    await openProfileTab(page);
    await page.getByText('Demo Reel', { exact: true }).first().waitFor();
    await page.locator('[data-testid^="short-tile-"]').first().waitFor();
    // Scrolls further down the profile, so that a player which starts when it comes into view
    // would have its chance.
    await page.getByText('Headshots', { exact: true }).scrollIntoViewIfNeeded();
    // Proving that nothing appears needs some time to pass; a count taken at once could miss a
    // player that mounts late.
    await page.waitForTimeout(1500);
    // Counts paused players too, so a tile holding a video element fails even if it never starts.
    assert.equal(await page.locator('video').count(), 0);
  });

  test('a studio shows its tabs and "No Casting Calls", and a saved company name shows', async () => {
    const producer = await account('PRODUCER', 'Obi Films');
    const page = await signedIn(producer.email);
    await openProfileTab(page);
    await page.getByText('Obi Films', { exact: true }).waitFor();
    for (const tab of ['Casting Calls', 'Projects', 'Reviews'])
      await page.getByRole('tab', { name: tab }).waitFor();
    await page.getByText('No Casting Calls', { exact: true }).waitFor();
    await expectAccessible(page, "a studio's own profile");
    await counterReads(page, 'Productions', 0);
    // A studio registered a moment ago must not carry this label; the text is matched loosely, so
    // a longer wording would be caught too.
    assert.equal(await page.getByText('Verified studio').count(), 0);

    await page.getByText('Edit Profile', { exact: true }).click();
    await page.getByText('Edit Company Profile', { exact: true }).waitFor();
    await page.getByTestId('field-studio-name').fill('Obi Pictures International');
    await page.getByTestId('editor-save').click();
    await page.getByText('Obi Pictures International', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Projects' }).click();
    await page.getByText('No projects found', { exact: true }).waitFor();
  });

  test('another member’s profile has a way back whatever their role; the Profile tab draws none', async () => {
    const viewer = await account('VIEWER', 'Ṣadé Àlàbí');
    const actor = await account('ACTOR', 'Tomás Ibáñez');
    const studio = await account('PRODUCER', 'استوديو النيل');
    const page = await signedIn(actor.email);
    for (const address of [
      `/screens/single-viewer-profile?id=${viewer.session.user.id}`,
      `/screens/single-producer-profile?id=${studio.session.user.id}`,
    ]) {
      // Going to the Home tab first fixes what lies behind the profile, so the back button has a
      // known place to return to: the feed checked below.
      await page.getByTestId('tab-home').click();
      await openInApp(page, address);
      await page.getByTestId('profile-back').click();
      await page.getByTestId('feed').waitFor();
    }
    for (const member of [actor, viewer]) {
      // The actor already has a page open and keeps it; the viewer needs a sign-in of their own,
      // since the Profile tab shows whoever is signed in.
      const own = member === actor ? page : await signedIn(member.email);
      await openProfileTab(own);
      // `openProfileTab` has waited for the name, so a zero here means that the drawn profile has
      // no back button, not that it is still loading.
      assert.equal(await own.getByTestId('profile-back').count(), 0);
    }
  });

  test('a viewer sees "No Liked Videos", then the liked row after a like', async () => {
    const viewer = await account('VIEWER', 'Vera Viewer');
    const page = await signedIn(viewer.email);
    await openProfileTab(page);
    await page.getByText('No Liked Videos', { exact: true }).waitFor();
    await expectAccessible(page, "a viewer's own profile");
    await counterReads(page, 'Likes', 0);

    const token = viewer.session.accessToken;
    const feed = await api.call<{ data: Short[] }>('GET', 'shorts', undefined, token);
    const [short] = feed.data;
    // The like goes through the API with the viewer's token, so the open page knows nothing of it
    // and still holds the old empty list.
    await api.call('POST', 'shorts/like', { shortId: short.id, action: 'like' }, token);
    // A fresh start, so the page asks the service again.
    await page.goto(service.origin);
    await openProfileTab(page);
    // Anchored at the end only, so words may stand before "Liked Shorts" in the row's title.
    await page.getByText(/Liked Shorts$/).waitFor();
    await page.getByTestId(`short-tile-${short.id}`).waitFor();
    await counterReads(page, 'Likes', 1);
    assert.equal(await page.getByText('No Liked Videos').count(), 0);

    await page.getByTestId('liked-see-all').click();
    await page.getByRole('heading', { name: 'Liked Shorts' }).waitFor();
    // Looked up inside the grid because the same test id is used by the profile's liked row, which
    // could otherwise satisfy the check.
    await page.getByTestId('shorts-grid').getByTestId(`short-tile-${short.id}`).waitFor();
  });
});
