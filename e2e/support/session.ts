import type { Page } from 'playwright-core';

/** Signs in through the login screen and waits for the tabs; the session is stored by then. */
export async function logIn(
  page: Page,
  origin: string,
  email: string,
  password: string,
): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-home').waitFor();
}
