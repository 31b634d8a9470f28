// Malformed server answers, made from one good answer of an operation: transport faults (no
// answer, a broken or endless one), error statuses, bodies that are not JSON, JSON of the wrong
// shape, every field of the good answer with values of the wrong JSON type, and very large
// answers. Each case says what the app must make of it, from the reading rules of the records:
// an answer that cannot be read must look exactly like no answer at all.
//
// Pure data and plain functions (no I/O), so both the view tests and the journeys use it.

import { isJsonObject } from '../models/json.ts';

/** How the fault server answers one request. */
export type FaultReply =
  | { kind: 'answer'; status: number; contentType: string; body: string; delayMs?: number }
  /** Nothing at all: no status, no headers, the connection left open. */
  | { kind: 'hang' }
  /** A status and the start of a body, then nothing more. */
  | { kind: 'hangBody'; status: number; start: string }
  /** The connection is cut before any answer. */
  | { kind: 'drop' }
  /** A redirect to the very same address, for ever. */
  | { kind: 'redirectLoop' };

type FaultFamily = 'network' | 'status' | 'body' | 'shape' | 'element' | 'field' | 'size';

/**
 * What the screen must show: `absent` as if no answer had come, `shown` the answer, `either` (a
 * value the app may take either way, such as a currency code of the wrong type).
 */
type Expectation = 'absent' | 'shown' | 'either';

export interface FaultCase {
  name: string;
  family: FaultFamily;
  reply: FaultReply;
  expect: Expectation;
}

/**
 * The reading rule of one key, as the records apply it:
 * - int, text, number: that JSON type or null (null reads as absent);
 * - requiredNumber, date, required: must be there with the right type (null fails too);
 * - flag: true exactly for the number 1, anything else is false: never fails;
 * - list: a nested list, an array when present ([] reads as empty);
 * - records: the list of records the screen shows ([] is the empty, absent, state);
 * - object: a nested record that must be an object;
 * - listText: a text holding a JSON array, or null;
 * - any: any JSON value is kept as it is;
 * - loose: the app may take a wrong value either way.
 * Keys of the good answer that no rule names are not read, so they cannot make it unreadable.
 */
export type Rule =
  | 'int'
  | 'text'
  | 'number'
  | 'requiredNumber'
  | 'date'
  | 'required'
  | 'flag'
  | 'list'
  | 'records'
  | 'object'
  | 'listText'
  | 'any'
  | 'loose';

/**
 * Rules by path: keys joined with ".", "*" for every element of an array, "" for the answer
 * itself. `{ "*.group.id": "int" }` is the "id" of the "group" of every element.
 */
export type Schema = Readonly<Record<string, Rule>>;

/** How a list answer's elements are read. */
type ElementReading =
  /** Every element must read, or the whole answer is unreadable. */
  | 'all'
  /** Only the first element is read (settings, payment type). */
  | 'first'
  /** Each element on its own: one that cannot be read is left out (the order history). */
  | 'each';

export interface CorpusOptions {
  schema: Schema;
  elements?: ElementReading;
  /** Copies of the records in the "many" case; 0 leaves the case out. */
  many?: number;
  /** Leave out cases whose name matches, e.g. a size case a screen cannot be asked to draw. */
  skip?: RegExp;
  /** A screen's own reading of a case, where it differs from the records' rules. */
  override?: (fault: FaultCase) => Expectation | undefined;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function json(body: unknown, status = 200): FaultReply {
  return { kind: 'answer', status, contentType: JSON_TYPE, body: JSON.stringify(body) };
}

function raw(body: string, status = 200, contentType = JSON_TYPE): FaultReply {
  return { kind: 'answer', status, contentType, body };
}

const htmlPage = (title: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1><hr><address>nginx</address></body></html>`;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every path of the good answer below the top, with "*" for array elements, in answer order. */
function pathsOf(value: Json, prefix = ''): string[] {
  const found: string[] = [];
  const add = (path: string) => {
    if (!found.includes(path)) found.push(path);
  };
  if (Array.isArray(value)) {
    const path = prefix === '' ? '*' : `${prefix}.*`;
    for (const element of value) for (const inner of pathsOf(element, path)) add(inner);
  } else if (isJsonObject(value)) {
    for (const [key, inner] of Object.entries(value)) {
      const path = prefix === '' ? key : `${prefix}.${key}`;
      add(path);
      for (const deeper of pathsOf(inner, path)) add(deeper);
    }
  }
  return found;
}

/** The answer with the value at the path (in every element a "*" stands for) replaced. */
function replaceAt(value: Json, path: string, replacement: Json): Json {
  const [head, ...rest] = path.split('.');
  const restPath = rest.join('.');
  const inner = (child: Json) =>
    rest.length === 0 ? replacement : replaceAt(child, restPath, replacement);
  if (head === '*' && Array.isArray(value)) return value.map(inner);
  if (head !== undefined && isJsonObject(value) && Object.hasOwn(value, head)) {
    return { ...value, [head]: inner(value[head] as Json) };
  }
  return value;
}

type Mutation = 'null' | 'text' | 'number' | 'fraction' | 'bool' | 'object' | 'array';

const mutationValues: Record<Mutation, Json> = {
  null: null,
  // A number sent as text is the classic: it looks right and is the wrong type.
  text: '12',
  number: 12345,
  fraction: 1.5,
  bool: true,
  object: {},
  array: [],
};

/** The wrong values worth trying for a good value of this type. */
function mutationsFor(good: Json): Mutation[] {
  if (typeof good === 'number') {
    return Number.isInteger(good)
      ? ['null', 'text', 'fraction', 'object']
      : ['null', 'text', 'array'];
  }
  if (typeof good === 'string') return ['null', 'number', 'bool', 'array'];
  if (typeof good === 'boolean') return ['null', 'text', 'number'];
  if (Array.isArray(good)) return ['null', 'object', 'text', 'array'];
  if (isJsonObject(good)) return ['null', 'array', 'text', 'object'];
  return ['text', 'object'];
}

/** Whether a value of the given kind reads under the rule. */
function readsUnder(rule: Rule, mutation: Mutation): Expectation {
  const ok = (...kinds: Mutation[]): Expectation => (kinds.includes(mutation) ? 'shown' : 'absent');
  switch (rule) {
    case 'int':
      return ok('null', 'number');
    case 'text':
      return ok('null', 'text');
    case 'number':
      return ok('null', 'number', 'fraction');
    case 'requiredNumber':
      return ok('number', 'fraction');
    case 'date':
    case 'required':
    case 'records':
      return 'absent';
    case 'flag':
    case 'any':
      return 'shown';
    case 'list':
      return ok('array');
    case 'object':
      return ok('object');
    case 'listText':
      return ok('null');
    case 'loose':
      return 'either';
  }
}

/** The path of the records the screen lists: the answer itself, or the one "records" key. */
function recordsPath(schema: Schema): string {
  return Object.entries(schema).find(([, rule]) => rule === 'records')?.[0] ?? '';
}

function valueAt(value: Json, path: string): Json {
  if (path === '') return value;
  let current: Json = value;
  for (const key of path.split('.')) {
    current = isJsonObject(current) ? (current[key] ?? null) : null;
  }
  return current;
}

function withRecords(good: Json, path: string, records: Json): Json {
  return path === '' ? records : replaceAt(good, path, records);
}

/** Every case for one operation whose healthy answer is `good`. */
export function faultCorpus(good: Json, options: CorpusOptions): FaultCase[] {
  const { schema, elements = 'all', many = 1000 } = options;
  const goodText = JSON.stringify(good);
  const cases: FaultCase[] = [];
  const add = (family: FaultFamily, name: string, reply: FaultReply, expect: Expectation) =>
    cases.push({ family, name: `${family}: ${name}`, reply, expect });

  add('network', 'no answer ever', { kind: 'hang' }, 'absent');
  add(
    'network',
    'headers, then the body stops',
    { kind: 'hangBody', status: 200, start: goodText.slice(0, 10) },
    'absent',
  );
  add('network', 'connection cut', { kind: 'drop' }, 'absent');
  add('network', 'endless redirect', { kind: 'redirectLoop' }, 'absent');

  add('status', '201 with the good body', json(good, 201), 'absent');
  add('status', '204 no content', raw('', 204), 'absent');
  add('status', '404 with a JSON error', json({ error: 'Not found' }, 404), 'absent');
  add('status', '500 with a JSON error', json({ error: 'Internal server error' }, 500), 'absent');
  add('status', '500 with JSON null', raw('null', 500), 'absent');
  add('status', '400 with a JSON error', json({ msg: 'Bad request' }, 400), 'absent');
  add('status', '401 with an empty body', raw('', 401), 'absent');
  add('status', '503 with the good body', json(good, 503), 'absent');

  add('body', 'empty', raw(''), 'absent');
  add('body', 'JSON null', raw('null'), 'absent');
  add('body', 'an HTML page', raw(htmlPage('Welcome'), 200, 'text/html'), 'absent');
  add('body', 'an HTML error page', raw(htmlPage('502 Bad Gateway'), 502, 'text/html'), 'absent');
  add('body', 'cut in half', raw(goodText.slice(0, Math.floor(goodText.length / 2))), 'absent');
  add('body', 'trailing garbage', raw(`${goodText}}`), 'absent');
  add('body', 'plain text', raw('OK', 200, 'text/plain'), 'absent');
  add('body', 'JSON text of the answer', json(goodText), 'absent');

  const top = Array.isArray(good);
  add('shape', 'a number', json(0), 'absent');
  add('shape', 'true', json(true), 'absent');
  add('shape', 'a text', json('success'), 'absent');
  add('shape', 'an empty object', json({}), 'absent');
  add('shape', 'an empty array', json([]), 'absent');
  if (top) add('shape', 'an object instead of the array', json({ data: good }), 'absent');
  else add('shape', 'an array instead of the object', json([good]), 'absent');

  const path = recordsPath(options.schema);
  const records = valueAt(good, path);
  if (Array.isArray(records) && records.length > 0) {
    const first = records[0] as Json;
    const bad: [string, Json][] = [
      ['null', null],
      ['an array', [first]],
      ['a text', 'item'],
    ];
    for (const [name, value] of bad) {
      add(
        'element',
        `every element ${name}`,
        json(
          withRecords(
            good,
            path,
            records.map(() => value),
          ),
        ),
        'absent',
      );
    }
    const after: Expectation = elements === 'all' ? 'absent' : 'shown';
    const before: Expectation = elements === 'each' ? 'shown' : 'absent';
    add(
      'element',
      'a null after a good element',
      json(withRecords(good, path, [first, null])),
      after,
    );
    add(
      'element',
      'a null before a good element',
      json(withRecords(good, path, [null, first])),
      before,
    );
  }

  for (const fieldPath of pathsOf(good)) {
    const rule = schema[fieldPath];
    const goodValue = pickGood(good, fieldPath);
    if (goodValue === undefined) continue;
    for (const mutation of mutationsFor(goodValue)) {
      const expect = rule === undefined ? 'shown' : readsUnder(rule, mutation);
      const answer = replaceAt(good, fieldPath, mutationValues[mutation]);
      add('field', `${fieldPath} as ${mutation}`, json(answer), expect);
    }
  }

  const padded = top
    ? (good as Json[]).map((element, index) =>
        index === 0 && isJsonObject(element)
          ? { ...element, padding: 'x'.repeat(8_000_000) }
          : element,
      )
    : isJsonObject(good)
      ? { ...good, padding: 'x'.repeat(8_000_000) }
      : good;
  add('size', '8 MB of padding', json(padded), 'shown');
  add(
    'size',
    'nested 100000 arrays deep',
    raw('['.repeat(100_000) + ']'.repeat(100_000)),
    'absent',
  );
  if (many > 0 && Array.isArray(records) && records.length > 0) {
    const copies = Array.from(
      { length: many },
      (_, index) => records[index % records.length] as Json,
    );
    add('size', `${many} records`, json(withRecords(good, path, copies)), 'shown');
  }
  const longText = 'y'.repeat(1_000_000);
  const firstText = pathsOf(good).find(
    (p) => typeof pickGood(good, p) === 'string' && schema[p] === 'text',
  );
  if (firstText !== undefined) {
    add('size', `a 1 MB text in ${firstText}`, json(replaceAt(good, firstText, longText)), 'shown');
  }

  const kept =
    options.skip === undefined ? cases : cases.filter((c) => !options.skip?.test(c.name));
  return kept.map((fault) => ({ ...fault, expect: options.override?.(fault) ?? fault.expect }));
}

/** The first good value at a path, looking through every element a "*" stands for. */
function pickGood(value: Json, path: string): Json | undefined {
  const [head, ...rest] = path.split('.');
  if (head === undefined) return undefined;
  const next = (child: Json | undefined) =>
    child === undefined ? undefined : rest.length === 0 ? child : pickGood(child, rest.join('.'));
  if (head === '*') {
    if (!Array.isArray(value)) return undefined;
    for (const element of value) {
      const found = next(element);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  return isJsonObject(value) && Object.hasOwn(value, head) ? next(value[head]) : undefined;
}
