// The reading rules every record uses, written once. A value of the wrong JSON type fails the whole
// record with a JsonFormatError; the caller decides what the customer sees.
//
// Numbers: after JSON parsing 10 and 10.0 are the same JavaScript number, so a floating field
// accepts any number, while an integer field refuses only numbers with a fraction.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** The plain data fields of a record (its methods left out), for building one in code. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

export class JsonFormatError extends Error {
  override name = 'JsonFormatError';

  constructor(
    /** The record being read, e.g. "Item". */
    readonly record: string,
    /** The key whose value could not be read; absent when the value as a whole is wrong. */
    readonly key: string | undefined,
    problem: string,
    options?: ErrorOptions,
  ) {
    super(key === undefined ? `${record}: ${problem}` : `${record} "${key}": ${problem}`, options);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number' && !Number.isFinite(value)) return 'a number beyond range';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fraction';
  if (typeof value === 'boolean') return 'true/false';
  return `a ${typeof value}`;
}

/**
 * JSON has no infinity, but a number too large for a double (1e400) parses as one; no amount,
 * price or stock can be that, and it would spread as "Infinity" and NaN through every sum.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A JSON object: not null, not an array. Every answer reader asks this first. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a JSON text; a malformed text fails like any other reading. */
export function parseJsonText(record: string, text: string, key?: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new JsonFormatError(record, key, 'not a JSON text', { cause: error });
  }
}

/** What `read` reads, or nothing when the JSON does not read as the record (other errors pass). */
export function readable<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonFormatError) return undefined;
    throw error;
  }
}

/** Reads a JSON array element by element; a failing element fails the list and says which. */
export function readList<T>(
  record: string,
  json: unknown,
  read: (element: unknown) => T,
  key?: string,
): T[] {
  if (!Array.isArray(json)) {
    throw new JsonFormatError(record, key, `expected an array, got ${describe(json)}`);
  }
  // A loop, not `map`: a record holds several lists and answers hold thousands of records, and a
  // callback per list is garbage to collect. Holes stay holes, as with `map`.
  const list = new Array<T>(json.length);
  for (let index = 0; index < json.length; index++) {
    if (!(index in json)) continue;
    try {
      list[index] = read(json[index]);
    } catch (error) {
      if (!(error instanceof JsonFormatError)) throw error;
      const where = key === undefined ? `element ${index}` : `${key}[${index}]`;
      throw new JsonFormatError(record, where, error.message, { cause: error });
    }
  }
  return list;
}

/** The value as one record's JSON object; anything else fails. */
function recordObject(record: string, json: unknown): Record<string, unknown> {
  if (!isJsonObject(json)) {
    throw new JsonFormatError(record, undefined, `expected an object, got ${describe(json)}`);
  }
  return json;
}

/**
 * The value as one record's JSON object, for the readers that take its keys by name: a parsed
 * answer's objects as they are, any other object copied to its own keys, so that nothing is read
 * from its prototype.
 */
export function ownFields(record: string, json: unknown): Record<string, unknown> {
  const o = recordObject(record, json);
  const prototype: unknown = Object.getPrototypeOf(o);
  if (prototype === Object.prototype || prototype === null) return o;
  return Object.assign(Object.create(null) as Record<string, unknown>, o);
}

/** Starts reading one record: the value must be a JSON object. */
export function readObject(record: string, json: unknown): JsonReader {
  return new JsonReader(record, recordObject(record, json));
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new JsonFormatError(record, key, `expected ${expected}, got ${describe(value)}`);
}

/**
 * The reader's rules for a value already taken from the record (missing is undefined), for the
 * readers of records that come by the thousand, which take all of a record's values in one pass.
 */
export const readValue = {
  integer(record: string, key: string, value: unknown): number | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return fail(record, key, 'an integer', value);
  },

  text(record: string, key: string, value: unknown): string | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    return fail(record, key, 'text', value);
  },

  optionalNumber(record: string, key: string, value: unknown): number | undefined {
    if (value === undefined || value === null) return undefined;
    if (isFiniteNumber(value)) return value;
    return fail(record, key, 'a number', value);
  },

  number(record: string, key: string, value: unknown): number {
    return readValue.optionalNumber(record, key, value) ?? 0;
  },

  requiredNumber(record: string, key: string, value: unknown): number {
    if (isFiniteNumber(value)) return value;
    return fail(record, key, 'a number', value);
  },

  flag(value: unknown): boolean {
    return value === 1;
  },

  list<T>(record: string, key: string, value: unknown, read: (element: unknown) => T): T[] {
    if (value === undefined) return [];
    return readList(record, value, read, key);
  },
};

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

// Date and time with a blank or "T" between them; seconds, fraction and offset optional.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Strict ISO 8601 date and time; local time when the text carries no offset. */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text);
  if (m === null) return undefined;
  const part = (index: number): number => Number(m[index] ?? 0);
  const [year, month, day, hour, minute, second] = [
    part(1),
    part(2),
    part(3),
    part(4),
    part(5),
    part(6),
  ];
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const [utc, sign, offsetHours, offsetMinutes] = [m[8], m[9], part(10), part(11)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (sign !== undefined && (offsetHours > 23 || offsetMinutes > 59)) return undefined;

  const date = new Date(0);
  if (utc === undefined && sign === undefined) {
    // setFullYear, unlike the Date constructor, does not turn years below 100 into 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  const offset =
    sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return new Date(date.getTime() - offset * 60_000);
}

/** The reading rules applied to the keys of one JSON object. Missing and null read alike. */
export class JsonReader {
  constructor(
    private readonly record: string,
    private readonly json: Record<string, unknown>,
  ) {}

  private value(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  /** An integer, or absent when missing or null. */
  integer(key: string): number | undefined {
    return readValue.integer(this.record, key, this.value(key));
  }

  /** A text, or absent when missing or null. */
  text(key: string): string | undefined {
    return readValue.text(this.record, key, this.value(key));
  }

  /** A number, or absent when missing or null. */
  optionalNumber(key: string): number | undefined {
    return readValue.optionalNumber(this.record, key, this.value(key));
  }

  /** A number; 0 when missing or null. */
  number(key: string): number {
    return readValue.number(this.record, key, this.value(key));
  }

  /** A number that must be there. */
  requiredNumber(key: string): number {
    return readValue.requiredNumber(this.record, key, this.value(key));
  }

  /** True exactly for the number 1; anything else, the JSON literal true included, is false. */
  flag(key: string): boolean {
    return readValue.flag(this.value(key));
  }

  /** A list of nested records, read only when the key is there; a missing key gives []. */
  list<T>(key: string, read: (element: unknown) => T): T[] {
    return readValue.list(this.record, key, this.value(key), read);
  }

  /** A text holding a JSON array of nested records; absent when missing or null. */
  listInText<T>(key: string, read: (element: unknown) => T): T[] | undefined {
    const text = this.text(key);
    if (text === undefined) return undefined;
    return readList(this.record, parseJsonText(this.record, text, key), read, key);
  }

  /** Any JSON value, kept as read; absent when missing or null. */
  any(key: string): JsonValue | undefined {
    const value = this.value(key);
    // The object came from a JSON reader, so whatever it holds is a JSON value.
    return value === undefined || value === null ? undefined : (value as JsonValue);
  }

  /** Any JSON value turned into text: a text as it is, a number as its decimal digits. */
  anyAsText(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  /**
   * The cart line's lenient number: a number, or a text holding a decimal number; 0 when missing
   * or null. A text that is not a number gives an absent value instead of failing the line.
   */
  lenientNumber(key: string): number | undefined {
    const value = this.value(key) ?? 0;
    if (typeof value === 'number') return isFiniteNumber(value) ? value : undefined;
    if (typeof value !== 'string') return undefined;
    const text = value.trim();
    const number = DECIMAL_NUMBER.test(text) ? Number(text) : undefined;
    return isFiniteNumber(number) ? number : undefined;
  }

  /** A strict ISO 8601 date and time (see parseDateTime); required. */
  dateTime(key: string): Date {
    const value = this.value(key);
    if (typeof value !== 'string') return fail(this.record, key, 'a date and time', value);
    const date = parseDateTime(value);
    if (date === undefined) {
      throw new JsonFormatError(this.record, key, `not an ISO 8601 date and time: "${value}"`);
    }
    return date;
  }
}

/** Flags travel as the integers 1 and 0. */
export function flagCode(flag: boolean | undefined): 1 | 0 {
  return flag === true ? 1 : 0;
}
