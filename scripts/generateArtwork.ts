// Renders our own artwork (scripts/artwork/*.svg) to the PNGs the app ships, in Chromium.
// Run: npx tsx scripts/generateArtwork.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { root } from './services.ts';

const artwork = join(root, 'scripts', 'artwork');
const images = join(root, 'app', 'public', 'assets', 'images');

interface Output {
  svg: string;
  file: string;
  width: number;
  height: number;
  /**
   * A CSS colour behind the drawing; without one the PNG stays transparent there.
   */
  background?: string;
  /**
   * A fraction of the width, not pixels; it insets the drawing on all four sides.
   */
  padding?: number;
}

const outputs: Output[] = [
  { svg: 'logo.svg', file: 'logo.png', width: 256, height: 256 },
  { svg: 'success.svg', file: 'success.png', width: 300, height: 300 },
  { svg: 'smile.svg', file: 'smile.png', width: 200, height: 200 },
  { svg: 'upi.svg', file: 'upi.png', width: 240, height: 120 },
  { svg: 'logo.svg', file: 'icon-192.png', width: 192, height: 192 },
  { svg: 'logo.svg', file: 'icon-512.png', width: 512, height: 512 },
  // Maskable icons keep their content inside the central safe zone.
  {
    svg: 'logo.svg',
    file: 'icon-maskable-512.png',
    width: 512,
    height: 512,
    background: '#FF9800',
    padding: 0.14,
  },
];

const browser = await chromium.launch({ executablePath: findChromium() });
/**
 * At scale 1 a CSS pixel is one image pixel, so each PNG measures exactly its width × height.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const out of outputs) {
  const svg = readFileSync(join(artwork, out.svg), 'utf8');
  // The maskable icon gets round(512 × 0.14) = 72 px a side, leaving 368 × 368 for the logo.
  const inset = Math.round(out.width * (out.padding ?? 0));
  // With border-box the padding shrinks the drawing, not the PNG. The sizing style goes in only
  // where the svg tag's name is followed by a space; a line break there would leave the drawing
  // unstretched.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">
      <div id="art" style="width:${out.width}px;height:${out.height}px;
        box-sizing:border-box;padding:${inset}px;background:${out.background ?? 'transparent'}">
        ${svg.replace('<svg ', '<svg style="width:100%;height:100%;display:block" ')}
      </div></body></html>`,
  );
  // Without omitBackground the browser's default white page would fill the transparent parts.
  await page.locator('#art').screenshot({ path: join(images, out.file), omitBackground: true });
  console.log(`wrote ${out.file}`);
}
await browser.close();
