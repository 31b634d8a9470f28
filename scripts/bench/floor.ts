// The floor: the home screen's data (store name, banners, categories, each group's first three
// items, the cart bar) as one plain HTML page with the data written in, a few lines of CSS and a
// few lines of script for "Add Item". No framework, no gates, no requests for data: what a home
// screen costs at the very least, to compare the app with.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCustomer } from '../../e2e/auth.ts';
import { storeRecord } from '../../e2e/checkoutWorld.ts';

export const floorFile = 'bench-floor.html';

interface FloorItem {
  name: string;
  mrp: number;
  saleRate: number;
  image: string;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

type Json = Record<string, unknown>;
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
const amount = (value: unknown) => (typeof value === 'number' ? value : 0);

/** Fetches the store's home data as the app asks for it and writes the floor page into the build. */
export async function writeFloorPage(options: {
  outDir: string;
  imageUrl: string;
  storeUid: string;
  narrowItems: number;
}): Promise<void> {
  const store = await storeRecord(options.storeUid);
  const customer = await createCustomer();
  const get = async (path: string): Promise<unknown> => {
    const response = await fetch(`${store.serverUrl}onlineWeb/${path}`, {
      headers: { 'x-storeUid': store.storeUid, authorization: customer.idToken },
    });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return response.json();
  };
  const imageUid = text(store.imageUid) || '0';
  const currency = text(store.currencyCode) || 'USD';
  const symbol =
    new Intl.NumberFormat('en-US', { style: 'currency', currency, currencyDisplay: 'narrowSymbol' })
      .formatToParts(0)
      .find((part) => part.type === 'currency')?.value ?? currency;
  const money = (value: number) => `${symbol}${value.toFixed(2)}`;

  const banners = list(await get('banners')).map(
    (b) => `${options.imageUrl}img/${imageUid}/banners/${text(b.ImageId)}`,
  );
  const groups = list(await get('groups')).map((g) => ({
    name: text(g.name),
    image: `${options.imageUrl}pos/${imageUid}/group/${text(g.imageId)}`,
  }));
  const sections = list(await get('zu/groupsWithItems/5')).map((entry) => ({
    name: text((entry.group as Json | undefined)?.name),
    items: list(entry.items)
      .slice(0, options.narrowItems)
      .map((item): FloorItem => ({
        name: text(item.Item),
        mrp: amount(item.MRP),
        saleRate: amount(item.SaleRate),
        image: `${options.imageUrl}pos/${imageUid}/${text(item.ImageId)}`,
      })),
  }));

  const tile = (item: FloorItem) => `
      <div role="listitem" class="tile">
        <img src="${escapeHtml(item.image)}" alt="" loading="lazy" decoding="async" width="96" height="96">
        <span class="name">${escapeHtml(item.name)}</span>
        <span><del>${money(item.mrp)}</del> <b>${money(item.saleRate)}</b></span>
        <button type="button" class="add" data-price="${item.saleRate}">Add Item</button>
      </div>`;
  const html = `<!doctype html>
<html lang="en-US">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(text(store.storeName))}</title>
<style>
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
</style>
</head>
<body>
<header>${escapeHtml(text(store.storeName))}</header>
${banners
  .slice(0, 1)
  .map((src) => `<img class="banner" src="${escapeHtml(src)}" alt="">`)
  .join('')}
<main>
  <div class="categories">${groups
    .map(
      (g) =>
        `<figure><img src="${escapeHtml(g.image)}" alt=""><figcaption>${escapeHtml(g.name)}</figcaption></figure>`,
    )
    .join('')}</div>
  ${sections
    .map(
      (s) => `<section aria-label="${escapeHtml(s.name)}"><h2>${escapeHtml(s.name)}</h2>
    <div role="list">${s.items.map(tile).join('')}</div></section>`,
    )
    .join('\n  ')}
</main>
<nav><button type="button" id="cart" aria-label="Cart, 0 Items, 0.00"><span id="count">0</span> Items</button></nav>
<script>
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
</script>
</body>
</html>
`;
  writeFileSync(join(options.outDir, floorFile), html);
}
