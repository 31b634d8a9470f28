// Google sign-in in the journeys, offline: Google's api.js is replaced by a small stand-in (see
// googleStandIn.js), and the Auth Emulator's account chooser plays Google's popup.
//
//   useGoogleStandIn(context: BrowserContext): Promise<void>
//     Serves the stand-in wherever api.js is asked for (the app and the emulator's helper
//     iframe), and answers the emulator page's web fonts and styles with nothing.
//   chooseNewGoogleAccount(popup: Page, account: { email: string; name: string }): Promise<void>
//     Signs in as a new Google account on the emulator's popup.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';

const standIn = readFileSync(new URL('./googleStandIn.js', import.meta.url), 'utf8');

export async function useGoogleStandIn(context: BrowserContext): Promise<void> {
  await context.route('https://apis.google.com/js/api.js*', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: standIn }),
  );
  // The account chooser links styles and fonts from CDNs this machine cannot reach.
  await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/plain', body: '' }),
  );
}

export async function chooseNewGoogleAccount(
  popup: Page,
  account: { email: string; name: string },
): Promise<void> {
  await popup.getByText('Add new account').click();
  await popup.locator('#email-input').fill(account.email);
  await popup.locator('#display-name-input').fill(account.name);
  await popup.locator('#sign-in').click();
}
