// Discover and the Inbox in Chromium against the real service: search by role and filter, real
// open calls, and notifications that open what they are about.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { SearchAnswer, SearchPayload, UnreadCountAnswer } from '../shared/records';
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
import { startService, type RunningService } from './support/service';
import { ensureWebApp } from './support/webApp';

const chromium = journeyChromium();

/**
 * Six hex digits from three random bytes end the names made here, so a text match on a tagged name
 * points at a member or call of this run.
 */
const TAG = randomBytes(3).toString('hex');

let service: RunningService;
let api: ServiceClient;
let browser: Browser;
const contexts: BrowserContext[] = [];

/**
 * Leaves out the query string and undoes percent-escapes, so a path can be compared with a plain
 * string; ids carried in the query are read with `param`.
 */
const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const param = (page: Page, name: string) => new URL(page.url()).searchParams.get(name);

describe('discover and inbox journeys', { skip: chromium.skip }, () => {
  let actor: JourneyMember;
  let producer: JourneyMember;
  let callId: string;
  // The tag is joined without a space, so the name stays one word and both the whole of it and its
  // first six letters can serve as search text.
  const firstName = `Oyelaran${TAG}`;

  // The order matters: the client needs the service's origin, the call needs the producer's token,
  // and the application needs the id of the created call.
  before(async () => {
    service = await startService(ensureWebApp());
    api = new ServiceClient(service.origin);
    browser = await launchChromium(chromium.path as string);
    producer = await journeyMember(api, 'PRODUCER', `Orchid Pictures ${TAG}`);
    // Registered second on purpose of the first-tile test below, which expects this studio at the
    // head of the search answer. Keep the two registrations in this order.
    await journeyMember(api, 'PRODUCER', `Lantern Studios ${TAG}`);
    actor = await journeyMember(api, 'ACTOR', `${firstName} Bello`);
    const created = await api.call<{ data: { _id: string } }>(
      'POST',
      'producer/casts/create',
      {
        projectType: 'Feature Film',
        role: 'Lead (female, 25-35)',
        title: `Harmattan Song ${TAG}`,
        description: 'A love story in the dry season.',
        bannerUrl: '',
        daysLeft: '14',
        amount: '250000',
        location: 'Lagos',
        requirements: ['A self-tape'],
      },
      producer.token,
    );
    callId = created.data._id;
    // Sent with the actor's token, so the producer gets the "New Application" notification that
    // the Inbox test opens. Without it the unread count there has nothing to rest on.
    await api.call('POST', `casts/${callId}/apply`, { id: callId }, actor.token);
    await api.call('POST', 'follow', { targetId: actor.id }, producer.token);
  });

  after(() => endJourney(contexts, browser, service));

  test('an actor sees the chips and the first producer of the answer', async () => {
    const answer = await api.call<SearchAnswer>(
      'GET',
      'search?searchText=&type=all',
      undefined,
      actor.token,
    );
    // The expected tile comes from the service's own answer to the same kind of search, so the
    // page is held to the order the service gives.
    const [first] = (answer.data as SearchPayload).producers ?? [];
    const page = await signedInPage(browser, contexts, service.origin, actor.email);
    await page.getByTestId('tab-discover').click();
    // These are the test id endings, lower case and with spaces, as in `chip-casting calls`; the
    // visible labels are checked apart from them.
    const chips = ['all', 'actors', 'producers', 'casting calls', 'projects', 'shorts'];
    await page.getByTestId('chip-all').waitFor();
    // `Promise.all` keeps the order of its input, so the texts line up with `chips` and the
    // comparison below checks wording and pairing together.
    const labels = await Promise.all(
      chips.map((chip) => page.getByTestId(`chip-${chip}`).innerText()),
    );
    assert.deepEqual(labels, ['All', 'Actors', 'Producers', 'Casting Calls', 'Projects', 'Shorts']);
    await page.getByTestId(`producer-tile-${first._id}`).waitFor();
    await expectAccessible(page, 'Discover');
    assert.match(
      await page.getByTestId(`producer-tile-${first._id}`).innerText(),
      /Lantern Studios/,
    );
  });

  test('typing an actor’s first name shows them, and the row opens the profile', async () => {
    const page = await signedInPage(browser, contexts, service.origin, producer.email);
    await page.getByTestId('tab-discover').click();
    await page.getByTestId('discover-search').fill(firstName);
    await page.getByTestId(`actor-row-${actor.id}`).click();
    // The address changes some time after the click, so it is polled; a single read could still
    // see the Discover path.
    await eventually(async () => pathOf(page) === '/screens/single-actor-profile', 'the profile');
    assert.equal(param(page, 'id'), actor.id);
  });

  test('"Casting Calls" shows the real open call, and its button opens the detail', async () => {
    const page = await signedInPage(browser, contexts, service.origin, actor.email);
    await page.getByTestId('tab-discover').click();
    await page.getByText('Casting Calls', { exact: true }).click();
    const card = page.getByTestId(`gig-${callId}`);
    await card.waitFor();
    await expectAccessible(page, 'Casting Calls on Discover');
    const text = await card.innerText();
    // The number comes from `daysLeft: '14'` in the setup, read back on the day the call was
    // created.
    assert.match(text, /14 DAYS LEFT/);
    assert.match(text, /Harmattan Song/);
    await page.getByTestId(`gig-apply-${callId}`).click();
    await eventually(async () => pathOf(page) === `/screens/casting-call/${callId}`, 'the call');
  });

  test('a producer’s top matches are not listed again below; a search finds an actor', async () => {
    const page = await signedInPage(browser, contexts, service.origin, producer.email);
    await page.getByTestId('tab-discover').click();
    await page.getByText('Top Matches for You', { exact: true }).waitFor();
    // Waiting for the match comes before the counts below because `count()` does not wait: on a
    // page still loading, zero rows would prove nothing.
    await page.getByTestId(`top-match-${actor.id}`).waitFor();
    assert.equal(await page.getByTestId(`actor-row-${actor.id}`).count(), 0);
    assert.equal(await page.getByText(/% Match/).count(), 0);
    // Six letters of the first name, "Oyelar", check that part of a name is enough. With search
    // text the actor is expected as an ordinary row, which was absent a moment ago.
    await page.getByTestId('discover-search').fill(firstName.slice(0, 6));
    await page.getByTestId(`actor-row-${actor.id}`).waitFor();
  });

  test('no chip leaves the page blank: each shows its list or says what was searched', async () => {
    const viewer = await journeyMember(api, 'VIEWER', 'Ìyá Olúwadámilọ́lá');
    // Each pair holds a member and the noun their "All" chip uses when nothing matches: "No actors
    // match" for the producer, "No results match" for the viewer.
    for (const [member, looked] of [
      [producer, 'actors'],
      [viewer, 'results'],
    ] as const) {
      const page = await signedInPage(browser, contexts, service.origin, member.email);
      await page.getByTestId('tab-discover').click();
      await page.getByTestId('chip-producers').click();
      await page.getByTestId('discover-results').getByText(`Lantern Studios ${TAG}`).waitFor();
      // The empty list is checked before text is typed, since the message differs: "No projects
      // yet" without a search, "No projects match" with one.
      await page.getByTestId('chip-projects').click();
      await page.getByText('No projects yet', { exact: true }).waitFor();
      await page.getByTestId('discover-search').fill('Zyzzyva');
      await page.getByText('No projects match “Zyzzyva”', { exact: true }).waitFor();
      // The search text is not typed again, so this also checks that it survives a change of chip.
      await page.getByTestId('chip-all').click();
      await page.getByText(`No ${looked} match “Zyzzyva”`, { exact: true }).waitFor();
      // One character over the limit of 200, the shortest text that must bring up the length
      // message.
      await page.getByTestId('discover-search').fill('x'.repeat(201));
      await page.getByText('Search text must be at most 200 characters', { exact: true }).waitFor();
      await expectAccessible(page, 'an empty Discover');
    }
  });

  test('the Inbox lists notifications with the unread count; a tap opens the call and reads it', async () => {
    const unread = await api.call<UnreadCountAnswer>(
      'GET',
      'inbox/unread-count',
      undefined,
      producer.token,
    );
    // The application made in the setup guarantees at least one unread notification. The count is
    // read before the page opens, so the tab is compared with the state before the tap.
    assert.ok(unread.data.count >= 1);
    const page = await signedInPage(browser, contexts, service.origin, producer.email);
    await eventually(
      async () =>
        (await page.getByTestId('tab-inbox').innerText()).includes(String(unread.data.count)),
      'the unread count on the Inbox tab',
    );
    await page.getByTestId('tab-inbox').click();
    const row = page.getByText('New Application', { exact: true });
    await row.waitFor();
    await expectAccessible(page, 'the Inbox');
    await row.click();
    await eventually(async () => pathOf(page) === `/screens/casting-call/${callId}`, 'the call');
    await page.goBack();
    // The row has to be back before the dots are counted; a list that is still empty also has no
    // dots and would pass at once.
    await page.getByText('New Application', { exact: true }).waitFor();
    // Counts the dots of the whole page, so the check holds when no listed notification is left
    // unread, not just the one tapped.
    await eventually(
      async () => (await page.getByTestId('unread-dot').count()) === 0,
      'the row in its read look',
    );
  });

  test('a new member reads "No notifications yet"', async () => {
    // A member made here has taken no part in the setup's application or follow, so their Inbox
    // starts empty.
    const newcomer = await journeyMember(api, 'VIEWER', 'New Viewer');
    const page = await signedInPage(browser, contexts, service.origin, newcomer.email);
    await page.getByTestId('tab-inbox').click();
    await page.getByText('No notifications yet', { exact: true }).waitFor();
  });
});
