// Typed reading of untrusted JSON (request bodies and seed files). Every reader names the exact
// place of a bad value, so a 400 answer or a seed error says what to fix.

export class BadInput extends Error {}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const absent = (value: unknown) => value === undefined || value === null;

/** Request bodies nest no deeper than this; the order form itself needs five levels. */
const maxJsonDepth = 64;

/**
 * Refuses a parsed JSON value nested deeper than `maxJsonDepth`. Counted with a list of its own,
 * not by recursion, so no depth can exhaust the stack here or in whatever walks the value later.
 */
export function refuseDeepJson(value: unknown): void {
  const pending: [value: object, depth: number][] = [];
  if (typeof value === 'object' && value !== null) pending.push([value, 1]);
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [current, depth] = next;
    if (depth > maxJsonDepth) {
      throw new BadInput(`The body is nested deeper than ${maxJsonDepth} levels`);
    }
    for (const child of Object.values(current)) {
      if (typeof child === 'object' && child !== null) pending.push([child as object, depth + 1]);
    }
  }
}

export class Fields {
  private constructor(
    readonly value: JsonObject,
    readonly path: string,
  ) {}

  static of(value: unknown, path: string): Fields {
    if (!isObject(value)) throw new BadInput(`${path} must be a JSON object`);
    return new Fields(value, path);
  }

  private where(key: string) {
    return this.path ? `${this.path}.${key}` : key;
  }

  has(key: string): boolean {
    return !absent(this.value[key]);
  }

  optionalText(key: string, maxLength = 500): string | undefined {
    const value = this.value[key];
    if (absent(value)) return undefined;
    if (typeof value !== 'string') throw new BadInput(`${this.where(key)} must be text`);
    if (value.length > maxLength) {
      throw new BadInput(`${this.where(key)} is longer than ${maxLength} characters`);
    }
    return value;
  }

  /** Required text that is not blank. */
  text(key: string, maxLength = 500): string {
    const value = this.optionalText(key, maxLength);
    if (value === undefined || value.trim() === '') {
      throw new BadInput(`${this.where(key)} is required`);
    }
    return value;
  }

  optionalNumber(key: string): number | undefined {
    const value = this.value[key];
    if (absent(value)) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new BadInput(`${this.where(key)} must be a number`);
    }
    return value;
  }

  number(key: string): number {
    const value = this.optionalNumber(key);
    if (value === undefined) throw new BadInput(`${this.where(key)} is required`);
    return value;
  }

  optionalInteger(key: string): number | undefined {
    const value = this.optionalNumber(key);
    if (value !== undefined && !Number.isSafeInteger(value)) {
      throw new BadInput(`${this.where(key)} must be a whole number`);
    }
    return value;
  }

  integer(key: string): number {
    const value = this.optionalInteger(key);
    if (value === undefined) throw new BadInput(`${this.where(key)} is required`);
    return value;
  }

  /** An array of objects; a missing key gives an empty list. */
  objects(key: string, maxLength = 1000): Fields[] {
    const value = this.value[key];
    if (absent(value)) return [];
    if (!Array.isArray(value)) throw new BadInput(`${this.where(key)} must be an array`);
    if (value.length > maxLength) {
      throw new BadInput(`${this.where(key)} has more than ${maxLength} entries`);
    }
    return value.map((entry, index) => Fields.of(entry, `${this.where(key)}[${index}]`));
  }

  object(key: string): Fields {
    return Fields.of(this.value[key], this.where(key));
  }

  /** Numbers read as 0/1 flags, as the catalogue sends them. */
  optionalFlag(key: string): boolean {
    const value = this.value[key];
    if (absent(value)) return false;
    if (typeof value === 'boolean') return value;
    if (value === 0 || value === 1) return value === 1;
    throw new BadInput(`${this.where(key)} must be true, false, 0 or 1`);
  }
}
