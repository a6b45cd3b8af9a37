// Members, phone-sized pages and waiting, for the journeys.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import type { Role, SessionAnswer } from '../../shared/records';
import type { ServiceClient } from './api';
import type { RunningService } from './service';
import { logIn } from './session';

export const JOURNEY_PASSWORD = 'correct horse 42';

export const PHONE = { width: 390, height: 844 };

export interface JourneyMember {
  email: string;
  token: string;
  id: string;
}

/** An address no other member of the run has: `<label>.<random>@<domain>`. */
export function uniqueEmail(label: string, domain = 'journey.test'): string {
  return `${label}.${randomBytes(4).toString('hex')}@${domain}`;
}

/** A verified, onboarded member with `role`, made through the service. */
export async function journeyMember(
  api: ServiceClient,
  role: Role,
  fullName: string,
): Promise<JourneyMember> {
  const email = uniqueEmail(role.toLowerCase());
  const { data }: SessionAnswer = await api.member(email, JOURNEY_PASSWORD, role, fullName);
  return { email, token: data.accessToken, id: data.user.id };
}

/** A phone-sized browser context of its own (no cache, no stored session), kept in `contexts`. */
export async function phoneContext(
  browser: Browser,
  contexts: BrowserContext[],
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, ...options });
  contexts.push(context);
  return context;
}

/** A fresh visitor's page: no cache, no stored session, a phone-sized window. */
export async function phonePage(
  browser: Browser,
  contexts: BrowserContext[],
  options?: BrowserContextOptions,
): Promise<Page> {
  return (await phoneContext(browser, contexts, options)).newPage();
}

/** A phone-sized page of its own, signed in as `email` and on the tabs. */
export async function signedInPage(
  browser: Browser,
  contexts: BrowserContext[],
  origin: string,
  email: string,
  { password = JOURNEY_PASSWORD, ...options }: BrowserContextOptions & { password?: string } = {},
): Promise<Page> {
  const page = await phonePage(browser, contexts, options);
  await logIn(page, origin, email, password);
  return page;
}

/** Closes what a journey file opened: its pages, the browser and the service. */
export async function endJourney(
  contexts: BrowserContext[],
  browser: Browser | undefined,
  service: RunningService | undefined,
): Promise<void> {
  for (const context of contexts) await context.close().catch(() => {});
  await browser?.close();
  await service?.stop();
}

/** Resolves once `condition` holds, polling; fails after `ms`. */
export async function eventually(
  condition: () => Promise<boolean>,
  what: string,
  ms = 10_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((wait) => setTimeout(wait, 200));
  }
}
