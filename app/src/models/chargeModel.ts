import { JsonFormatError, readList, readObject, type Fields, type JsonObject } from './json';

/** How a charge's value is meant; the code is what the JSON carries. */
export const ChargeType = { amount: 0, percentage: 1 } as const;
export type ChargeType = (typeof ChargeType)[keyof typeof ChargeType];

function isChargeType(code: number): code is ChargeType {
  return (Object.values(ChargeType) as number[]).includes(code);
}

/** An extra amount on an order, such as the delivery charge. */
export class Charge {
  id?: number;
  name?: string;
  type?: ChargeType;
  /** The configured value: an amount or a percentage. */
  value?: number;
  /** The resulting amount. */
  amount?: number;

  constructor(fields: Fields<Charge> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Charge {
    const r = readObject('Charge', json);
    const type = r.integer('Type');
    if (type !== undefined && !isChargeType(type)) {
      throw new JsonFormatError('Charge', 'Type', `unknown charge type ${type}`);
    }
    return new Charge({
      id: r.integer('ID'),
      name: r.text('Name'),
      type,
      value: r.requiredNumber('Value'),
      amount: r.requiredNumber('Amount'),
    });
  }

  static fromJsonList(json: unknown): Charge[] {
    return readList('Charge', json, Charge.fromJson);
  }

  toJson(): JsonObject {
    return {
      ID: this.id ?? null,
      Name: this.name ?? null,
      Type: this.type ?? null,
      Value: this.value ?? null,
      Amount: this.amount ?? null,
    };
  }

  /**
   * Recomputes `amount` and returns the charge itself. A percentage is taken of the amount the
   * charge held before the call, unrounded.
   */
  calc(): Charge {
    if (this.type === ChargeType.amount) {
      this.amount = this.value;
    } else if (this.type === ChargeType.percentage) {
      this.amount = ((this.amount ?? 0) * (this.value ?? 0)) / 100;
    }
    return this;
  }
}
