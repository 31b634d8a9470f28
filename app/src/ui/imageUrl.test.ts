import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { bannerImageUrl, groupImageUrl, itemImageUrl } from './imageUrl';

const base = config.imageUrl;

describe('image addresses', () => {
  it.each([
    ['item', itemImageUrl(42, 'tea.png'), 'pos/42/tea.png'],
    ['group', groupImageUrl(42, 'g7'), 'pos/42/group/g7'],
    ['banner', bannerImageUrl(42, 'b1.jpg'), 'img/42/banners/b1.jpg'],
    ['banner without a store folder', bannerImageUrl(undefined, 'b1.jpg'), 'img/0/banners/b1.jpg'],
    ['banner with a null folder', bannerImageUrl(null, 'b1.jpg'), 'img/0/banners/b1.jpg'],
    ['numeric image id', itemImageUrl(7, 123), 'pos/7/123'],
    ['large whole number', itemImageUrl(1e21, 5), 'pos/1000000000000000000000/5'],
  ])('%s', (_case, address, path) => {
    expect(address).toBe(base + path);
  });

  it('encodes every segment of a piece and keeps its folders, so no piece can add a query', () => {
    expect(itemImageUrl(5, '2024/tea.png')).toBe(`${base}pos/5/2024/tea.png`);
    expect(itemImageUrl('a/b', 'x?y=1#z')).toBe(`${base}pos/a/b/x%3Fy%3D1%23z`);
    expect(groupImageUrl('1 2', 'ü.png')).toBe(`${base}pos/1%202/group/%C3%BC.png`);
    expect(bannerImageUrl('%', '&')).toBe(`${base}img/%25/banners/%26`);
  });

  it.each([
    ['../../admin', 'pos/7/admin'],
    ['./a/./b', 'pos/7/a/b'],
    ['//evil.example/p', 'pos/7/evil.example/p'],
    ['%2E%2E/x', 'pos/7/%252E%252E/x'],
  ])('leaves out segments that would climb out of the folder: %s', (id, path) => {
    const address = itemImageUrl(7, id);
    expect(address).toBe(base + path);
    expect(new URL(address).href).toBe(base + path);
  });

  it('builds on the configured base address, which ends in a slash', () => {
    expect(base.endsWith('/')).toBe(true);
    expect(new URL(itemImageUrl(1, 2)).href).toBe(`${base}pos/1/2`);
  });
});
