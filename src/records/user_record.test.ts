/*
 * Pins down with fixed examples how `UserRecord` and its nested records are read from JSON and how
 * the group records are written back. One complete user is built up from a section and a group,
 * and two helpers derive variants of it with a few keys changed. The reading tests cover full,
 * empty and wrong documents, including the exact text of each failure. The writing tests cover key
 * order, keys left out and the way back to an equal record.
 */
import { describe, expect, it } from 'vitest';
import { ExamResult, Group, Pivot, Section, UserRecord } from './user_record.ts';

/**
 * "teacher_id" is text here and a number in `group`, which shows that the two fields follow
 * different rules.
 */
const section = {
  id: 3,
  title: 'Physics',
  avatar: 'uploads/sections/physics.png',
  bio: 'Third year physics',
  featured: 1,
  teacher_id: '12',
  created_at: '2024-01-01T10:00:00.000000Z',
  updated_at: '2024-01-02T10:00:00.000000Z',
  deleted_at: null,
  course_id: 5,
  show_at_home: 0,
};

/**
 * The keys stand in the order in which `Group.toJson` writes them; the test of key order compares
 * the two as text and breaks if they are rearranged here.
 */
const group = {
  id: 9,
  title: 'Saturday group',
  section_id: 3,
  teacher_id: 12,
  created_at: '2024-01-01T10:00:00.000000Z',
  updated_at: '2024-01-02T10:00:00.000000Z',
  deleted_at: '2024-03-01',
  year_id: 2,
  type: 1,
  pivot: { user_id: 41, group_id: 9 },
  section,
};

const user = {
  id: 41,
  uid: 'u-41',
  name: 'Mona Adel',
  email: 'mona@example.com',
  api_token: 'token-41',
  hash_token: 'hash-41',
  code: '100041',
  avg: 87.5,
  groups: [group],
  testeds: [{ exam_id: 7, exam_name: 'Unit 1', result: '18/20' }],
};

/**
 * The merge is shallow: a changed key replaces its whole value, and the shared `user` stays as it
 * was.
 */
function userWith(changes: Record<string, unknown>): Record<string, unknown> {
  return { ...user, ...changes };
}

/**
 * The result has exactly one group, so failures inside it are named under `"groups"[0]`.
 */
function groupWith(changes: Record<string, unknown>): Record<string, unknown> {
  return userWith({ groups: [{ ...group, ...changes }] });
}

describe('UserRecord.fromJson', () => {
  it('reads every field of a full record', () => {
    const model = UserRecord.fromJson(user);

    // "deleted_at" is not passed to the expected `Section`; its constructor turns the missing
    // field into null, which equals the null that was read.
    expect(model).toEqual(
      new UserRecord({
        id: 41,
        name: 'Mona Adel',
        email: 'mona@example.com',
        api_token: 'token-41',
        hash_token: 'hash-41',
        code: '100041',
        avg: 87.5,
        groups: [
          new Group({
            id: 9,
            title: 'Saturday group',
            section_id: 3,
            teacher_id: 12,
            created_at: '2024-01-01T10:00:00.000000Z',
            updated_at: '2024-01-02T10:00:00.000000Z',
            deleted_at: '2024-03-01',
            year_id: 2,
            type: 1,
            pivot: new Pivot({ user_id: 41, group_id: 9 }),
            section: new Section({
              id: 3,
              title: 'Physics',
              avatar: 'uploads/sections/physics.png',
              bio: 'Third year physics',
              featured: 1,
              teacher_id: '12',
              created_at: '2024-01-01T10:00:00.000000Z',
              updated_at: '2024-01-02T10:00:00.000000Z',
              course_id: 5,
              show_at_home: 0,
            }),
          }),
        ],
        testeds: [new ExamResult({ exam_name: 'Unit 1', result: '18/20' })],
      }),
    );
  });

  it('keeps neither "uid" nor an exam result\'s "exam_id"', () => {
    const model = UserRecord.fromJson(user);

    expect(Object.keys(model)).not.toContain('uid');
    // If the list were missing, the fallback would give no keys at all and the comparison would
    // fail, so the test cannot pass by accident.
    expect(Object.keys(model.testeds?.[0] ?? {})).toEqual(['exam_name', 'result']);
  });

  it('gives none in every field for an empty object', () => {
    const model = UserRecord.fromJson({});

    // Nine is the number of fields of a `UserRecord`, lists included; adding a field means
    // changing this number.
    expect(Object.values(model)).toEqual(Array(9).fill(null));
  });

  // Absent and null both end as null, but an empty list stays an empty list, so callers can tell
  // "no list sent" from "nothing in it".
  it.each([
    ['absent', {}, null],
    ['null', { groups: null, testeds: null }, null],
    ['empty', { groups: [], testeds: [] }, []],
  ])('keeps the lists %s as %j', (_, json, expected) => {
    const model = UserRecord.fromJson(json);

    expect(model.groups).toEqual(expected);
    expect(model.testeds).toEqual(expected);
  });

  it('gives none for nested records that are absent or null', () => {
    const [absent, nulled] =
      UserRecord.fromJson({ groups: [{}, { pivot: null, section: null }] }).groups ?? [];

    // `toEqual` tells undefined from null inside an array, so a group that was not read would be
    // noticed here.
    expect([absent?.pivot, absent?.section, nulled?.pivot, nulled?.section]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // The text '87.5' and the number 87.5 are separate rows because no conversion takes place
  // between them.
  it.each([
    ['a JSON string', '87.5'],
    ['a number', 87.5],
    ['a word', 'good'],
    ['a list', [1, 2]],
    ['an object', { total: 90 }],
    ['a boolean', true],
  ])('keeps "avg" given as %s as it came', (_, avg) => {
    expect(UserRecord.fromJson(userWith({ avg })).avg).toEqual(avg);
  });

  it('takes any value as a section\'s "teacher_id" but only an integer as a group\'s', () => {
    const model = UserRecord.fromJson(groupWith({ section: { ...section, teacher_id: { name: 'x' } } }));

    expect(model.groups?.[0]?.section?.teacher_id).toEqual({ name: 'x' });
    // Given a string, `toThrow` only asks that the message contain it.
    expect(() => UserRecord.fromJson(groupWith({ teacher_id: '12' }))).toThrow(
      '"groups"[0]."teacher_id": expected an integer, got string',
    );
  });

  it('takes 7.0 for 7, since the decoded number is the same', () => {
    // `JSON.parse` yields the number 7 for "7.0", so no reader could tell the two apart.
    expect(UserRecord.fromJson(JSON.parse('{"id": 7.0}')).id).toBe(7);
  });

  // Each message is a path to the wrong value, then what was expected and what came. Null and
  // lists are named "null" and "array", where `typeof` would say "object" for both.
  it.each([
    ['"id" as a string', userWith({ id: '41' }), '"id": expected an integer, got string'],
    ['"id" with a fraction', userWith({ id: 41.5 }), '"id": expected an integer, got number'],
    ['"id" as a boolean', userWith({ id: true }), '"id": expected an integer, got boolean'],
    ['"uid" as a number', userWith({ uid: 41 }), '"uid": expected a string, got number'],
    ['"name" as a number', userWith({ name: 5 }), '"name": expected a string, got number'],
    ['"api_token" as an object', userWith({ api_token: {} }), '"api_token": expected a string, got object'],
    ['"code" as a list', userWith({ code: ['1'] }), '"code": expected a string, got array'],
    ['"groups" as an object', userWith({ groups: group }), '"groups": expected a list, got object'],
    ['"testeds" as a string', userWith({ testeds: 'none' }), '"testeds": expected a list, got string'],
    [
      'a group that is null',
      userWith({ groups: [group, null] }),
      '"groups"[1]: expected an object, got null',
    ],
    ['a group that is a list', userWith({ groups: [[]] }), '"groups"[0]: expected an object, got array'],
    ['a result that is a number', userWith({ testeds: [1] }), '"testeds"[0]: expected an object, got number'],
    [
      'a group\'s "pivot" as a list',
      groupWith({ pivot: [] }),
      '"groups"[0]."pivot": expected an object, got array',
    ],
    [
      'a group\'s "section" as a string',
      groupWith({ section: 'Physics' }),
      '"groups"[0]."section": expected an object, got string',
    ],
    [
      'a pivot\'s "user_id" as a string',
      groupWith({ pivot: { user_id: '41' } }),
      '"groups"[0]."pivot"."user_id": expected an integer, got string',
    ],
    [
      'a section\'s "featured" as a boolean',
      groupWith({ section: { featured: false } }),
      '"groups"[0]."section"."featured": expected an integer, got boolean',
    ],
    [
      'a result\'s "exam_id" as a string',
      userWith({ testeds: [{ exam_id: '7' }] }),
      '"testeds"[0]."exam_id": expected an integer, got string',
    ],
    [
      'a result\'s "result" as a number',
      userWith({ testeds: [{ result: 18 }] }),
      '"testeds"[0]."result": expected a string, got number',
    ],
  ])('fails on %s', (_, json, message) => {
    // Given an error object, `toThrow` compares the complete message, so a path with an extra or
    // missing step fails the test.
    expect(() => UserRecord.fromJson(json)).toThrow(new TypeError(message));
  });

  // The top-level value must be an object: null is refused here although it is accepted for a
  // nested record, and JSON text is not decoded on the caller's behalf.
  it.each([
    ['null', null],
    ['a list', [user]],
    ['a string', JSON.stringify(user)],
    ['a number', 41],
  ])('fails when the document is %s', (_, json) => {
    expect(() => UserRecord.fromJson(json)).toThrow(TypeError);
  });

  it('gives no record at all when the last key read is wrong', () => {
    let model: UserRecord | undefined;

    expect(() => {
      // "testeds" is the last key read and its second item is the wrong one, so everything before
      // it has been read successfully by the time of the failure.
      model = UserRecord.fromJson(userWith({ testeds: [{ exam_name: 'Unit 1' }, { result: 0 }] }));
    }).toThrow(TypeError);
    // The exception comes before the assignment, so the variable keeps its initial undefined.
    expect(model).toBeUndefined();
  });
});

describe('writers', () => {
  it('writes a group in key order with its pivot and section nested', () => {
    const json = Group.fromJson(group).toJson();

    // Compares text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(json)).toBe(JSON.stringify(group));
  });

  it('leaves out a missing pivot and section but writes other none fields as null', () => {
    const json = Group.fromJson({ id: 9 }).toJson();

    expect(json).toEqual({
      id: 9,
      title: null,
      section_id: null,
      teacher_id: null,
      created_at: null,
      updated_at: null,
      deleted_at: null,
      year_id: null,
      type: null,
    });
    // `toEqual` treats a key holding undefined as absent, so only the key list proves that "pivot"
    // was really left out.
    expect(Object.keys(json)).not.toContain('pivot');
  });

  it.each([
    ['Section', () => new Section({}).toJson(), Object.keys(section)],
    ['Pivot', () => new Pivot({}).toJson(), ['user_id', 'group_id']],
  ])('writes every key of a %s, none as null', (_, write, keys) => {
    const json = write();

    expect(Object.keys(json)).toEqual(keys);
    // `every` is true for an empty list too; the comparison of keys just above rules that case
    // out.
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('reads back what it wrote', () => {
    const original = Group.fromJson(group);

    // Going through text makes sure that the nested records were written as plain JSON and not
    // passed along as instances.
    expect(Group.fromJson(JSON.parse(JSON.stringify(original.toJson())))).toEqual(original);
  });
});
