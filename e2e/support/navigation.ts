import type { Page } from 'playwright-core';

/** Opens `path` as a link inside the app would: no page load, the session stays in memory. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}
