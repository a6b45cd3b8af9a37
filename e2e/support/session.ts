import type { Page } from 'playwright-core';

/**
 * Signs in through the login screen, waits for the tabs and then for the session to be stored,
 * so a page load right after it starts signed in.
 */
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
  await page.waitForFunction(
    async () => {
      // Opened only once it exists: opening creates it otherwise, before the app's own schema.
      const databases = await indexedDB.databases();
      if (!databases.some((database) => database.name === 'velmora-protected')) return false;
      return new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('velmora-protected');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains('items')) {
            database.close();
            return resolve(false);
          }
          const counting = database.transaction('items').objectStore('items').count();
          counting.onsuccess = () => resolve(counting.result > 0);
          counting.onerror = () => resolve(false);
          database.close();
        };
      });
    },
    undefined,
    { polling: 100 },
  );
}
