/**
 * The signed-in student as the web API describes it ("login", "login-online" and "user" replies).
 * Fields carry the JSON keys' names; `null` stands for a key that was absent or null.
 */
import {
  type DecodedObject,
  type JsonObject,
  type JsonValue,
  type RecordFields,
  readAny,
  readInt,
  readList,
  readNested,
  readObject,
  readText,
} from './json_readers.ts';

/** The link between a course group and the user. */
export class Pivot {
  readonly user_id: number | null;
  readonly group_id: number | null;

  /**
   * Only undefined and null turn into null; `??` keeps 0 and the empty string, which `||` would
   * lose. The other constructors below follow the same rule.
   */
  constructor(fields: RecordFields<Pivot>) {
    this.user_id = fields.user_id ?? null;
    this.group_id = fields.group_id ?? null;
  }

  /**
   * The check that the value is an object happens here for a pivot read on its own; inside a
   * group, `readNested` takes over and calls `readPivot` directly.
   */
  static fromJson(json: unknown): Pivot {
    return readPivot(readObject(json, 'Pivot'));
  }

  toJson(): JsonObject {
    return { user_id: this.user_id, group_id: this.group_id };
  }
}

/**
 * Kept apart from `fromJson` so that it can be handed to `readNested` as the reader of an already
 * decoded object. The key is given twice, once to fetch the value and once to name it in a
 * failure.
 */
function readPivot(json: DecodedObject): Pivot {
  return new Pivot({
    user_id: readInt(json.user_id, 'user_id'),
    group_id: readInt(json.group_id, 'group_id'),
  });
}

/** The section (course) that a group belongs to. */
export class Section {
  readonly id: number | null;
  readonly title: string | null;
  readonly avatar: string | null;
  readonly bio: string | null;
  readonly featured: number | null;
  /**
   * Kept exactly as it came, so users of the field must check its type themselves;
   * `Group.teacher_id` is limited to integers.
   */
  readonly teacher_id: JsonValue;
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly deleted_at: JsonValue;
  readonly course_id: number | null;
  /**
   * Zero is a real value here, distinct from null for a key that was not sent.
   */
  readonly show_at_home: number | null;

  constructor(fields: RecordFields<Section>) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.avatar = fields.avatar ?? null;
    this.bio = fields.bio ?? null;
    this.featured = fields.featured ?? null;
    this.teacher_id = fields.teacher_id ?? null;
    this.created_at = fields.created_at ?? null;
    this.updated_at = fields.updated_at ?? null;
    this.deleted_at = fields.deleted_at ?? null;
    this.course_id = fields.course_id ?? null;
    this.show_at_home = fields.show_at_home ?? null;
  }

  static fromJson(json: unknown): Section {
    return readSection(readObject(json, 'Section'));
  }

  toJson(): JsonObject {
    // Every key is written, with null for an empty field, so an absent key comes back as an
    // explicit null.
    return {
      id: this.id,
      title: this.title,
      avatar: this.avatar,
      bio: this.bio,
      featured: this.featured,
      teacher_id: this.teacher_id,
      created_at: this.created_at,
      updated_at: this.updated_at,
      deleted_at: this.deleted_at,
      course_id: this.course_id,
      show_at_home: this.show_at_home,
    };
  }
}

/**
 * Fields are read from top to bottom and the first wrong one throws, so no section is built from a
 * partly valid object.
 */
function readSection(json: DecodedObject): Section {
  return new Section({
    id: readInt(json.id, 'id'),
    title: readText(json.title, 'title'),
    avatar: readText(json.avatar, 'avatar'),
    bio: readText(json.bio, 'bio'),
    featured: readInt(json.featured, 'featured'),
    teacher_id: readAny(json.teacher_id, 'teacher_id'),
    created_at: readText(json.created_at, 'created_at'),
    updated_at: readText(json.updated_at, 'updated_at'),
    deleted_at: readAny(json.deleted_at, 'deleted_at'),
    course_id: readInt(json.course_id, 'course_id'),
    show_at_home: readInt(json.show_at_home, 'show_at_home'),
  });
}

/** One course group of the student. */
export class Group {
  readonly id: number | null;
  readonly title: string | null;
  readonly section_id: number | null;
  readonly teacher_id: number | null;
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly deleted_at: JsonValue;
  readonly year_id: number | null;
  readonly type: number | null;
  /**
   * Null covers both an absent and a null "pivot"; the record does not remember which it was.
   */
  readonly pivot: Pivot | null;
  readonly section: Section | null;

  constructor(fields: RecordFields<Group>) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.section_id = fields.section_id ?? null;
    this.teacher_id = fields.teacher_id ?? null;
    this.created_at = fields.created_at ?? null;
    this.updated_at = fields.updated_at ?? null;
    this.deleted_at = fields.deleted_at ?? null;
    this.year_id = fields.year_id ?? null;
    this.type = fields.type ?? null;
    this.pivot = fields.pivot ?? null;
    this.section = fields.section ?? null;
  }

  static fromJson(json: unknown): Group {
    return readGroup(readObject(json, 'Group'));
  }

  toJson(): JsonObject {
    // Typed with an open set of keys so that the two nested records can be added afterwards.
    const json: { [key: string]: JsonValue } = {
      id: this.id,
      title: this.title,
      section_id: this.section_id,
      teacher_id: this.teacher_id,
      created_at: this.created_at,
      updated_at: this.updated_at,
      deleted_at: this.deleted_at,
      year_id: this.year_id,
      type: this.type,
    };
    // A missing nested record is left out instead of written as null, unlike the plain fields
    // above. Reading the result back gives null either way, so the round trip still holds.
    if (this.pivot !== null) json.pivot = this.pivot.toJson();
    // Added last to keep the key order "pivot", then "section".
    if (this.section !== null) json.section = this.section.toJson();
    return json;
  }
}

/**
 * A failure inside the nested readers is reported with the outer key in front, for example
 * `"pivot"."user_id"`, because each reader names only its own key.
 */
function readGroup(json: DecodedObject): Group {
  return new Group({
    id: readInt(json.id, 'id'),
    title: readText(json.title, 'title'),
    section_id: readInt(json.section_id, 'section_id'),
    teacher_id: readInt(json.teacher_id, 'teacher_id'),
    created_at: readText(json.created_at, 'created_at'),
    updated_at: readText(json.updated_at, 'updated_at'),
    deleted_at: readAny(json.deleted_at, 'deleted_at'),
    year_id: readInt(json.year_id, 'year_id'),
    type: readInt(json.type, 'type'),
    pivot: readNested(json.pivot, 'pivot', readPivot),
    section: readNested(json.section, 'section', readSection),
  });
}

/** One exam result of the student. */
export class ExamResult {
  /**
   * An `ExamResult` has these two fields and no `toJson`, so it can be read but not written back.
   */
  readonly exam_name: string | null;
  readonly result: string | null;

  constructor(fields: RecordFields<ExamResult>) {
    this.exam_name = fields.exam_name ?? null;
    this.result = fields.result ?? null;
  }

  static fromJson(json: unknown): ExamResult {
    return readExamResult(readObject(json, 'ExamResult'));
  }
}

/**
 * Passed to `readList`, which calls it for each item of "testeds"; a null item is refused before a
 * result is built.
 */
function readExamResult(json: DecodedObject): ExamResult {
  // The exam's number must be well formed, but nothing uses it, so the record does not keep it.
  readInt(json.exam_id, 'exam_id');
  // Reached only if "exam_id" was an integer, null or absent; with a value such as '7' the call
  // above has already thrown.
  return new ExamResult({
    exam_name: readText(json.exam_name, 'exam_name'),
    result: readText(json.result, 'result'),
  });
}

/**
 * The root of a user document: `fromJson` either returns it with all nested groups and results
 * read, or throws a TypeError and returns nothing. It has no `toJson`, though its groups do.
 */
export class UserRecord {
  readonly id: number | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly api_token: string | null;
  readonly hash_token: string | null;
  /**
   * Text, not a number: a numeric "code" makes the whole document fail.
   */
  readonly code: string | null;
  /** The average score, normally a number from 0 to 100, though the server may send it as text. */
  readonly avg: JsonValue;
  /**
   * Null means the key was absent or null, while an empty array means the server sent an empty
   * list. `readonly` binds only at compile time.
   */
  readonly groups: readonly Group[] | null;
  readonly testeds: readonly ExamResult[] | null;

  constructor(fields: RecordFields<UserRecord>) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.email = fields.email ?? null;
    this.api_token = fields.api_token ?? null;
    this.hash_token = fields.hash_token ?? null;
    this.code = fields.code ?? null;
    this.avg = fields.avg ?? null;
    this.groups = fields.groups ?? null;
    this.testeds = fields.testeds ?? null;
  }

  /**
   * Expects a decoded value; a string of JSON text is refused like any other value that is not an
   * object.
   */
  static fromJson(json: unknown): UserRecord {
    return readUserRecord(readObject(json, 'UserRecord'));
  }
}

function readUserRecord(json: DecodedObject): UserRecord {
  // Read ahead of the constructor call so that the keys are checked in the order "id", "uid",
  // "name" and so on. When several are wrong, the failure names the first of them.
  const id = readInt(json.id, 'id');
  // "uid" must be well formed, but nothing reads it, so the record does not keep it.
  readText(json.uid, 'uid');
  // The arguments are evaluated before the constructor runs, so a wrong value even in the last
  // list, "testeds", stops the record from being created at all.
  return new UserRecord({
    id,
    name: readText(json.name, 'name'),
    email: readText(json.email, 'email'),
    api_token: readText(json.api_token, 'api_token'),
    hash_token: readText(json.hash_token, 'hash_token'),
    code: readText(json.code, 'code'),
    avg: readAny(json.avg, 'avg'),
    groups: readList(json.groups, 'groups', readGroup),
    testeds: readList(json.testeds, 'testeds', readExamResult),
  });
}
