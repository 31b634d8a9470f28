// `npx tsx scripts/screenshots.ts`: the install dialog's screenshots of the demo, taken on a phone
// held upright, written to app/public/assets/screenshots/. Starts the Auth Emulator, the reference
// server and a build of the app pointed at them, signs in a new customer and photographs the home
// screen of a demo store and its side menu, then stops everything.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { root, startLocalApp } from './services.ts';

const outputDir = join(root, 'app', 'public', 'assets', 'screenshots');
const store = 'spice-route-kitchen';
/** 390 × 844 points at two pixels a point: within what browsers show in the install dialog. */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

async function main() {
  const local = await startLocalApp('screenshots');
  try {
    const { openStoreHome } = await import('../e2e/checkoutWorld.ts');

    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const context = await browser.newContext({
        ...phone,
        baseURL: local.appUrl,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        // No service worker: pictures come straight from the image host.
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await openStoreHome(page, store);
      await page.getByRole('region', { name: 'Breakfast' }).waitFor();
      // Banners and item pictures settle.
      await page.waitForLoadState('networkidle');
      mkdirSync(outputDir, { recursive: true });
      await page.screenshot({ path: join(outputDir, 'home.png') });

      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await page.getByRole('navigation', { name: 'Main menu' }).waitFor();
      // Transitions are finished at once, so the menu is photographed fully open.
      await page.screenshot({ path: join(outputDir, 'menu.png'), animations: 'disabled' });
    } finally {
      await browser.close();
    }
  } finally {
    await local.stop();
  }
  console.log(`Screenshots written to ${outputDir}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
