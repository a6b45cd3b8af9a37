// Chat in Chromium against the real service: a message sent from a profile reaches the other
// member, the answer arrives without leaving the chat, history survives a reload, an idle open
// chat sends no request yet shows a new message, photos and videos arrive, and a video plays.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { makeClip } from '../server/test/media-fixture';
import { ServiceClient } from './support/api';
import { expectAccessible } from './support/axe';
import { findChromium, INSTALL_HINT, launchChromium } from './support/browser';
import {
  eventually,
  JOURNEY_PASSWORD,
  journeyMember,
  signedInPage,
  type JourneyMember,
} from './support/journey';
import { startService, type RunningService } from './support/service';
import { ensureWebApp } from './support/webApp';

/**
 * Looked up at load time because the skip option below depends on it. Without Chromium the suite
 * is skipped with the install hint, but where CI is "true" loading throws, so a missing browser
 * cannot pass as a skip.
 */
const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI === 'true') throw new Error(INSTALL_HINT);

// A 1x1 PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let service: RunningService;
let api: ServiceClient;
let browser: Browser;
/**
 * A temporary directory for generated video clips, created in before and removed with its contents
 * in after.
 */
let clipDir: string;
const contexts: BrowserContext[] = [];

/** The texts of the chat's bubbles, in order. */
async function bubbles(page: Page): Promise<string> {
  // Returns the whole list as one string, so callers compare positions within it instead of
  // counting bubbles.
  return page.getByTestId('chat-messages').innerText();
}

// The tests share two open pages and run in order. The first test creates both pages and the
// conversation that the following ones reload, watch and add to.
describe('chat journeys', { skip: chromiumPath ? false : INSTALL_HINT }, () => {
  let ada: JourneyMember;
  let bayo: JourneyMember;
  let adaPage: Page;
  let bayoPage: Page;

  before(async () => {
    // Video addresses the app builds must reach this service's video host.
    service = await startService(ensureWebApp());
    clipDir = await mkdtemp(join(tmpdir(), 'velmora-chat-clips-'));
    api = new ServiceClient(service.origin);
    browser = await launchChromium(chromiumPath as string);
    ada = await journeyMember(api, 'PRODUCER', 'Ada Pictures');
    bayo = await journeyMember(api, 'ACTOR', 'Bayo Adewale');
    await api.call('POST', 'follow', { targetId: bayo.id }, ada.token);
  });

  // Copes with a before hook that failed part-way: the optional calls and the directory check skip
  // what was never created. A context that fails to close is ignored so that the browser, the
  // service and the clips are still cleaned up.
  after(async () => {
    for (const context of contexts) await context.close().catch(() => {});
    await browser?.close();
    await service?.stop();
    if (clipDir) await rm(clipDir, { recursive: true, force: true });
  });

  test('a message from a profile reaches the member, whose answer arrives in the open chat', async () => {
    adaPage = await signedInPage(browser, contexts, service.origin, ada.email);
    await adaPage.goto(`${service.origin}/screens/single-actor-profile?id=${bayo.id}`);
    await adaPage.getByTestId('message').click();
    await adaPage.getByTestId('chat-name').getByText('Bayo Adewale').waitFor();
    await adaPage.getByTestId('chat-input').fill('Hello Bayo, are you free on Friday?');
    await adaPage.getByTestId('chat-send').click();
    await adaPage
      .getByTestId('chat-messages')
      .getByText('Hello Bayo, are you free on Friday?')
      .waitFor();
    // The bubble can appear while its message is still being sent. Waiting for the label to go
    // means the message has left Ada's page before Bayo signs in and reads his Inbox.
    await adaPage.getByText('Sending…').waitFor({ state: 'detached' });

    bayoPage = await signedInPage(browser, contexts, service.origin, bayo.email);
    await bayoPage.getByTestId('tab-inbox').click();
    await bayoPage.getByTestId('inbox-segment-messages').click();
    // A conversation is identified by the other member's id, so Bayo's entry for this chat carries
    // Ada's.
    const conversation = bayoPage.getByTestId(`conversation-${ada.id}`);
    assert.match(await conversation.innerText(), /Hello Bayo, are you free on Friday\?/);
    await expectAccessible(bayoPage, 'the Inbox messages');
    await conversation.click();
    await bayoPage
      .getByTestId('chat-messages')
      .getByText('Hello Bayo, are you free on Friday?')
      .waitFor();
    await bayoPage.getByTestId('chat-input').fill('Yes, Friday works for me.');
    await bayoPage.getByTestId('chat-send').click();

    await expectAccessible(bayoPage, 'the chat');
    // Ada never left the chat: the answer comes in by itself.
    await adaPage
      .getByTestId('chat-messages')
      .getByText('Yes, Friday works for me.')
      .waitFor({ timeout: 20_000 });
  });

  test('a new message shows on the Inbox badge within a few seconds, wherever the member is', async () => {
    // A newly registered member has no messages yet, so the badge starts without a digit and a
    // single message must bring it to 1.
    const cleo = await journeyMember(api, 'VIEWER', 'Cléo Durand');
    const page = await signedInPage(browser, contexts, service.origin, cleo.email);
    const badge = () => page.getByTestId('tab-inbox').innerText();
    assert.doesNotMatch(await badge(), /\d/);
    await api.call(
      'POST',
      'messages',
      { recipientId: cleo.id, text: 'Welcome aboard!' },
      ada.token,
    );
    // Polls for up to eight seconds without reloading or navigating, so the page has to update the
    // badge by itself.
    await eventually(async () => /1/.test(await badge()), 'the badge to count the message', 8_000);
  });

  test('after a reload both messages are there, in order', async () => {
    await adaPage.reload();
    // Waits for the later message before taking the text once, since the history loads after the
    // page does.
    await adaPage.getByTestId('chat-messages').getByText('Yes, Friday works for me.').waitFor();
    const text = await bubbles(adaPage);
    assert.ok(
      text.indexOf('Hello Bayo, are you free on Friday?') <
        text.indexOf('Yes, Friday works for me.'),
    );
  });

  test('the open chat sends no request while idle, and a new message still shows at once', async () => {
    // Let what the reload asked for settle first.
    await adaPage.waitForTimeout(1_500);
    const asked: string[] = [];
    // Records only paths under /api/, so other requests do not count. It is a named function
    // because off() must be given the same function that on() received.
    const onRequest = (request: Request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(request.url());
    };
    adaPage.on('request', onRequest);
    try {
      // Longer than the chat's old 3 s poll, twice over.
      await adaPage.waitForTimeout(7_000);
      assert.deepEqual(asked, []);
    } finally {
      // Runs even when the assertion fails, because later tests go on using this page and would
      // otherwise keep the listener.
      adaPage.off('request', onRequest);
    }
    // Sent with Bayo's token outside both pages, so nothing done on Ada's page can explain its
    // arrival there.
    await api.call(
      'POST',
      'messages',
      { recipientId: ada.id, text: 'Told while idle' },
      bayo.token,
    );
    await adaPage
      .getByTestId('chat-messages')
      .getByText('Told while idle')
      .waitFor({ timeout: 5_000 });
  });

  test('a photo attachment reaches the other member', async () => {
    await adaPage.getByTestId('chat-attach').click();
    // Listens after the attachment menu is open but before the choice that brings up the file
    // chooser, so the event cannot be missed.
    const chooser = adaPage.waitForEvent('filechooser');
    await adaPage.getByText('Photo & Video', { exact: true }).click();
    await (await chooser).setFiles({ name: 'headshot.png', mimeType: 'image/png', buffer: PHOTO });
    await adaPage.getByTestId('bubble-photo').waitFor();
    await adaPage.getByText('Sending…').waitFor({ state: 'detached' });
    await bayoPage.getByTestId('bubble-photo').waitFor({ timeout: 20_000 });
    const source = await bayoPage.getByTestId('bubble-photo').locator('img').getAttribute('src');
    // Checks the address on the recipient's page: the image must come from the media path, not
    // from a local preview in the sender's browser.
    assert.match(source ?? '', /\/media\/images\//);
  });

  test('a video attachment reaches the other member and plays there', async () => {
    // Generates a two-second upright clip of 320 by 568 pixels in the suite's temporary directory.
    const clip = await makeClip(clipDir, 'self-tape.mp4', { seconds: 2, width: 320, height: 568 });
    await adaPage.getByTestId('chat-attach').click();
    const chooser = adaPage.waitForEvent('filechooser');
    await adaPage.getByText('Photo & Video', { exact: true }).click();
    await (await chooser).setFiles(clip);
    await adaPage.getByTestId('bubble-video').waitFor();
    await adaPage.getByText('Sending…').waitFor({ state: 'detached', timeout: 30_000 });

    const play = bayoPage.getByTestId('bubble-video-play');
    await play.waitFor({ timeout: 60_000 });
    await play.click();
    // A position above zero proves that playback has moved, not merely that a player opened. The
    // undefined fills the slot for the page function's argument; without it the timeout object
    // would be taken as that argument.
    await bayoPage.waitForFunction(
      () =>
        [...document.querySelectorAll('video')].some(
          (video) => /\/video\.m3u8$/.test(video.currentSrc) && video.currentTime > 0,
        ),
      undefined,
      { timeout: 30_000 },
    );
    // Playing must create a single video element, and closing must remove it from the page.
    assert.equal(await bayoPage.locator('video').count(), 1);
    await bayoPage.getByTestId('bubble-video-close').click();
    await bayoPage.locator('video').waitFor({ state: 'detached' });
  });

  test('"Load earlier messages" adds the older page above and keeps the reader where they were', async () => {
    const dede = await journeyMember(api, 'ACTOR', 'Dédé Ọlọ́run');
    for (let index = 1; index <= 55; index += 1) {
      const [from, to] = index % 2 ? [ada, dede] : [dede, ada];
      await api.call('POST', 'messages', { recipientId: to.id, text: `Line ${index}` }, from.token);
    }
    await adaPage.goto(`${service.origin}/screens/chat?recipientId=${dede.id}`);
    await adaPage.getByTestId('chat-messages').getByText('Line 55', { exact: true }).waitFor();
    const earlier = adaPage.getByTestId('chat-earlier');
    await earlier.scrollIntoViewIfNeeded();
    const reading = adaPage.getByText('Line 6', { exact: true });
    // A missing box becomes NaN, and a comparison with NaN is false, so the check on movement
    // below fails instead of passing by accident.
    const before = (await reading.boundingBox())?.y ?? NaN;
    await earlier.click();
    await adaPage.getByText('Line 5', { exact: true }).waitFor({ state: 'attached' });
    // Lets the layout settle after the older lines are inserted above, before the position is
    // measured again.
    await adaPage.waitForTimeout(500);
    const after = (await reading.boundingBox())?.y ?? NaN;
    assert.ok(Math.abs(after - before) < 40, `the message read moved from ${before} to ${after}`);
    // The newest message stays out of sight below, where the reader left it.
    const newest = (await adaPage.getByText('Line 55', { exact: true }).boundingBox())?.y ?? 0;
    // Positions count from the top of the viewport, so a jump to the end of the chat would bring
    // this value down. A missing box counts as 0 and fails as well.
    assert.ok(newest > 844, `the newest message is at ${newest}`);
  });

  test('what was typed and not sent survives leaving the chat and a reload', async () => {
    await adaPage.goto(`${service.origin}/screens/chat?recipientId=${bayo.id}`);
    await adaPage.getByTestId('chat-input').fill('Call me when you land, شكراً');
    // Allows time for the draft to be stored before the chat is left.
    await adaPage.waitForTimeout(500);
    await adaPage.getByTestId('chat-back').click();
    await adaPage.reload();
    await adaPage.goto(`${service.origin}/screens/chat?recipientId=${bayo.id}`);
    await eventually(
      async () =>
        (await adaPage.getByTestId('chat-input').inputValue()) === 'Call me when you land, شكراً',
      'the draft back in the composer',
    );
    // Empties the composer so that this text does not stay behind as a draft in the chat with
    // Bayo.
    await adaPage.getByTestId('chat-input').fill('');
  });

  test('a chat with a member who deleted their account says it is not available and offers no composer', async () => {
    const leaving = await journeyMember(api, 'VIEWER', 'Eun-ji Park');
    // The message goes out while the account still exists, so Ada has a conversation to open after
    // the deletion.
    await api.call('POST', 'messages', { recipientId: leaving.id, text: 'Hi Eun-ji' }, ada.token);
    await api.call('DELETE', 'account', { password: JOURNEY_PASSWORD }, leaving.token);
    await adaPage.goto(`${service.origin}/screens/chat?recipientId=${leaving.id}`);
    await adaPage.getByTestId('chat-unavailable').waitFor();
    // Counted only once the notice is visible; on a page still loading, the composer would be
    // absent anyway.
    assert.equal(await adaPage.getByTestId('chat-input').count(), 0);
  });
});
