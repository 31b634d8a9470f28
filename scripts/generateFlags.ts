// Renders one flag PNG per country of the picker into app/public/assets/countries/, from the
// MIT-licensed flag-icons set (fetched from the npm registry into a temporary folder).
// Run: npx tsx scripts/generateFlags.ts
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { countryList } from '../app/src/services/countries.ts';
import { root } from './services.ts';

const flagSet = 'flag-icons@7.6.0';
// Countries that no longer exist are not in the set; we draw those ourselves.
const ownFlags: Record<string, string> = {
  // Netherlands Antilles: white field, red upright band, blue band with five white stars.
  AN:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480"><rect width="640" height="480" fill="#fff"/>' +
    '<rect x="270" width="100" height="480" fill="#cf142b"/><rect y="190" width="640" height="100" fill="#00247d"/>' +
    [150, 230, 320, 410, 490]
      .map((x, i) => `<circle cx="${x}" cy="${i % 2 ? 260 : 220}" r="14" fill="#fff"/>`)
      .join('') +
    '</svg>',
};

const width = 64;
const height = 48;

const work = mkdtempSync(join(tmpdir(), 'fennet-flags-'));
try {
  execFileSync('npm', ['pack', flagSet, '--pack-destination', work, '--silent'], {
    stdio: 'ignore',
  });
  const archive = readdirSync(work).find((f) => f.endsWith('.tgz'));
  if (!archive) throw new Error(`npm pack ${flagSet} gave no archive`);
  execFileSync('tar', ['-xzf', join(work, archive), '-C', work]);
  const svgs = join(work, 'package', 'flags', '4x3');

  const out = join(root, 'app', 'public', 'assets', 'countries');
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const missing: string[] = [];
  for (const country of countryList) {
    const code = /([A-Z]{2})\.png$/.exec(country.image ?? '')?.[1] ?? '';
    const svgPath = join(svgs, `${code.toLowerCase()}.svg`);
    const source = existsSync(svgPath) ? readFileSync(svgPath, 'utf8') : ownFlags[code];
    if (source === undefined) {
      missing.push(code);
      continue;
    }
    const svg = source.replace(
      '<svg ',
      `<svg style="width:${width}px;height:${height}px;display:block" preserveAspectRatio="none" `,
    );
    await page.setContent(`<body style="margin:0"><div id="flag">${svg}</div></body>`);
    await page.locator('#flag svg').screenshot({ path: join(out, `${code}.png`) });
  }
  await browser.close();
  console.log(`wrote ${countryList.length - missing.length} flags`);
  if (missing.length > 0) console.log(`no flag in the set for: ${missing.join(', ')}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
