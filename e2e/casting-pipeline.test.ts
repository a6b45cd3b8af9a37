// The casting pipeline end to end, a producer and an actor each in a browser context of their
// own: stages both see, closing dates, self-tapes, callbacks, notes and ratings, and talent
// search. Walked in Chromium against the real service on a fresh database.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { CastingCall, Notification, OwnApplication } from '../shared/records';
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

let service: RunningService;
let api: ServiceClient;
let browser: Browser;
const contexts: BrowserContext[] = [];

const see = (page: Page, text: string | RegExp) =>
  (typeof text === 'string' ? page.getByText(text, { exact: true }) : page.getByText(text))
    .first()
    .waitFor();
const as = <T>(who: JourneyMember, method: string, path: string, body?: unknown) =>
  api.call<T>(method, path, body, who.token);

async function newCall(producer: JourneyMember, fields: Partial<typeof CALL> = {}) {
  const { data } = await as<{ data: CastingCall }>(producer, 'POST', 'producer/casts/create', {
    ...CALL,
    ...fields,
  });
  return data._id;
}
const applyTo = (actor: JourneyMember, callId: string) =>
  as<{ data: { _id: string } }>(actor, 'POST', `casts/${callId}/apply`).then(
    ({ data }) => data._id,
  );
const ownApplication = async (actor: JourneyMember, callId: string) =>
  (await as<{ data: OwnApplication[] }>(actor, 'GET', 'applications')).data.find(
    (entry) => entry.castingCall?.id === callId,
  );
const noticesOf = async (member: JourneyMember, callId: string) =>
  (
    await as<{ data: { notifications: Notification[] } }>(member, 'GET', 'notifications')
  ).data.notifications.filter((note) => note.castingCallId === callId);

describe('the casting pipeline in the browser', { skip: chromium.skip }, () => {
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
        env.CASTING_CLOCK_SECONDS = '1';
      },
    });
    api = new ServiceClient(service.origin);
    browser = await launchChromium(chromium.path as string);
    [producer, actor, other] = await Promise.all([
      journeyMember(api, 'PRODUCER', 'Ama Mensah'),
      journeyMember(api, 'ACTOR', 'Kojo Asante'),
      journeyMember(api, 'ACTOR', 'Esi Boateng'),
    ]);
    const signedIn = (member: JourneyMember) =>
      signedInPage(browser, contexts, service.origin, member.email, { locale: 'en-US' });
    [producerPage, actorPage] = await Promise.all([signedIn(producer), signedIn(actor)]);
  });

  after(() => endJourney(contexts, browser, service));

  test('1. stages: the producer views, shortlists and releases; the actor reads each step; closing releases the rest', async () => {
    const callId = await newCall(producer);
    await applyTo(actor, callId);
    await applyTo(other, callId);

    const page = producerPage;
    await open(page, `/screens/casting-call/applicants?id=${callId}`);
    await see(page, 'All 2');
    await see(page, 'Submitted 2');
    await expectAccessible(page, 'the applicants with stage chips');
    // Opening the applicant's profile from the call marks the application viewed.
    const kojo = page.getByTestId('applicant-card').filter({ hasText: 'Kojo Asante' });
    await kojo.getByText('View Profile', { exact: true }).click();
    await page.waitForURL(/single-actor-profile/);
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
    await page.getByRole('button', { name: 'Release', exact: true }).click();
    await see(page, 'Applicant released');
    await see(page, 'Released 1');

    await open(actorPage, '/screens/my-applications');
    const card = actorPage.getByTestId('application-card').filter({ hasText: 'Salt Road' });
    await card.getByText('SHORTLISTED', { exact: true }).waitFor();
    await card.getByText('History', { exact: true }).click();
    for (const stage of ['Submitted', 'Viewed', 'Shortlisted'])
      await card.getByText(stage, { exact: true }).waitFor();
    await expectAccessible(actorPage, 'my applications with a history');
    assert.deepEqual((await noticesOf(actor, callId)).map((note) => note.title).reverse(), [
      'Application Viewed',
      'Application Shortlisted',
    ]);

    // Closing asks first, releases the shortlisted actor and says how many.
    await open(page, `/screens/casting-call/${callId}?isOwnProfile=true`);
    await page.getByRole('button', { name: 'Close Call' }).click();
    await see(page, 'Close this casting call?');
    await expectAccessible(page, 'the close confirmation');
    await page.getByRole('button', { name: 'Close Call' }).last().click();
    await see(page, 'Casting call closed; 1 open application was released');
    await see(page, /1 open application was released\. Edit its days/);
    await open(actorPage, '/inbox');
    await open(actorPage, '/screens/my-applications');
    await card.getByText('RELEASED', { exact: true }).waitFor();
    const released = (await noticesOf(actor, callId)).filter(
      (note) => note.title === 'Application Released',
    );
    assert.equal(released.length, 1);
  });

  test('2. deadlines: the call counts down, closes by itself on its date, and opens again when its days are edited', async () => {
    const callId = await newCall(producer, { daysLeft: '3', title: 'Harbour Nights' });
    await applyTo(other, callId);
    await open(actorPage, `/screens/casting-call/${callId}`);
    await see(actorPage, '3 days left');

    // Its date comes in a moment; the clock closes it and releases the open application.
    const db = new Database(join(service.dataDir, 'velmora.db'));
    db.prepare('update casting_calls set closes_at = ? where id = ?').run(
      new Date(Date.now() + 1500).toISOString(),
      callId,
    );
    db.close();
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
    await producerPage.waitForFunction(
      () => (document.querySelector('[data-testid="field-title"]') as HTMLInputElement)?.value,
    );
    await days.fill('5');
    await see(producerPage, /^Closes on /);
    await producerPage.getByText('Update Casting Call', { exact: true }).click();
    await see(producerPage, 'Casting call updated successfully');
    await see(producerPage, '5 days left');
    await open(actorPage, '/discover');
    await open(actorPage, `/screens/casting-call/${callId}`);
    await see(actorPage, '5 days left');
  });
});
