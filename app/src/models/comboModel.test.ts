/*
 * Checks the two written forms of a combo component: the stored form, which must read back
 * unchanged, and the order form, which differs in its flags. Both start from one complete record
 * whose keys stand in the order expected of the output.
 */
import { describe, expect, it } from 'vitest';
import { ComboModel } from './comboModel';

const component = {
  ID: 5,
  Combo: 'Fries',
  ItemId: 9,
  ComboId: 50,
  ItemVariantId: 0,
  Cost: 20,
  Qty: 1,
  IsOptional: 1,
  ComboGroupId: 'A',
  Checked: 1,
};

describe('ComboModel', () => {
  it('keeps both flags through its stored form, keys in order', () => {
    const read = ComboModel.fromJson(component);
    expect([read.isOptional, read.checked]).toEqual([true, true]);
    expect(read.toJson()).toEqual(component);
    expect(Object.keys(read.toJson())).toEqual(Object.keys(component));
    // The literal `true` does not count as a set flag here: `Checked` comes back as 0, while the
    // code 1 above reads as true.
    const unflagged = ComboModel.fromJson({ ...component, IsOptional: 0, Checked: true });
    expect(ComboModel.fromJson(unflagged.toJson())).toEqual(unflagged);
    expect(unflagged.toJson()).toMatchObject({ IsOptional: 0, Checked: 0 });
  });

  it.each([
    [1, true],
    [0, false],
  ])(
    'writes "IsOptional": %s as %s in the order form and leaves "Checked" out',
    (flag, literal) => {
      const json = ComboModel.fromJson({ ...component, IsOptional: flag }).toSaveJson();
      // The stored form would give 1 or 0 here; the order form must give a real boolean.
      expect(json.IsOptional).toBe(literal);
      expect(Object.keys(json)).toEqual([
        'ID',
        'Combo',
        'ItemId',
        'ComboId',
        'ItemVariantId',
        'Cost',
        'Qty',
        'IsOptional',
        'ComboGroupId',
      ]);
    },
  );

  it('reads missing cost and quantity as 0 and refuses text in a number', () => {
    const bare = ComboModel.fromJson({ ComboId: 1 });
    // Missing numbers become 0 so that sums work, but a missing group stays undefined.
    expect([bare.cost, bare.qty, bare.comboGroupId]).toEqual([0, 0, undefined]);
    expect(() => ComboModel.fromJson({ Qty: '1' })).toThrow(
      expect.objectContaining({ record: 'ComboModel', key: 'Qty' }),
    );
    // `bare` writes null for its absent fields, so this also shows that null reads back as absent.
    expect(ComboModel.fromList([component, bare.toJson()]).map((c) => c.comboId)).toEqual([50, 1]);
  });
});
