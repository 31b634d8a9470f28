import { flagCode, readList, readObject, type Fields, type JsonObject } from './json';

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

  constructor(fields: Fields<ModifierModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ModifierModel {
    const r = readObject('ModifierModel', json);
    return new ModifierModel({
      id: r.integer('ID'),
      modifierId: r.integer('ModifierId'),
      modifierGroup: r.text('ModifierGroup'),
      modifier: r.text('Modifier'),
      cost: r.requiredNumber('Cost'),
      rate: r.requiredNumber('Rate'),
      checked: r.flag('Checked'),
    });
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
