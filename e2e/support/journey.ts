// Members and signed-in pages for the journeys.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Role, SessionAnswer } from '../../services/records';
import type { ServiceClient } from './api';

export const JOURNEY_PASSWORD = 'correct horse 42';

export interface JourneyMember {
  email: string;
  token: string;
  id: string;
}

/** A verified, onboarded member with `role`, made through the service. */
export async function journeyMember(
  api: ServiceClient,
  role: Role,
  fullName: string,
): Promise<JourneyMember> {
  const email = `${role.toLowerCase()}.${randomBytes(4).toString('hex')}@journey.test`;
  const { data }: SessionAnswer = await api.member(email, JOURNEY_PASSWORD, role, fullName);
  return { email, token: data.accessToken, id: data.user.id };
}

/** A phone-sized page of its own, signed in as `email` and on the tabs. */
export async function signedInPage(
  browser: Browser,
  contexts: BrowserContext[],
  origin: string,
  email: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(JOURNEY_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-home').waitFor();
  return page;
}

/** Resolves once `condition` holds, polling; fails after ten seconds. */
export async function eventually(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((wait) => setTimeout(wait, 200));
  }
}
