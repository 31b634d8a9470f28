// What jsdom cannot see: where things stand on a phone's screen. Controls stay inside the cards
// that hold them, nothing a customer must reach hides under a fixed block, texts that matter are
// not cut short, pictures fill their boxes.
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { demoStores } from './catalogueStore.ts';
import { addPlainItem, openCart, openStoreHome, proceedToCheckout } from './checkoutWorld.ts';
import { expect, test } from './fixtures.ts';

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

/** The colour drawn at a point of the screen, as "r,g,b". */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  const png = PNG.sync.read(
    await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' }),
  );
  return [...png.data.subarray(0, 3)].join(',');
}

test('the home header shows the whole store name, and the cart badge follows the cart', async ({
  page,
  pageErrors,
}) => {
  await openStoreHome(page, demoStores.restaurant);
  const name = page.getByRole('button', { name: 'Spice Route Kitchen, change store' });
  const cut = await name.evaluate((button) =>
    [...button.querySelectorAll('*')]
      .filter((element) => element.textContent === 'Spice Route Kitchen')
      .some(
        (element) =>
          element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
      ),
  );
  expect(cut, 'the store name cut short').toBe(false);
  // The name and the search entry share the row without leaving the phone's width.
  const search = await boxOf(page.getByRole('button', { name: 'Search Item' }));
  expect((await boxOf(name)).x + (await boxOf(name)).width).toBeLessThanOrEqual(search.x);
  expect(search.x + search.width).toBeLessThanOrEqual(390);

  const summary = page.getByRole('button', { name: /^Cart, / }).last();
  await expect(summary).toHaveAccessibleName('Cart, 0 Items, 0.00');
  // The badge counts the lines, 0 included.
  await expect(summary.getByText('0', { exact: true })).toBeVisible();
  await addPlainItem(page, 'Idli Vada Set');
  await expect(summary.getByText('1', { exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('every search result keeps its controls inside its card', async ({ page, pageErrors }) => {
  await openStoreHome(page, demoStores.restaurant);
  await page.getByRole('button', { name: 'Search Item' }).tap();
  await page.getByRole('searchbox', { name: 'Search' }).fill('a');
  // Among them items sold in variants, whose selector shares the row with "Add Item".
  await expect(page.getByRole('article', { name: 'Appam with Stew' })).toBeVisible();
  const cards = page.getByRole('article');
  const count = await cards.count();
  for (let index = 0; index < count; index++) {
    const card = cards.nth(index);
    await card.scrollIntoViewIfNeeded();
    // Measured in one go: the list draws only the rows near the screen, so a card found again
    // after a scroll may be another one.
    const outside = await card.evaluate((article) => {
      const outer = article.getBoundingClientRect();
      return [...article.querySelectorAll('button, select, [role="combobox"]')]
        .filter((control) => {
          const inner = control.getBoundingClientRect();
          return inner.width > 0 && (inner.left < outer.left || inner.right > outer.right);
        })
        .map((control) => `${article.getAttribute('aria-label')}: ${control.textContent}`);
    });
    expect.soft(outside).toEqual([]);
  }
  expect(pageErrors).toEqual([]);
});

test("the item details' picture fills its box, corner to corner", async ({ page, pageErrors }) => {
  await openStoreHome(page, demoStores.restaurant);
  await page
    .getByRole('button', { name: /^Malabar Chicken Curry / })
    .first()
    .tap();
  const details = page.getByRole('dialog', { name: 'Malabar Chicken Curry' });
  const picture = details.locator('img');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  const box = await boxOf(picture);
  const sheet = await boxOf(details.getByRole('heading', { name: 'Malabar Chicken Curry' }));
  expect(box.width).toBeGreaterThanOrEqual(sheet.width - 1);
  // A picture shown smaller than its box leaves the sheet's own colour at the box's corners.
  const backdrop = await colourAt(page, box.x + box.width / 2, box.y - 4);
  for (const [x, y] of [
    [box.x + 2, box.y + 2],
    [box.x + box.width - 3, box.y + 2],
    [box.x + 2, box.y + box.height - 3],
    [box.x + box.width - 3, box.y + box.height - 3],
  ] as const) {
    expect.soft(await colourAt(page, x, y), `the corner at ${x}, ${y}`).not.toBe(backdrop);
  }
  // Nothing of the picture is drawn outside its box.
  expect(await colourAt(page, box.x + box.width / 2, box.y + box.height + 3)).toBe(backdrop);
  expect(pageErrors).toEqual([]);
});

test('the checkout: every field reachable above the totals, a readable UPI mark, the e-mail', async ({
  page,
  pageErrors,
}) => {
  await openStoreHome(page, demoStores.restaurant);
  await addPlainItem(page, 'Idli Vada Set');
  await openCart(page);
  await proceedToCheckout(page);

  const totals = page.getByRole('region', { name: 'Cart totals' });
  const note = page.getByRole('textbox', { name: 'Order Note' });
  // Partly shown at first: brought into view, it stops clear of the fixed totals below.
  await note.scrollIntoViewIfNeeded();
  const noteBox = await boxOf(note);
  expect(noteBox.y + noteBox.height, 'the note field under the totals').toBeLessThanOrEqual(
    (await boxOf(totals)).y,
  );

  const upi = page.getByRole('button', { name: /^UPI/ }).locator('img');
  await expect(upi).toBeVisible();
  const mark = await boxOf(upi);
  const drawn = await upi.evaluate((image: HTMLImageElement) => {
    // The part of the box the picture takes, kept to its own shape.
    const scale = Math.min(image.width / image.naturalWidth, image.height / image.naturalHeight);
    return { width: image.naturalWidth * scale, height: image.naturalHeight * scale };
  });
  expect(mark.width).toBeGreaterThan(0);
  expect(drawn.height, 'the UPI mark').toBeGreaterThanOrEqual(24);

  await expect(page.getByRole('img', { name: 'E-mail' }).locator('xpath=..')).toHaveText(
    'asha@example.com',
  );
  expect(pageErrors).toEqual([]);
});
