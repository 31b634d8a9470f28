import { test, expect } from './fixtures.ts';

test('the app opens on a phone without page errors', async ({ page, pageErrors }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Fennet');
  await expect(page.locator('#root')).not.toBeEmpty();
  const size = page.viewportSize();
  expect(size && size.height > size.width).toBe(true);
  expect(pageErrors).toEqual([]);
});
