/**
 * The student's home content as "user/videos" returns it: the lectures with their exams, attachments
 * and videos. Fields carry the JSON keys' names; `null` stands for a key that was absent or null.
 */
import {
  type DecodedObject,
  type JsonObject,
  type JsonValue,
  type RecordFields,
  readInt,
  readList,
  readNested,
  readNull,
  readObject,
  readText,
} from './json_readers.ts';

/**
 * The shared JSON object type is readonly, so the writers build on this mutable form when they
 * must add keys after the literal, then return it as the readonly one.
 */
type Writable = { [key: string]: JsonValue };

/**
 * Accepts any records that have a `toJson`, keeps their order and turns an empty list into an
 * empty array. It does not take null, so callers test for that first.
 */
function writeList(list: readonly { toJson(): JsonObject }[]): JsonObject[] {
  return list.map((item) => item.toJson());
}

/** The link between a lecture and one of its exams or attachments. */
export class Pivot {
  readonly lecture_id: number | null;
  /**
   * An attachment's pivot is read with these same four keys, so there is no separate key for the
   * attachment. In the test data, attachment 50 has 50 here.
   */
  readonly exam_id: number | null;
  readonly created_at: string | null;
  readonly updated_at: string | null;

  /**
   * `??` replaces only undefined and null, so 0 and an empty string survive. The values are not
   * checked at run time here; that is the work of the readers.
   */
  constructor(fields: RecordFields<Pivot>) {
    this.lecture_id = fields.lecture_id ?? null;
    this.exam_id = fields.exam_id ?? null;
    this.created_at = fields.created_at ?? null;
    this.updated_at = fields.updated_at ?? null;
  }

  /**
   * Serves a pivot decoded on its own. One inside an exam or attachment reaches `readPivot`
   * through `readNested`, which has already checked that it is an object.
   */
  static fromJson(json: unknown): Pivot {
    return readPivot(readObject(json, 'Pivot'));
  }

  toJson(): JsonObject {
    return {
      lecture_id: this.lecture_id,
      exam_id: this.exam_id,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}

/**
 * Expects a value already known to be an object. Members are read from top to bottom and the first
 * wrong one throws, so a failure names one key even when several are bad.
 */
function readPivot(json: DecodedObject): Pivot {
  return new Pivot({
    lecture_id: readInt(json.lecture_id, 'lecture_id'),
    exam_id: readInt(json.exam_id, 'exam_id'),
    created_at: readText(json.created_at, 'created_at'),
    updated_at: readText(json.updated_at, 'updated_at'),
  });
}

/** One video of a lecture. */
export class Video {
  readonly id: number | null;
  readonly title: string | null;
  readonly file: string | null;
  /**
   * Kept as text such as "00:12:34"; a number of seconds, such as 754, fails the document.
   */
  readonly duration: string | null;
  readonly thumbnail: string | null;
  /**
   * The type allows nothing but null, and the reader, constructor and writer all hold to that. A
   * text such as "notes.pdf" makes the whole document fail.
   */
  readonly pdf: null;
  readonly processed: number | null;
  readonly repeatable: number | null;
  readonly group_id: number | null;
  readonly category_id: number | null;
  readonly isorder: number | null;
  readonly status: number | null;
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly deleted_at: null;

  constructor(fields: RecordFields<Video>) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.file = fields.file ?? null;
    this.duration = fields.duration ?? null;
    this.thumbnail = fields.thumbnail ?? null;
    // Set outright instead of copied from `fields`, so the field is null whatever the caller
    // passed. The same goes for `deleted_at`.
    this.pdf = null;
    this.processed = fields.processed ?? null;
    this.repeatable = fields.repeatable ?? null;
    this.group_id = fields.group_id ?? null;
    this.category_id = fields.category_id ?? null;
    this.isorder = fields.isorder ?? null;
    this.status = fields.status ?? null;
    this.created_at = fields.created_at ?? null;
    this.updated_at = fields.updated_at ?? null;
    this.deleted_at = null;
  }

  static fromJson(json: unknown): Video {
    return readVideo(readObject(json, 'Video'));
  }

  /**
   * Writes all keys, with null for the empty ones, so a video that came without `pdf` is written
   * back with `pdf` as null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      file: this.file,
      duration: this.duration,
      thumbnail: this.thumbnail,
      pdf: null,
      processed: this.processed,
      repeatable: this.repeatable,
      group_id: this.group_id,
      category_id: this.category_id,
      isorder: this.isorder,
      status: this.status,
      created_at: this.created_at,
      updated_at: this.updated_at,
      deleted_at: null,
    };
  }
}

/**
 * The two `readNull` calls matter for their check, not their result, because the constructor sets
 * both fields itself. Without them a non-null value would be dropped silently instead of failing
 * the document.
 */
function readVideo(json: DecodedObject): Video {
  return new Video({
    id: readInt(json.id, 'id'),
    title: readText(json.title, 'title'),
    file: readText(json.file, 'file'),
    duration: readText(json.duration, 'duration'),
    thumbnail: readText(json.thumbnail, 'thumbnail'),
    pdf: readNull(json.pdf, 'pdf'),
    processed: readInt(json.processed, 'processed'),
    repeatable: readInt(json.repeatable, 'repeatable'),
    group_id: readInt(json.group_id, 'group_id'),
    category_id: readInt(json.category_id, 'category_id'),
    isorder: readInt(json.isorder, 'isorder'),
    status: readInt(json.status, 'status'),
    created_at: readText(json.created_at, 'created_at'),
    updated_at: readText(json.updated_at, 'updated_at'),
    deleted_at: readNull(json.deleted_at, 'deleted_at'),
  });
}

/** One exam of a lecture. */
export class Exam {
  readonly id: number | null;
  readonly title: string | null;
  readonly type: string | null;
  readonly addition: number | null;
  /**
   * Text, not a number: "30" passes and 30 throws.
   */
  readonly time: string | null;
  readonly group_id: number | null;
  readonly parent_id: number | null;
  readonly status: number | null;
  readonly season: string | null;
  /**
   * Both limits stay as the text received; they are not parsed as dates or compared with each
   * other.
   */
  readonly start_from: string | null;
  readonly end_in: string | null;
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly deleted_at: null;
  /**
   * Null covers both an absent and a null pivot, so the two cannot be told apart after decoding.
   */
  readonly pivot: Pivot | null;

  constructor(fields: RecordFields<Exam>) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.type = fields.type ?? null;
    this.addition = fields.addition ?? null;
    this.time = fields.time ?? null;
    this.group_id = fields.group_id ?? null;
    this.parent_id = fields.parent_id ?? null;
    this.status = fields.status ?? null;
    this.season = fields.season ?? null;
    this.start_from = fields.start_from ?? null;
    this.end_in = fields.end_in ?? null;
    this.created_at = fields.created_at ?? null;
    this.updated_at = fields.updated_at ?? null;
    this.deleted_at = null;
    this.pivot = fields.pivot ?? null;
  }

  static fromJson(json: unknown): Exam {
    return readExam(readObject(json, 'Exam'));
  }

  toJson(): JsonObject {
    const json: Writable = {
      id: this.id,
      title: this.title,
      type: this.type,
      addition: this.addition,
      time: this.time,
      group_id: this.group_id,
      parent_id: this.parent_id,
      status: this.status,
      season: this.season,
      start_from: this.start_from,
      end_in: this.end_in,
      created_at: this.created_at,
      updated_at: this.updated_at,
      deleted_at: null,
    };
    // Appended after the literal so that it comes last in the output. Without a pivot the key is
    // left out, not written as null like the plain fields.
    if (this.pivot !== null) json.pivot = this.pivot.toJson();
    return json;
  }
}

/**
 * `readNested` calls `readPivot` and puts the key in front of its failure, so a bad value in the
 * pivot reads as "pivot"."lecture_id": expected an integer, got string.
 */
function readExam(json: DecodedObject): Exam {
  return new Exam({
    id: readInt(json.id, 'id'),
    title: readText(json.title, 'title'),
    type: readText(json.type, 'type'),
    addition: readInt(json.addition, 'addition'),
    time: readText(json.time, 'time'),
    group_id: readInt(json.group_id, 'group_id'),
    parent_id: readInt(json.parent_id, 'parent_id'),
    status: readInt(json.status, 'status'),
    season: readText(json.season, 'season'),
    start_from: readText(json.start_from, 'start_from'),
    end_in: readText(json.end_in, 'end_in'),
    created_at: readText(json.created_at, 'created_at'),
    updated_at: readText(json.updated_at, 'updated_at'),
    deleted_at: readNull(json.deleted_at, 'deleted_at'),
    pivot: readNested(json.pivot, 'pivot', readPivot),
  });
}

/** One attachment of a lecture, opened outside the client. */
export class Attachment {
  readonly id: number | null;
  readonly title: string | null;
  readonly path: string | null;
  readonly type: string | null;
  readonly section_id: number | null;
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly pivot: Pivot | null;

  constructor(fields: RecordFields<Attachment>) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.path = fields.path ?? null;
    this.type = fields.type ?? null;
    this.section_id = fields.section_id ?? null;
    this.created_at = fields.created_at ?? null;
    this.updated_at = fields.updated_at ?? null;
    this.pivot = fields.pivot ?? null;
  }

  static fromJson(json: unknown): Attachment {
    return readAttachment(readObject(json, 'Attachment'));
  }

  /**
   * Follows the exam's rule for `pivot`: with one, the nested object is written last; without one,
   * the key is missing while the other empty fields are null.
   */
  toJson(): JsonObject {
    const json: Writable = {
      id: this.id,
      title: this.title,
      path: this.path,
      type: this.type,
      section_id: this.section_id,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
    if (this.pivot !== null) json.pivot = this.pivot.toJson();
    return json;
  }
}

/**
 * Only the keys named here are looked at. An extra key on the attachment is ignored and does not
 * appear when the record is written again.
 */
function readAttachment(json: DecodedObject): Attachment {
  return new Attachment({
    id: readInt(json.id, 'id'),
    title: readText(json.title, 'title'),
    path: readText(json.path, 'path'),
    type: readText(json.type, 'type'),
    section_id: readInt(json.section_id, 'section_id'),
    created_at: readText(json.created_at, 'created_at'),
    updated_at: readText(json.updated_at, 'updated_at'),
    pivot: readNested(json.pivot, 'pivot', readPivot),
  });
}

/** One lecture; `status` 0 marks it as locked. */
export class Lecture {
  readonly id: number | null;
  readonly title: string | null;
  readonly status: number | null;
  readonly thumbnail: string | null;
  /**
   * Null means that no list came, an empty array that one came with no items. The constructor
   * keeps the array it is given, without copying it.
   */
  readonly exams: readonly Exam[] | null;
  readonly attachments: readonly Attachment[] | null;
  readonly videos: readonly Video[] | null;

  constructor(fields: RecordFields<Lecture>) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.status = fields.status ?? null;
    this.thumbnail = fields.thumbnail ?? null;
    this.exams = fields.exams ?? null;
    this.attachments = fields.attachments ?? null;
    this.videos = fields.videos ?? null;
  }

  static fromJson(json: unknown): Lecture {
    return readLecture(readObject(json, 'Lecture'));
  }

  /** Leaves out status, thumbnail and attachments: a lecture read back from it has none of them. */
  toJson(): JsonObject {
    const json: Writable = { id: this.id, title: this.title };
    // Tests for null and not for length, so an empty list is written as an empty array and only a
    // missing one loses its key.
    if (this.exams !== null) json.exams = writeList(this.exams);
    if (this.videos !== null) json.videos = writeList(this.videos);
    return json;
  }
}

/**
 * The lists are read as exams, attachments, videos, and the tests rely on that order: when all
 * three are wrong, the failure names "exams".
 */
function readLecture(json: DecodedObject): Lecture {
  return new Lecture({
    id: readInt(json.id, 'id'),
    title: readText(json.title, 'title'),
    status: readInt(json.status, 'status'),
    thumbnail: readText(json.thumbnail, 'thumbnail'),
    exams: readList(json.exams, 'exams', readExam),
    attachments: readList(json.attachments, 'attachments', readAttachment),
    videos: readList(json.videos, 'videos', readVideo),
  });
}

/**
 * The root of the decoded document. Its `status` is a separate value from the `status` of each
 * lecture, and any integer is accepted for it, not only 200.
 */
export class HomeContent {
  readonly status: number | null;
  readonly data: readonly Lecture[] | null;

  constructor(fields: RecordFields<HomeContent>) {
    this.status = fields.status ?? null;
    this.data = fields.data ?? null;
  }

  /**
   * Takes an already parsed value, not JSON text. Decoding is all or nothing: a wrong value at any
   * depth throws out of this call, with its path built up on the way.
   */
  static fromJson(json: unknown): HomeContent {
    return readHomeContent(readObject(json, 'HomeContent'));
  }

  /**
   * What is written is not the full document, since each lecture's own writer drops some of its
   * fields. Reading the result back therefore gives a reduced copy.
   */
  toJson(): JsonObject {
    const json: Writable = { status: this.status };
    if (this.data !== null) json.data = writeList(this.data);
    return json;
  }
}

/**
 * `status` is read before the lectures, so { status: "200" } with a faulty lecture is reported for
 * "status" alone.
 */
function readHomeContent(json: DecodedObject): HomeContent {
  return new HomeContent({
    status: readInt(json.status, 'status'),
    data: readList(json.data, 'data', readLecture),
  });
}
