/**
 * The records under generated replies. Whatever JSON the server sends, `fromJson` gives a record that
 * holds every value of the document, or fails with a TypeError; a parsed record writes itself back
 * to a document that reads to the same record. The shapes below are the records' type tables; the
 * oracle `fits` decides from them alone whether a document must be taken or refused.
 */
import fc, { type JsonValue as Json } from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as home from './home_content.ts';
import type { JsonObject } from './json_readers.ts';
import * as user from './user_record.ts';

/**
 * A string tag marks a plain value and an object marks a nested shape, so the code below tells
 * them apart with `typeof type === 'string'`. An absent or null field fits any of these types.
 */
type FieldType = 'int' | 'text' | 'any' | 'null' | { readonly record: Shape } | { readonly list: Shape };

/**
 * A key that is not listed in `fields` plays no part in the test: the oracle neither refuses a
 * document for it nor expects it in the record.
 */
interface Shape {
  readonly fields: readonly (readonly [string, FieldType])[];
  /** Keys whose type is tested and whose value the record then drops. */
  readonly dropped?: readonly string[];
}

/** Where one value of a document sits, and what may stand there; `element` is an item of a list. */
type SlotType = FieldType | { readonly element: Shape };
/**
 * A string step is an object key and a number step is a list index; `withValue` and `placeName`
 * both rely on that difference.
 */
type Path = readonly (string | number)[];

interface Slot {
  readonly path: Path;
  readonly type: SlotType;
}

const USER_PIVOT: Shape = {
  fields: [
    ['user_id', 'int'],
    ['group_id', 'int'],
  ],
};

/**
 * "teacher_id" takes any value here, while the field of the same name in `GROUPS` must be an
 * integer.
 */
const SECTION: Shape = {
  fields: [
    ['id', 'int'],
    ['title', 'text'],
    ['avatar', 'text'],
    ['bio', 'text'],
    ['featured', 'int'],
    ['teacher_id', 'any'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
    ['deleted_at', 'any'],
    ['course_id', 'int'],
    ['show_at_home', 'int'],
  ],
};

const GROUPS: Shape = {
  fields: [
    ['id', 'int'],
    ['title', 'text'],
    ['section_id', 'int'],
    ['teacher_id', 'int'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
    ['deleted_at', 'any'],
    ['year_id', 'int'],
    ['type', 'int'],
    ['pivot', { record: USER_PIVOT }],
    ['section', { record: SECTION }],
  ],
};

/**
 * "exam_id" stands in both lists on purpose: as a field its wrong type refuses the document, and
 * as a dropped key it must not show up in the record.
 */
const TESTES: Shape = {
  fields: [
    ['exam_id', 'int'],
    ['exam_name', 'text'],
    ['result', 'text'],
  ],
  dropped: ['exam_id'],
};

const USER: Shape = {
  fields: [
    ['id', 'int'],
    ['uid', 'text'],
    ['name', 'text'],
    ['email', 'text'],
    ['api_token', 'text'],
    ['hash_token', 'text'],
    ['code', 'text'],
    ['avg', 'any'],
    ['groups', { list: GROUPS }],
    ['testeds', { list: TESTES }],
  ],
  dropped: ['uid'],
};

const HOME_PIVOT: Shape = {
  fields: [
    ['lecture_id', 'int'],
    ['exam_id', 'int'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
  ],
};

/**
 * The two 'null' fields accept nothing but null or absence, so even an empty string there refuses
 * the whole document.
 */
const VIDEOS: Shape = {
  fields: [
    ['id', 'int'],
    ['title', 'text'],
    ['file', 'text'],
    ['duration', 'text'],
    ['thumbnail', 'text'],
    ['pdf', 'null'],
    ['processed', 'int'],
    ['repeatable', 'int'],
    ['group_id', 'int'],
    ['category_id', 'int'],
    ['isorder', 'int'],
    ['status', 'int'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
    ['deleted_at', 'null'],
  ],
};

const EXAMS: Shape = {
  fields: [
    ['id', 'int'],
    ['title', 'text'],
    ['type', 'text'],
    ['addition', 'int'],
    ['time', 'text'],
    ['group_id', 'int'],
    ['parent_id', 'int'],
    ['status', 'int'],
    ['season', 'text'],
    ['start_from', 'text'],
    ['end_in', 'text'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
    ['deleted_at', 'null'],
    ['pivot', { record: HOME_PIVOT }],
  ],
};

const ATTACHMENTS: Shape = {
  fields: [
    ['id', 'int'],
    ['title', 'text'],
    ['path', 'text'],
    ['type', 'text'],
    ['section_id', 'int'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
    ['pivot', { record: HOME_PIVOT }],
  ],
};

const DATA: Shape = {
  fields: [
    ['id', 'int'],
    ['title', 'text'],
    ['status', 'int'],
    ['thumbnail', 'text'],
    ['exams', { list: EXAMS }],
    ['attachments', { list: ATTACHMENTS }],
    ['videos', { list: VIDEOS }],
  ],
};

const HOME: Shape = {
  fields: [
    ['status', 'int'],
    ['data', { list: DATA }],
  ],
};

/**
 * The `fromJson` methods are passed around as bare functions, without their class, so one that
 * used `this` would fail here.
 */
type Read = (json: unknown) => object;
type ReadWritable = (json: unknown) => { toJson(): JsonObject };

const READERS: readonly (readonly [string, Shape, Read])[] = [
  ['UserRecord', USER, user.UserRecord.fromJson],
  ['Group', GROUPS, user.Group.fromJson],
  ['Section', SECTION, user.Section.fromJson],
  ['Pivot (user)', USER_PIVOT, user.Pivot.fromJson],
  ['ExamResult', TESTES, user.ExamResult.fromJson],
  ['HomeContent', HOME, home.HomeContent.fromJson],
  ['Lecture', DATA, home.Lecture.fromJson],
  ['Video', VIDEOS, home.Video.fromJson],
  ['Exam', EXAMS, home.Exam.fromJson],
  ['Attachment', ATTACHMENTS, home.Attachment.fromJson],
  ['Pivot (home)', HOME_PIVOT, home.Pivot.fromJson],
];

/**
 * The rows are picked by name, so renaming 'UserRecord' or 'HomeContent' in `READERS` silently
 * takes that document out of the suites run over this list.
 */
const DOCUMENTS = READERS.filter(([name]) => name === 'UserRecord' || name === 'HomeContent');

/** The records with a writer; `writesAll` is false where the writer leaves fields out. */
const WRITERS: readonly (readonly [string, Shape, ReadWritable, boolean])[] = [
  ['Group', GROUPS, user.Group.fromJson, true],
  ['Section', SECTION, user.Section.fromJson, true],
  ['Pivot (user)', USER_PIVOT, user.Pivot.fromJson, true],
  ['HomeContent', HOME, home.HomeContent.fromJson, false],
  ['Lecture', DATA, home.Lecture.fromJson, false],
  ['Video', VIDEOS, home.Video.fromJson, true],
  ['Exam', EXAMS, home.Exam.fromJson, true],
  ['Attachment', ATTACHMENTS, home.Attachment.fromJson, true],
  ['Pivot (home)', HOME_PIVOT, home.Pivot.fromJson, true],
];

const RUNS = 300;
const DOCUMENT_RUNS = 500;

/**
 * `typeof` gives 'object' for null and for arrays as well, so both have to be ruled out
 * separately.
 */
function isObject(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A generated JSON object; a key that the generator left out is absent. */
type Doc = { readonly [key: string]: Json | undefined };

function isDoc(value: Json | undefined): value is Doc {
  return isObject(value);
}

function isJsonList(value: Json | undefined): value is Json[] {
  return Array.isArray(value);
}

/** The document as the client receives it: written as JSON text and decoded again. */
function wire(value: unknown): unknown {
  // Keys that hold undefined vanish here and -0 becomes 0, so expectations must be computed from
  // the result of this function, not from the value before it.
  return JSON.parse(JSON.stringify(value));
}

// The oracle: what the type tables allow.

function fitsField(type: FieldType, value: unknown): boolean {
  // This comes before the type is looked at, which is why the 'null' case below can simply answer
  // false: only values other than null reach it.
  if (value === undefined || value === null) return true;
  switch (type) {
    case 'int':
      // The test is on the number's value, not on its spelling or size: 7.0 and 1e21 pass, 41.5
      // does not.
      return typeof value === 'number' && Number.isInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'any':
      return true;
    case 'null':
      return false;
    default:
      if ('record' in type) return fits(type.record, value);
      // Items go through `fits`, not `fitsField`, so a null item is refused although a null list
      // is accepted: `{"groups":null}` fits and `{"groups":[null]}` does not.
      return Array.isArray(value) && value.every((item) => fits(type.list, item));
  }
}

/**
 * Only the shape's own keys are looked up, so `{}` fits every shape and extra keys do no harm. It
 * recurses through `fitsField` for nested records and lists.
 */
function fits(shape: Shape, value: unknown): boolean {
  return isObject(value) && shape.fields.every(([key, type]) => fitsField(type, value[key]));
}

/** The fields that the record of a fitting document holds: its values, none for absent or null. */
function expectedRecord(shape: Shape, document: unknown): { [key: string]: unknown } {
  // A plain object is enough as the expected value, because `toEqual` compares fields and ignores
  // the class of the record.
  const fields: { [key: string]: unknown } = {};
  if (!isObject(document)) return fields;
  for (const [key, type] of shape.fields) {
    // Every kept key gets an entry, even when the document lacks it: `{"user_id":41}` under
    // `USER_PIVOT` gives `{user_id: 41, group_id: null}`.
    if (!shape.dropped?.includes(key)) fields[key] = expectedField(type, document[key]);
  }
  return fields;
}

/**
 * The result means something only for a value that fits its type; `expectOutcome` therefore asks
 * `fits` first.
 */
function expectedField(type: FieldType, value: unknown): unknown {
  if (value === undefined || value === null || type === 'null') return null;
  if (typeof type === 'string') return value;
  if ('record' in type) return expectedRecord(type.record, value);
  return Array.isArray(value) ? value.map((item) => expectedRecord(type.list, item)) : value;
}

/** Reads `json`, giving back a TypeError as a value; any other exception fails the property. */
function readOrTypeError(read: Read, json: unknown): object {
  try {
    return read(json);
  } catch (error) {
    // Anything else, such as the RangeError of an exhausted call stack, is thrown on, so it cannot
    // pass for a proper refusal.
    if (error instanceof TypeError) return error;
    throw error;
  }
}

/**
 * Checks both directions: a fitting document must give exactly the expected fields, and any other
 * document must be refused. A reader that is too strict fails as surely as one that is too lax.
 */
function expectOutcome(shape: Shape, read: Read, json: unknown): void {
  const outcome = readOrTypeError(read, json);
  if (fits(shape, json)) {
    expect(outcome).not.toBeInstanceOf(TypeError);
    expect(outcome).toEqual(expectedRecord(shape, json));
  } else {
    expect(outcome).toBeInstanceOf(TypeError);
  }
}

// Documents.

const integer = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, -1, 2 ** 53, 1e21));
/**
 * Adds to ordinary strings those with characters far outside printable ASCII, and the cases that
 * escaping or truthiness tests tend to spoil: empty, quotes inside markup, and the NUL character.
 */
const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', '<b>"x"</b>', '\u0000'),
);

/**
 * Null is not offered for the other types here, since `documentOf` mixes it in for every key.
 */
function validValue(type: FieldType): fc.Arbitrary<Json> {
  switch (type) {
    case 'int':
      return integer;
    case 'text':
      return text;
    case 'any':
      return fc.jsonValue({ maxDepth: 2 });
    case 'null':
      return fc.constant(null);
    default:
      if ('record' in type) return validDocument(type.record);
      // Short lists keep the documents small, as lists of records hold further records.
      return fc.array(validDocument(type.list), { maxLength: 3 });
  }
}

/** Any JSON value, or a near-valid one: the record's keys with values that are often wrong. */
function looseValue(type: FieldType): fc.Arbitrary<Json> {
  const anyValue = fc.jsonValue({ maxDepth: 2 });
  // The valid half matters: with arbitrary values alone, nearly every document would be refused at
  // its first keys and deeper fields would hardly be tested.
  if (typeof type === 'string') return fc.oneof(validValue(type), anyValue);
  if ('record' in type) return fc.oneof(looseDocument(type.record), anyValue);
  return fc.oneof(fc.array(fc.oneof(looseDocument(type.list), anyValue), { maxLength: 3 }), anyValue);
}

/** An object with some of the shape's keys (a key may be absent or null), each value drawn by `value`. */
function documentOf(shape: Shape, value: (type: FieldType) => fc.Arbitrary<Json>): fc.Arbitrary<Doc> {
  const model: { [key: string]: fc.Arbitrary<Json> } = {};
  // Null is drawn now and then in place of the value, whatever the field's type.
  for (const [key, type] of shape.fields) model[key] = fc.option(value(type), { nil: null, freq: 4 });
  // With no required keys, each key may be missing, so a field is met in three states: absent,
  // null and filled.
  return fc.record(model, { requiredKeys: [] });
}

/**
 * Calls itself through `validValue` for nested shapes. The recursion ends because no shape
 * contains itself; a self-referring shape would never finish building.
 */
function validDocument(shape: Shape): fc.Arbitrary<Doc> {
  return documentOf(shape, validValue);
}

function looseDocument(shape: Shape): fc.Arbitrary<Doc> {
  return documentOf(shape, looseValue);
}

// Mutations: one value of a valid document replaced.

/** Every place of the document where a value can stand: its keys (also the absent ones) and list items. */
function slotsOf(shape: Shape, document: Doc, path: Path = []): Slot[] {
  const slots: Slot[] = [];
  for (const [key, type] of shape.fields) {
    const at = [...path, key];
    // The slot is recorded before the value is looked at, so an absent key can also be given a
    // wrong value.
    slots.push({ path: at, type });
    const value = document[key];
    // There is nothing to descend into for plain types or absent keys; a null value drops through
    // both tests below for the same reason.
    if (typeof type === 'string' || value === undefined) continue;
    if ('record' in type && isDoc(value)) slots.push(...slotsOf(type.record, value, at));
    if ('list' in type && isJsonList(value)) {
      value.forEach((item, index) => {
        // An item gets its own `element` type because null is wrong for it, whereas null is fine
        // for a field that holds a record.
        slots.push({ path: [...at, index], type: { element: type.list } });
        if (isDoc(item)) slots.push(...slotsOf(type.list, item, [...at, index]));
      });
    }
  }
  return slots;
}

/**
 * Copies the containers along the path and leaves the original document untouched. For `['groups',
 * 0, 'id']` it copies the document, then the list, then the group, and sets "id" in that last
 * copy.
 */
function withValue(target: Json | undefined, path: Path, value: Json): Json {
  const [step, ...rest] = path;
  if (step === undefined) return value;
  if (typeof step === 'number' && isJsonList(target)) {
    return target.map((item, index) => (index === step ? withValue(item, rest, value) : item));
  }
  if (typeof step === 'string' && isDoc(target)) {
    // A missing key is added here: `target[step]` is then undefined, and the empty rest of the
    // path returns `value` at once.
    return { ...target, [step]: withValue(target[step], rest, value) };
  }
  // Paths from `slotsOf` always match their own document, so reaching this means path and document
  // do not belong together.
  throw new Error(`the document has no ${String(step)}`);
}

/** The place as the failure names it: "groups"[0]."section"."id". */
function placeName(path: Path): string {
  return path
    .map((step, index) => (typeof step === 'number' ? `[${step}]` : `${index === 0 ? '' : '.'}"${step}"`))
    .join('');
}

/**
 * Each kind must survive the trip through JSON text unchanged in type. NaN and the infinities are
 * kept out of `fraction` because JSON writes them as null, which would fit most places; whole
 * doubles are filtered out because they would fit an 'int'.
 */
const VALUES = {
  null: fc.constant(null),
  integer: fc.integer(),
  fraction: fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n)),
  text: fc.string(),
  boolean: fc.boolean(),
  list: fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  object: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
} satisfies { [kind: string]: fc.Arbitrary<Json> };

type ValueKind = keyof typeof VALUES;

/** The kinds of value that never fit a place; an "any" place has none. */
function wrongKinds(type: SlotType): readonly ValueKind[] {
  switch (type) {
    case 'int':
      // 'null' and 'integer' are missing because both fit; the same reasoning shapes each list
      // below.
      return ['fraction', 'text', 'boolean', 'list', 'object'];
    case 'text':
      return ['integer', 'fraction', 'boolean', 'list', 'object'];
    case 'any':
      return [];
    case 'null':
      return ['integer', 'fraction', 'text', 'boolean', 'list', 'object'];
    default:
      // 'object' is left out as it is not surely wrong: an empty object, or one with only unknown
      // keys, is a valid record.
      if ('record' in type) return ['integer', 'fraction', 'text', 'boolean', 'list'];
      if ('list' in type) return ['integer', 'fraction', 'text', 'boolean', 'object'];
      // Only a list item reaches this line, and it is the one place besides the wrong types where
      // null counts as an error.
      return ['null', 'integer', 'fraction', 'text', 'boolean', 'list'];
  }
}

interface Mutation {
  readonly document: Json;
  readonly slot: Slot;
}

/** A valid document with the value at one of its places replaced by one that `replacement` draws. */
function mutated(
  shape: Shape,
  replacement: (slot: Slot) => fc.Arbitrary<Json> | null,
): fc.Arbitrary<Mutation> {
  // The place can be drawn only once the document exists, since its lists and nested records
  // decide which places there are; hence the chained generators.
  return validDocument(shape).chain((document) => {
    // `constantFrom` needs at least one candidate. Absent keys count as places, so even an empty
    // document offers some here.
    const slots = slotsOf(shape, document).filter((slot) => replacement(slot) !== null);
    // `replacement` is asked again for the chosen slot; the null fallback only satisfies the type,
    // because slots without a replacement were filtered out above.
    return fc.constantFrom(...slots).chain((slot) =>
      (replacement(slot) ?? fc.constant(null)).map((value) => ({
        document: withValue(document, slot.path, value),
        slot,
      })),
    );
  });
}

function wrongValue(slot: Slot): fc.Arbitrary<Json> | null {
  const kinds = wrongKinds(slot.type);
  // Null tells `mutated` to pass over this place, which happens for 'any' fields.
  return kinds.length === 0 ? null : fc.oneof(...kinds.map((kind) => VALUES[kind]));
}

/** Walks a chain of single-item lists or single-key objects down to its end. */
function nesting(value: unknown): number {
  // A loop rather than recursion, so that measuring a value 20,000 levels deep cannot itself
  // exhaust the call stack.
  let depth = 0;
  let at = value;
  for (;;) {
    if (Array.isArray(at) && at.length === 1) at = at[0];
    else if (isObject(at) && 'a' in at) at = at.a;
    else return depth;
    depth++;
  }
}

describe('records from any JSON value', () => {
  it.each(READERS)('%s.fromJson gives a whole record or a TypeError', (_name, shape, read) => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), looseDocument(shape)), (value) => {
        // The value passes through `wire` once, so that the reader and the oracle judge the same
        // decoded document.
        expectOutcome(shape, read, wire(value));
      }),
      { numRuns: RUNS },
    );
  });

  it.each([
    ['"avg"', (deep: string) => `{"avg":${deep}}`, (model: user.UserRecord) => model.avg],
    [
      'a group\'s "deleted_at"',
      (deep: string) => `{"groups":[{"deleted_at":${deep}}]}`,
      (model: user.UserRecord) => model.groups?.[0]?.deleted_at,
    ],
    [
      'a section\'s "teacher_id"',
      (deep: string) => `{"groups":[{"section":{"teacher_id":${deep}}}]}`,
      (model: user.UserRecord) => model.groups?.[0]?.section?.teacher_id,
    ],
  ])('a value of %s nested deeper than the call stack goes is kept whole', (_field, document, kept) => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 20_000 }), fc.boolean(), (depth, inLists) => {
        // The nested value is built as text, which needs no recursion at any depth.
        const deep = inLists
          ? `${'['.repeat(depth)}${']'.repeat(depth)}`
          : `${'{"a":'.repeat(depth)}null${'}'.repeat(depth)}`;
        const model = user.UserRecord.fromJson(JSON.parse(document(deep)));
        // For depth 3, `[[[]]]` has an empty innermost list where the walk stops after 2 steps,
        // while three nested objects end in null after 3 steps.
        expect(nesting(kept(model))).toBe(inLists ? depth - 1 : depth);
      }),
      { numRuns: 30 },
    );
  });

  it('a list that holds itself, which no JSON text gives, fails with a TypeError', () => {
    const list: unknown[] = [];
    // The cycle has no end to copy or walk to, so the reader has to notice it and refuse with a
    // TypeError, not overflow the stack or loop.
    list.push(list);
    expect(() => user.UserRecord.fromJson({ avg: list })).toThrow(TypeError);
  });
});

describe.each(DOCUMENTS)('%s documents', (_name, shape, read) => {
  it('a valid document gives the record of all its values', () => {
    fc.assert(
      fc.property(validDocument(shape), (document) => {
        // The expected record is taken from the decoded form, the same value that the reader gets.
        const json = wire(document);
        expect(read(json)).toEqual(expectedRecord(shape, json));
      }),
      { numRuns: DOCUMENT_RUNS },
    );
  });

  it('one value of a wrong type anywhere fails the whole document with a TypeError naming its place', () => {
    fc.assert(
      fc.property(mutated(shape, wrongValue), ({ document, slot }) => {
        // Exactly one value is wrong, so the failure can name only one place and the message is
        // predictable.
        const outcome = readOrTypeError(read, wire(document));
        expect(outcome).toBeInstanceOf(TypeError);
        expect(outcome).toHaveProperty(
          'message',
          expect.stringContaining(`${placeName(slot.path)}: expected `),
        );
      }),
      { numRuns: DOCUMENT_RUNS },
    );
  });

  it('one value replaced by any JSON value gives a whole record exactly when the value fits its place', () => {
    fc.assert(
      fc.property(
        mutated(shape, () => fc.jsonValue({ maxDepth: 2 })),
        ({ document }) => {
          // The replacement may happen to fit, so the oracle judges the changed document afresh
          // instead of assuming a failure.
          expectOutcome(shape, read, wire(document));
        },
      ),
      { numRuns: DOCUMENT_RUNS },
    );
  });
});

describe('writers', () => {
  it.each(WRITERS)(
    '%s: toJson of a parsed record reads back to the same',
    (_name, shape, read, writesAll) => {
      fc.assert(
        fc.property(validDocument(shape), (document) => {
          const first = read(wire(document));
          const written = first.toJson();
          const again = read(wire(written));
          // What the writer returns must already be plain JSON: a trip through text may change
          // nothing in it.
          expect(wire(written)).toEqual(written);
          // Compares the written forms, which holds even for writers that leave fields out, as
          // both sides lack the same ones.
          expect(again.toJson()).toEqual(written);
          // The records themselves can be equal only if no field was lost in writing.
          if (writesAll) expect(again).toEqual(first);
        }),
        { numRuns: RUNS },
      );
    },
  );
});
