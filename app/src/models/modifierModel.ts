import { flagCode, readList, readValue, ownFields, type Fields, type JsonObject } from './json';

// Bound once: the dev server's modules look an imported name up at every use.
const { integer, text, requiredNumber, flag } = readValue;
const readRecord = ownFields;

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

  // Each key read by name, as items are (see `Item.fromJson`).
  static fromJson(json: unknown): ModifierModel {
    const o = readRecord('ModifierModel', json);
    const option = new ModifierModel();
    option.id = integer('ModifierModel', 'ID', o['ID']);
    option.modifierId = integer('ModifierModel', 'ModifierId', o['ModifierId']);
    option.modifierGroup = text('ModifierModel', 'ModifierGroup', o['ModifierGroup']);
    option.modifier = text('ModifierModel', 'Modifier', o['Modifier']);
    option.cost = requiredNumber('ModifierModel', 'Cost', o['Cost']);
    option.rate = requiredNumber('ModifierModel', 'Rate', o['Rate']);
    option.checked = flag(o['Checked']);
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
