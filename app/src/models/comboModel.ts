import { flagCode, readList, readObject, type Fields, type JsonObject } from './json';

/** One component of a combo item; `checked` marks the components the customer chose. */
export class ComboModel {
  id?: number;
  combo?: string;
  itemId?: number;
  /** The component's identity, used to tell cart lines apart. */
  comboId?: number;
  itemVariantId?: number;
  cost?: number;
  qty?: number;
  /** Carried through to the store as it came. */
  isOptional?: boolean;
  /** Components sharing a non-blank group exclude each other. */
  comboGroupId?: string;
  checked?: boolean;

  constructor(fields: Fields<ComboModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ComboModel {
    const r = readObject('ComboModel', json);
    return new ComboModel({
      id: r.integer('ID'),
      combo: r.text('Combo'),
      itemId: r.integer('ItemId'),
      comboId: r.integer('ComboId'),
      itemVariantId: r.integer('ItemVariantId'),
      cost: r.number('Cost'),
      qty: r.number('Qty'),
      isOptional: r.flag('IsOptional'),
      comboGroupId: r.text('ComboGroupId'),
      checked: r.flag('Checked'),
    });
  }

  static fromList(json: unknown): ComboModel[] {
    return readList('ComboModel', json, ComboModel.fromJson);
  }

  toJson(): JsonObject {
    return {
      ID: this.id ?? null,
      Combo: this.combo ?? null,
      ItemId: this.itemId ?? null,
      ComboId: this.comboId ?? null,
      ItemVariantId: this.itemVariantId ?? null,
      Cost: this.cost ?? null,
      Qty: this.qty ?? null,
      IsOptional: flagCode(this.isOptional),
      ComboGroupId: this.comboGroupId ?? null,
      Checked: flagCode(this.checked),
    };
  }

  /** The form inside an order line: the store's order reader takes "IsOptional" as true/false. */
  toSaveJson(): JsonObject {
    return {
      ID: this.id ?? null,
      Combo: this.combo ?? null,
      ItemId: this.itemId ?? null,
      ComboId: this.comboId ?? null,
      ItemVariantId: this.itemVariantId ?? null,
      Cost: this.cost ?? null,
      Qty: this.qty ?? null,
      IsOptional: this.isOptional === true,
      ComboGroupId: this.comboGroupId ?? null,
    };
  }
}
