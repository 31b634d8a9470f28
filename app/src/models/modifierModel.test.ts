/*
 * Checks how an add-on option is read from JSON and written back in two forms: the stored form,
 * which must survive a round trip, and the shorter order form. Most tests vary one key of the
 * shared `option` record by spreading it, so the record itself stays unchanged between tests.
 */
import { describe, expect, it } from 'vitest';
import { ModifierModel } from './modifierModel';

/**
 * The keys stand in the order `toJson` writes them, because a test compares the two key lists.
 */
const option = {
  ID: 1,
  ModifierId: 4,
  ModifierGroup: 'Extras',
  Modifier: 'Mint',
  Cost: 2,
  Rate: 5.5,
  Checked: 1,
};

describe('ModifierModel', () => {
  it.each([
    [1, true],
    [0, false],
    [true, false],
    [null, false],
  ])('reads "Checked": %j as chosen=%s', (checked, expected) => {
    expect(ModifierModel.fromJson({ ...option, Checked: checked }).checked).toBe(expected);
  });

  it('writes its stored form in order, the choice as 1 or 0, and reads it back', () => {
    const read = ModifierModel.fromJson(option);
    const json = read.toJson();
    expect(json).toEqual(option);
    // `toEqual` ignores the order of object keys, so the key lists are compared separately as
    // arrays.
    expect(Object.keys(json)).toEqual(Object.keys(option));
    expect(ModifierModel.fromJson(json)).toEqual(read);
    read.checked = false;
    expect(read.toJson().Checked).toBe(0);
  });

  it('leaves the group name and the choice out of the order form', () => {
    expect(ModifierModel.fromJson(option).toSaveJson()).toEqual({
      ID: 1,
      ModifierId: 4,
      Modifier: 'Mint',
      Cost: 2,
      Rate: 5.5,
    });
    expect(Object.keys(ModifierModel.fromJson(option).toSaveJson())).toEqual([
      'ID',
      'ModifierId',
      'Modifier',
      'Cost',
      'Rate',
    ]);
  });

  it.each([
    ['Cost', { ...option, Cost: undefined }],
    ['Rate', { ...option, Rate: null }],
    ['Rate', { ...option, Rate: '5' }],
  ])('cannot be read without a numeric "%s"', (key, json) => {
    // A key set to undefined counts as missing, and both prices are required, so null and '5' fail
    // as well.
    expect(() => ModifierModel.fromJson(json)).toThrow(
      expect.objectContaining({ record: 'ModifierModel', key }),
    );
  });

  it('reads a list element by element in order', () => {
    const list = ModifierModel.fromList([option, { ...option, ID: 2, Checked: 0 }]);
    expect(list.map((m) => [m.id, m.checked])).toEqual([
      [1, true],
      [2, false],
    ]);
  });
});
