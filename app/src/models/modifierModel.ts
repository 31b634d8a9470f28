import { flagCode, readList, readValue, recordObject, type Fields, type JsonObject } from './json';

// Bound once: the dev server's modules look an imported name up at every use.
const { integer, text, requiredNumber, flag } = readValue;
const readRecord = recordObject;
const hasOwn = Object.prototype.hasOwnProperty;

/** One add-on option of an item; `checked` marks the options the customer chose. */
export class ModifierModel {
  id?: number;
  /** The option's group: options are shown grouped by it. */
  modifierId?: number;
  modifierGroup?: string;
  modifier?: string;
  cost?: number;
  /** Added to the price of one unit when the option is chosen. */
  rate?: number;
  checked?: boolean;

  // No empty object made for the readers' `new ModifierModel()`: they make thousands at a time.
  constructor(fields?: Fields<ModifierModel>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  // Read in one pass over the object's own keys, as items are (see `Item.fromJson`).
  static fromJson(json: unknown): ModifierModel {
    const o = readRecord('ModifierModel', json);
    let id: unknown, modifierId: unknown, group: unknown, name: unknown, cost: unknown;
    let rate: unknown, checked: unknown;
    for (const key in o) {
      if (!hasOwn.call(o, key)) continue;
      const value = o[key];
      switch (key) {
        case 'ID':
          id = value;
          break;
        case 'ModifierId':
          modifierId = value;
          break;
        case 'ModifierGroup':
          group = value;
          break;
        case 'Modifier':
          name = value;
          break;
        case 'Cost':
          cost = value;
          break;
        case 'Rate':
          rate = value;
          break;
        case 'Checked':
          checked = value;
          break;
      }
    }
    const option = new ModifierModel();
    option.id = integer('ModifierModel', 'ID', id);
    option.modifierId = integer('ModifierModel', 'ModifierId', modifierId);
    option.modifierGroup = text('ModifierModel', 'ModifierGroup', group);
    option.modifier = text('ModifierModel', 'Modifier', name);
    option.cost = requiredNumber('ModifierModel', 'Cost', cost);
    option.rate = requiredNumber('ModifierModel', 'Rate', rate);
    option.checked = flag(checked);
    return option;
  }

  static fromList(json: unknown): ModifierModel[] {
    return readList('ModifierModel', json, ModifierModel.fromJson);
  }

  toJson(): JsonObject {
    return {
      ID: this.id ?? null,
      ModifierId: this.modifierId ?? null,
      ModifierGroup: this.modifierGroup ?? null,
      Modifier: this.modifier ?? null,
      Cost: this.cost ?? null,
      Rate: this.rate ?? null,
      Checked: flagCode(this.checked),
    };
  }

  /** The form inside an order line: only what the store needs to bill the option. */
  toSaveJson(): JsonObject {
    return {
      ID: this.id ?? null,
      ModifierId: this.modifierId ?? null,
      Modifier: this.modifier ?? null,
      Cost: this.cost ?? null,
      Rate: this.rate ?? null,
    };
  }
}
