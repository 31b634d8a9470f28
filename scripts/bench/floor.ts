// The floors: the home screen's data (store name, banners, categories, each group's first three
// items, the cart bar) as one plain HTML page, a few lines of CSS and a few lines of script for
// "Add Item". No framework, no gates. One has the data written in and asks for nothing: what a
// home screen costs at the very least. The other asks the store's server for the same answers
// the app asks for: what a home screen that must fetch its data costs at least.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCustomer } from '../../e2e/auth.ts';
import { storeRecord } from '../../e2e/checkoutWorld.ts';

export const floorFile = 'bench-floor.html';
/** The floor that asks the store's server for its data, as the app must. */
export const fetchingFloorFile = 'bench-floor-fetching.html';

/**
 * How the floors read the store's three home answers and draw their markup below the header.
 * Page code in a text, as the probe's is (the bench's own compiled functions carry helpers that
 * do not exist in the page): it runs in Node for the floor with its data written in, and in the
 * page for the floor that fetches its data, so both draw the same markup.
 */
const floorCode = String.raw`
function floorData(answers, settings) {
  const list = (value) => (Array.isArray(value) ? value : []);
  const text = (value) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  const amount = (value) => (typeof value === 'number' ? value : 0);
  const { imageUrl, imageUid } = settings;
  return {
    currencySymbol: settings.currencySymbol,
    banners: list(answers.banners).map((b) => imageUrl + 'img/' + imageUid + '/banners/' + text(b.ImageId)),
    groups: list(answers.groups).map((g) => ({
      name: text(g.name),
      image: imageUrl + 'pos/' + imageUid + '/group/' + text(g.imageId),
    })),
    sections: list(answers.sections).map((entry) => ({
      name: text(entry.group && entry.group.name),
      items: list(entry.items)
        .slice(0, settings.narrowItems)
        .map((item) => ({
          name: text(item.Item),
          mrp: amount(item.MRP),
          saleRate: amount(item.SaleRate),
          image: imageUrl + 'pos/' + imageUid + '/' + text(item.ImageId),
        })),
    })),
  };
}
function floorMarkup(data) {
  const escape = (value) =>
    value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] || c);
  const money = (value) => data.currencySymbol + value.toFixed(2);
  const tile = (item) =>
    '<div role="listitem" class="tile">' +
    '<img src="' + escape(item.image) + '" alt="" loading="lazy" decoding="async" width="96" height="96">' +
    '<span class="name">' + escape(item.name) + '</span>' +
    '<span><del>' + money(item.mrp) + '</del> <b>' + money(item.saleRate) + '</b></span>' +
    '<button type="button" class="add" data-price="' + item.saleRate + '">Add Item</button></div>';
  const banner = data.banners.slice(0, 1).map((src) => '<img class="banner" src="' + escape(src) + '" alt="">').join('');
  const categories = data.groups
    .map((g) => '<figure><img src="' + escape(g.image) + '" alt=""><figcaption>' + escape(g.name) + '</figcaption></figure>')
    .join('');
  const sections = data.sections
    .map((s) => '<section aria-label="' + escape(s.name) + '"><h2>' + escape(s.name) + '</h2><div role="list">' + s.items.map(tile).join('') + '</div></section>')
    .join('');
  return banner + '<main><div class="categories">' + categories + '</div>' + sections + '</main>';
}
`;

interface FloorSettings {
  currencySymbol: string;
  imageUrl: string;
  imageUid: string;
  narrowItems: number;
}

/** The floor's markup from the three answers, drawn in Node by the page's own code. */
function floorBody(
  answers: Record<'banners' | 'groups' | 'sections', unknown>,
  settings: FloorSettings,
): string {
  const draw = new Function(
    'answers',
    'settings',
    `${floorCode}; return floorMarkup(floorData(answers, settings));`,
  );
  return draw(answers, settings) as string;
}

const FLOOR_STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #ffaa00; }
  header { padding: 12px 16px; font-size: 1.25rem; font-weight: 600; }
  .banner { display: block; width: calc(100% - 32px); margin: 0 16px; aspect-ratio: 16 / 7; border-radius: 16px; }
  .categories { display: flex; gap: 12px; overflow-x: auto; padding: 16px; background: #fff; }
  .categories figure { margin: 0; text-align: center; font-size: 0.75rem; }
  .categories img { width: 56px; height: 56px; }
  main { background: #f2f2f2; padding-bottom: 80px; }
  section h2 { margin: 0; padding: 12px 16px 4px; font-size: 1rem; }
  [role="list"] { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 8px; padding: 8px; }
  .tile { display: flex; flex-direction: column; gap: 4px; padding: 8px; background: #fff; border-radius: 8px; font-size: 0.8rem; }
  .tile img { width: 100%; height: auto; aspect-ratio: 1; }
  .add { min-height: 32px; border: 0; border-radius: 16px; background: #ff9800; }
  nav { position: fixed; bottom: 0; left: 0; right: 0; display: flex; justify-content: flex-end; padding: 8px; background: #fff; }
  nav button { min-height: 48px; padding: 0 16px; border: 0; border-radius: 24px; background: #ff9800; }
`;

const CART_SCRIPT = `
  const cart = document.getElementById('cart');
  const count = document.getElementById('count');
  let lines = 0;
  let total = 0;
  const show = () => {
    count.textContent = String(lines);
    cart.setAttribute('aria-label', 'Cart, ' + lines + ' Items, ' + total.toFixed(2));
  };
  document.addEventListener('click', (event) => {
    const button = event.target.closest('button.add');
    if (!button) return;
    const price = Number(button.dataset.price);
    if (button.dataset.added) { lines -= 1; total -= price; delete button.dataset.added; button.textContent = 'Add Item'; }
    else { lines += 1; total += price; button.dataset.added = '1'; button.textContent = 'Remove one'; }
    show();
  });
`;

/**
 * A floor page; its style and script are files beside it, since the app's policy (which the
 * preview server sends with every address) applies no inline style and runs no inline script.
 */
function floorPage(storeName: string, body: string, scriptFile: string): string {
  const title = storeName.replace(/[&<>"']/g, '');
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="bench-floor.css">
</head>
<body>
<header>${title}</header>
${body}
<nav><button type="button" id="cart" aria-label="Cart, 0 Items, 0.00"><span id="count">0</span> Items</button></nav>
<script src="${scriptFile}"></script>
</body>
</html>
`;
}

/**
 * Fetches the store's home data as the app asks for it and writes the two floor pages into the
 * build: one with the data written in (what a home screen costs at the very least), and one that
 * asks the store's server for the same three answers when it loads, as the app must.
 */
export async function writeFloorPage(options: {
  outDir: string;
  imageUrl: string;
  storeUid: string;
  narrowItems: number;
}): Promise<void> {
  const store = await storeRecord(options.storeUid);
  const customer = await createCustomer();
  const headers = { 'x-storeUid': store.storeUid, authorization: customer.idToken };
  const get = async (path: string): Promise<unknown> => {
    const response = await fetch(`${store.serverUrl}onlineWeb/${path}`, { headers });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return response.json();
  };
  const currency = typeof store.currencyCode === 'string' ? store.currencyCode : 'USD';
  const storeName = String(store.storeName ?? '');
  const settings: FloorSettings = {
    currencySymbol:
      new Intl.NumberFormat('en-US', {
        style: 'currency',
        currency,
        currencyDisplay: 'narrowSymbol',
      })
        .formatToParts(0)
        .find((part) => part.type === 'currency')?.value ?? currency,
    imageUrl: options.imageUrl,
    imageUid: String(store.imageUid ?? '') || '0',
    narrowItems: options.narrowItems,
  };
  const answers = {
    banners: await get('banners'),
    groups: await get('groups'),
    sections: await get('zu/groupsWithItems/5'),
  };
  writeFileSync(join(options.outDir, 'bench-floor.css'), FLOOR_STYLE);
  writeFileSync(join(options.outDir, 'bench-floor.js'), CART_SCRIPT);
  writeFileSync(
    join(options.outDir, floorFile),
    floorPage(storeName, floorBody(answers, settings), 'bench-floor.js'),
  );

  // The same three requests the app's home screen sends, in parallel, then the same markup.
  const fetching = `
  ${floorCode}
  const headers = ${JSON.stringify(headers)};
  const base = ${JSON.stringify(`${store.serverUrl}onlineWeb/`)};
  const get = (path) => fetch(base + path, { headers }).then((response) => response.json());
  Promise.all([get('banners'), get('groups'), get('zu/groupsWithItems/5')]).then(
    ([banners, groups, sections]) => {
      const data = floorData({ banners, groups, sections }, ${JSON.stringify(settings)});
      document.querySelector('header').insertAdjacentHTML('afterend', floorMarkup(data));
    },
  );
  ${CART_SCRIPT}`;
  writeFileSync(join(options.outDir, 'bench-floor-fetching.js'), fetching);
  writeFileSync(
    join(options.outDir, fetchingFloorFile),
    floorPage(storeName, '', 'bench-floor-fetching.js'),
  );
}
