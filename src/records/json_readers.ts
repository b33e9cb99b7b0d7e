/**
 * Readers shared by the records that the web API returns. Each reader checks the value found under one
 * key of a decoded object, gives `null` when the key is absent or null, and throws a `TypeError` naming
 * the key when the value has the wrong type, so one bad value fails the whole record.
 *
 * The caller loads the member by name (`readInt(json.id, 'id')`): a load with a fixed name stays fast
 * on the one shape that all elements of a decoded list share, while a load by a variable key inside a
 * shared reader sees every key of every record and is several times slower on a large document.
 */

/** A JSON value, as kept by fields that take whatever the server sent. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

/** A JSON object, as the writers of the records give it. */
export type JsonObject = { readonly [key: string]: JsonValue };

/** A decoded object whose members have not been checked yet. */
export type DecodedObject = { readonly [key: string]: unknown };

/** Builds a record from an object that is already known to be one. */
export type Build<T> = (json: DecodedObject) => T;

/** The data fields of a record class, each optional: what its constructor takes. */
export type RecordFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, got ${kindOf(value)}`);
}

function quoted(key: string): string {
  return `"${key}"`;
}

/** Puts the place of a nested record in front of the failure that its build reported. */
function within(where: string, error: unknown): unknown {
  return error instanceof TypeError ? new TypeError(`${where}.${error.message}`) : error;
}

function isObject(value: unknown): value is DecodedObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value);
}

function isJsonLeaf(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    default:
      return value === null;
  }
}

/** A step of the walk below: check a value, or close a list or object whose members are all checked. */
type Step = { readonly check: unknown } | { readonly close: object };

/**
 * Walks the value with a stack of its own, not the call stack: a reply of a few kilobytes can nest
 * lists deeper than the call stack reaches. A list or object met again inside itself is a cycle,
 * which no JSON text gives.
 */
function isJsonValue(value: unknown): value is JsonValue {
  const open = new Set<object>();
  const steps: Step[] = [{ check: value }];
  for (let step = steps.pop(); step !== undefined; step = steps.pop()) {
    if ('close' in step) {
      open.delete(step.close);
      continue;
    }
    const item = step.check;
    if (isJsonLeaf(item)) continue;
    if (typeof item !== 'object' || item === null || open.has(item)) return false;
    open.add(item);
    steps.push({ close: item });
    for (const member of isList(item) ? item : Object.values(item)) steps.push({ check: member });
  }
  return true;
}

/** Checks that `value` is a JSON object (not null, not a list); `where` names it in the failure. */
export function readObject(value: unknown, where: string): DecodedObject {
  if (isObject(value)) return value;
  throw wrongType(where, 'an object', value);
}

export function readInt(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  // JavaScript's JSON reader turns 7.0 into the number 7, so an integer written with a zero fraction
  // cannot be told apart from a plain integer and passes; 7.5 does not.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrongType(quoted(key), 'an integer', value);
}

export function readText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw wrongType(quoted(key), 'a string', value);
}

/** Any JSON value is kept as it came. */
export function readAny(value: unknown, key: string): JsonValue {
  if (value === undefined) return null;
  if (isJsonValue(value)) return value;
  throw wrongType(quoted(key), 'a JSON value', value);
}

/** For keys that the server only ever fills with null: anything else fails. */
export function readNull(value: unknown, key: string): null {
  if (value === undefined || value === null) return null;
  throw wrongType(quoted(key), 'null', value);
}

/** A nested record: built when present, which then must be an object. */
export function readNested<T>(value: unknown, key: string, build: Build<T>): T | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw wrongType(quoted(key), 'an object', value);
  try {
    return build(value);
  } catch (error) {
    throw within(quoted(key), error);
  }
}

function readElement<T>(item: unknown, key: string, index: number, build: Build<T>): T {
  if (!isObject(item)) throw wrongType(`${quoted(key)}[${index}]`, 'an object', item);
  try {
    return build(item);
  } catch (error) {
    throw within(`${quoted(key)}[${index}]`, error);
  }
}

/** A list of records: absent or null stays none, an empty list stays empty. */
export function readList<T>(value: unknown, key: string, build: Build<T>): readonly T[] | null {
  if (value === undefined || value === null) return null;
  if (!isList(value)) throw wrongType(quoted(key), 'a list', value);
  const list: T[] = [];
  for (let index = 0; index < value.length; index++) {
    list.push(readElement(value[index], key, index, build));
  }
  return list;
}
