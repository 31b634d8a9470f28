// Store links and QR codes in the journeys: a store's link as the store hands it out, and
// Chromium's fake camera showing one store's QR code to the app's scanner.
//
//   storeLink(storeId: string): string
//     The app's address, the link path, the store id.
//   testShowingQrCode(storeId: string)
//     The journeys' `test`, with a fake camera that shows the QR code of the store's link in every
//     journey of the file (use it with `test.use({ permissions: ['camera'] })`).
//   scanQrCode(page: Page): Promise<void>
//     Taps the store list's scanner button; resolves once the registry has answered the code and
//     the scanner has closed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { writeQrVideo } from '../scripts/makeQrVideo.ts';
import { appUrl, expect, test } from './fixtures.ts';

export const storeLink = (storeId: string) => new URL(`s/${storeId}`, appUrl()).href;

export function testShowingQrCode(storeId: string) {
  return test.extend({
    // The video is written before the browser starts, as the code holds the app's address,
    // which is known only once the journeys' app is served.
    launchOptions: [
      async ({ launchOptions }, use) => {
        const dir = mkdtempSync(join(tmpdir(), 'fennet-camera-'));
        const video = writeQrVideo(storeLink(storeId), join(dir, 'qr.y4m'));
        await use({
          ...launchOptions,
          args: [
            ...(launchOptions?.args ?? []),
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${video}`,
          ],
        });
        rmSync(dir, { recursive: true, force: true });
      },
      { scope: 'worker' },
    ],
  });
}

export const scanner = (page: Page) => page.getByRole('main', { name: "Scan a store's QR code" });

export async function scanQrCode(page: Page): Promise<void> {
  const lookup = page.waitForResponse((response) => response.url().endsWith('online/info'));
  await page.getByRole('button', { name: "Scan a store's QR code" }).click();
  // The fake camera's code may be read, and the scanner closed, before a look could catch it.
  await lookup;
  await expect(scanner(page)).toHaveCount(0);
}
