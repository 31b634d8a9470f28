/*
 * Checks that groups and banners keep their own JSON key names and refuse values of the wrong
 * type, and that category tiles cycle through a fixed list of colours.
 */
import { describe, expect, it } from 'vitest';
import { categoriesColor, categoryColor } from '../services/publicVariable';
import { BannerImage } from './bannerModel';
import { Group } from './groupModel';

describe('Group and BannerImage', () => {
  it('read and write their own keys', () => {
    const group = Group.fromJson({ id: 3, name: 'Snacks', imageId: 'g3.png' });
    expect(group.toJson()).toEqual({ id: 3, name: 'Snacks', imageId: 'g3.png' });
    // Even an empty group writes all three keys, with null as their value.
    expect(Object.keys(new Group().toJson())).toEqual(['id', 'name', 'imageId']);
    expect(BannerImage.fromJson({ ImageId: 'b1.jpg' }).toJson()).toEqual({ ImageId: 'b1.jpg' });
    expect(BannerImage.fromJson({}).imageId).toBeUndefined();
  });

  it.each([
    [Group, { id: '3' }, 'id'],
    [Group, { name: 5 }, 'name'],
    [BannerImage, { ImageId: 12 }, 'ImageId'],
  ])('refuses a value of the wrong type', (record, json, key) => {
    expect(() => record.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });
});

describe('category colours', () => {
  // Positions past the sixth colour start again: 6 gives the colour of 0, and 17 leaves 17 - 12 =
  // 5, the last one.
  it.each([
    [0, '#8BB47C'],
    [5, '#F87F86'],
    [6, '#8BB47C'],
    [7, '#7BD64A'],
    [17, '#F87F86'],
  ])('gives tile %i the colour %s', (position, colour) => {
    expect(categoryColor(position)).toBe(colour);
  });

  it('holds six opaque colours', () => {
    expect(categoriesColor).toHaveLength(6);
    // Exactly six hex digits leave no room for an alpha pair.
    for (const colour of categoriesColor) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
  });
});
