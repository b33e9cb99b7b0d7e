/*
 * Decodes small home documents into records and writes records back to JSON, checking both
 * directions against one linked set of fixtures: the pivot sits in an exam and an attachment,
 * these and a video sit in a lecture, and the lecture sits in `home`. Reading tests compare with
 * records built by hand or with the failure text, whose path tells which nested value was refused.
 * Two helpers place a changed copy after a valid item, so failures there carry index 1. The
 * fixtures are shared between tests, so variants are made by spreading them into new objects.
 */
import { describe, expect, it } from 'vitest';
import { Attachment, Exam, HomeContent, Lecture, Pivot, Video } from './home_content.ts';

/**
 * The keys stand in the order in which the pivot's writer gives them. The writer test compares
 * JSON text, so moving a key here would fail it.
 */
const pivot = {
  lecture_id: 2,
  exam_id: 30,
  created_at: '2024-01-01T10:00:00.000000Z',
  updated_at: '2024-01-02T10:00:00.000000Z',
};

/**
 * `pdf` and `deleted_at` are present as null because their reader takes nothing else besides
 * absence. The key order matters here too: two writer tests compare it.
 */
const video = {
  id: 11,
  title: 'Newton laws',
  file: '<iframe src="https://www.youtube.com/embed/abcdefghijk"></iframe>',
  duration: '00:12:34',
  thumbnail: 'uploads/videos/newton.png',
  pdf: null,
  processed: 1,
  repeatable: 3,
  group_id: 9,
  category_id: 4,
  isorder: 1,
  status: 1,
  created_at: '2024-01-01T10:00:00.000000Z',
  updated_at: '2024-01-02T10:00:00.000000Z',
  deleted_at: null,
};

/**
 * `time` is the string "30" while `addition` is the number 0: the readers convert nothing, so
 * swapping the types would fail. `pivot` stands last because the writer appends it after the other
 * keys.
 */
const exam = {
  id: 30,
  title: 'Unit 1',
  type: 'exam',
  addition: 0,
  time: '30',
  group_id: 9,
  parent_id: 0,
  status: 1,
  season: 'first',
  start_from: '2024-01-05',
  end_in: '2024-01-20',
  created_at: '2024-01-01T10:00:00.000000Z',
  updated_at: '2024-01-02T10:00:00.000000Z',
  deleted_at: null,
  pivot,
};

/**
 * Overriding `exam_id` after the spread changes its value to 50 but keeps its place as the second
 * key, so the written text still matches.
 */
const attachment = {
  id: 50,
  title: 'Summary',
  path: 'uploads/files/summary.pdf',
  type: 'pdf',
  section_id: 3,
  created_at: '2024-01-01T10:00:00.000000Z',
  updated_at: '2024-01-02T10:00:00.000000Z',
  pivot: { ...pivot, exam_id: 50 },
};

const lecture = {
  id: 2,
  title: 'Mechanics',
  status: 1,
  thumbnail: 'uploads/lectures/mechanics.png',
  exams: [exam],
  attachments: [attachment],
  videos: [video],
};

const home = { status: 200, data: [lecture] };

/**
 * The unchanged lecture comes first, so a refused value in the copy is reported under "data"[1]
 * and shows that an earlier good element does not save the document. `changes` is spread last in
 * order to win over the fixture's own keys.
 */
function lectureWith(changes: Record<string, unknown>): Record<string, unknown> {
  return { status: 200, data: [lecture, { ...lecture, ...changes }] };
}

/**
 * Swaps one list of the second lecture for a valid item followed by its changed copy. With
 * 'videos' and { pdf: 'notes.pdf' } the failure path becomes "data"[1]."videos"[1]."pdf"; the
 * other two lists stay valid, so they cannot fail first.
 */
function homeWith(list: 'exams' | 'attachments' | 'videos', changes: Record<string, unknown>) {
  const item = { exams: exam, attachments: attachment, videos: video }[list];
  return lectureWith({ [list]: [item, { ...item, ...changes }] });
}

describe('HomeContent.fromJson', () => {
  it('reads every field of a full document', () => {
    const model = HomeContent.fromJson(home);

    // The expected exam and video leave out `pdf` and `deleted_at`, since the constructors set
    // those to null themselves.
    expect(model).toEqual(
      new HomeContent({
        status: 200,
        data: [
          new Lecture({
            id: 2,
            title: 'Mechanics',
            status: 1,
            thumbnail: 'uploads/lectures/mechanics.png',
            exams: [
              new Exam({
                id: 30,
                title: 'Unit 1',
                type: 'exam',
                addition: 0,
                time: '30',
                group_id: 9,
                parent_id: 0,
                status: 1,
                season: 'first',
                start_from: '2024-01-05',
                end_in: '2024-01-20',
                created_at: '2024-01-01T10:00:00.000000Z',
                updated_at: '2024-01-02T10:00:00.000000Z',
                pivot: new Pivot(pivot),
              }),
            ],
            attachments: [
              new Attachment({
                id: 50,
                title: 'Summary',
                path: 'uploads/files/summary.pdf',
                type: 'pdf',
                section_id: 3,
                created_at: '2024-01-01T10:00:00.000000Z',
                updated_at: '2024-01-02T10:00:00.000000Z',
                pivot: new Pivot({ ...pivot, exam_id: 50 }),
              }),
            ],
            videos: [
              new Video({
                id: 11,
                title: 'Newton laws',
                file: '<iframe src="https://www.youtube.com/embed/abcdefghijk"></iframe>',
                duration: '00:12:34',
                thumbnail: 'uploads/videos/newton.png',
                processed: 1,
                repeatable: 3,
                group_id: 9,
                category_id: 4,
                isorder: 1,
                status: 1,
                created_at: '2024-01-01T10:00:00.000000Z',
                updated_at: '2024-01-02T10:00:00.000000Z',
              }),
            ],
          }),
        ],
      }),
    );
  });

  // An absent key and a null one both end as null, but an empty list must stay a list, so callers
  // can tell "none sent" from "sent with nothing in it".
  it.each([
    ['absent', {}, null],
    ['null', { data: null }, null],
    ['empty', { data: [] }, []],
  ])('keeps the lecture list %s as %j', (_, json, expected) => {
    expect(HomeContent.fromJson(json).data).toEqual(expected);
  });

  it.each([
    ['absent', {}, null],
    ['null', { exams: null, attachments: null, videos: null }, null],
    ['empty', { exams: [], attachments: [], videos: [] }, []],
  ])("keeps a lecture's lists %s as %j", (_, json, expected) => {
    const lectureRead = Lecture.fromJson(json);

    expect([lectureRead.exams, lectureRead.attachments, lectureRead.videos]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  it('takes "pdf" and "deleted_at" absent or null', () => {
    // Taking the two keys out by rest destructuring gives a copy without them and leaves `video`
    // whole for the second element, which covers the null case.
    const { pdf: _pdf, deleted_at: _deleted, ...bare } = video;
    const lectureRead = Lecture.fromJson({ videos: [bare, video], exams: [{ deleted_at: null }, {}] });

    expect(lectureRead.videos?.map((item) => [item.pdf, item.deleted_at])).toEqual([
      [null, null],
      [null, null],
    ]);
    expect(lectureRead.exams?.map((item) => item.deleted_at)).toEqual([null, null]);
  });

  it('gives none for a missing pivot', () => {
    // The exam has a null pivot and the attachment has no such key, so both ways of lacking one
    // are covered. Neither needs other keys.
    const lectureRead = Lecture.fromJson({ exams: [{ pivot: null }], attachments: [{}] });

    expect([lectureRead.exams?.[0]?.pivot, lectureRead.attachments?.[0]?.pivot]).toEqual([null, null]);
  });

  // Each row pairs a document with its exact failure text. The path grows from the inside out: the
  // pivot row starts as "lecture_id": expected an integer, then gains "pivot" in front, then
  // "attachments"[1], then "data"[1].
  it.each([
    ['"status" as a string', { status: '200' }, '"status": expected an integer, got string'],
    ['"data" as an object', { data: lecture }, '"data": expected a list, got object'],
    ['a lecture that is a string', { data: ['Mechanics'] }, '"data"[0]: expected an object, got string'],
    ['a lecture that is null', { data: [lecture, null] }, '"data"[1]: expected an object, got null'],
    [
      'a lecture\'s "id" with a fraction',
      lectureWith({ id: 2.5 }),
      '"data"[1]."id": expected an integer, got number',
    ],
    [
      'a lecture\'s "title" as a number',
      lectureWith({ title: 7 }),
      '"data"[1]."title": expected a string, got number',
    ],
    [
      'a lecture\'s "thumbnail" as a list',
      lectureWith({ thumbnail: [] }),
      '"data"[1]."thumbnail": expected a string, got array',
    ],
    [
      'a lecture\'s "videos" as a string',
      lectureWith({ videos: 'x' }),
      '"data"[1]."videos": expected a list, got string',
    ],
    [
      'a video that is a list',
      lectureWith({ videos: [[]] }),
      '"data"[1]."videos"[0]: expected an object, got array',
    ],
    [
      'a video\'s "pdf" as a text',
      homeWith('videos', { pdf: 'notes.pdf' }),
      '"data"[1]."videos"[1]."pdf": expected null, got string',
    ],
    [
      'a video\'s "deleted_at" as false',
      homeWith('videos', { deleted_at: false }),
      '"data"[1]."videos"[1]."deleted_at": expected null, got boolean',
    ],
    [
      'a video\'s "duration" as a number',
      homeWith('videos', { duration: 754 }),
      '"data"[1]."videos"[1]."duration": expected a string, got number',
    ],
    [
      'an exam\'s "deleted_at" holding a date',
      homeWith('exams', { deleted_at: '2024-02-01' }),
      '"data"[1]."exams"[1]."deleted_at": expected null, got string',
    ],
    [
      'an exam\'s "type" as a number',
      homeWith('exams', { type: 1 }),
      '"data"[1]."exams"[1]."type": expected a string, got number',
    ],
    [
      'an exam\'s "pivot" as a number',
      homeWith('exams', { pivot: 30 }),
      '"data"[1]."exams"[1]."pivot": expected an object, got number',
    ],
    [
      'an attachment\'s "pivot" as a list',
      homeWith('attachments', { pivot: [pivot] }),
      '"data"[1]."attachments"[1]."pivot": expected an object, got array',
    ],
    [
      'a pivot\'s "lecture_id" as a string',
      homeWith('attachments', { pivot: { lecture_id: '2' } }),
      '"data"[1]."attachments"[1]."pivot"."lecture_id": expected an integer, got string',
    ],
  ])('fails the whole document on %s', (_, json, message) => {
    expect(() => HomeContent.fromJson(json)).toThrow(new TypeError(message));
  });

  // Each row removes the list that failed in the row before, so the next one in reading order is
  // reported. Reordering the reads in the lecture's reader would break the first or second row.
  it.each([
    [{ exams: 1, attachments: 1, videos: 1 }, '"exams"'],
    [{ attachments: 1, videos: 1 }, '"attachments"'],
    [{ videos: 1 }, '"videos"'],
  ])("reads a lecture's lists as exams, attachments, videos: %j fails on %s", (json, key) => {
    expect(() => Lecture.fromJson(json)).toThrow(new TypeError(`${key}: expected a list, got number`));
  });

  // A refused root is reported under the record's name instead of a quoted key, and only the error
  // class is checked here. The string row shows that JSON text must be parsed before it is passed
  // in.
  it.each([
    ['null', null],
    ['a list', [lecture]],
    ['a string', JSON.stringify(home)],
    ['a boolean', true],
  ])('fails when the document is %s', (_, json) => {
    expect(() => HomeContent.fromJson(json)).toThrow(TypeError);
  });

  it('gives no content at all when one video deep inside is wrong', () => {
    let model: HomeContent | undefined;

    expect(() => {
      // The assignment runs only if decoding returns, so `model` staying undefined proves that no
      // partly filled record comes out.
      model = HomeContent.fromJson(homeWith('videos', { pdf: 'notes.pdf' }));
    }).toThrow(TypeError);
    expect(model).toBeUndefined();
  });
});

describe('writers', () => {
  // Each row wraps its work in a function, so a failure in decoding belongs to that row's test and
  // does not stop the table from being built.
  it.each([
    ['Video', () => Video.fromJson(video).toJson(), video],
    ['Exam', () => Exam.fromJson(exam).toJson(), exam],
    ['Attachment', () => Attachment.fromJson(attachment).toJson(), attachment],
    ['Pivot', () => Pivot.fromJson(pivot).toJson(), pivot],
  ])('writes %s with all its keys in order', (_, write, json) => {
    // Comparing the JSON text also checks key order, which `toEqual` on objects would ignore.
    expect(JSON.stringify(write())).toBe(JSON.stringify(json));
  });

  it('writes "pdf" and "deleted_at" of a video as null', () => {
    const json = new Video({}).toJson();

    expect(Object.keys(json)).toEqual(Object.keys(video));
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it.each([
    ['Exam', () => new Exam({ id: 30 }).toJson()],
    ['Attachment', () => new Attachment({ id: 50 }).toJson()],
  ])('leaves "pivot" out of %s without one', (_, write) => {
    const json = write();

    expect(Object.keys(json)).not.toContain('pivot');
    // A missing pivot drops its key, while a missing plain field is still written as null; this
    // line pins the second half of that rule.
    expect(json.updated_at).toBeNull();
  });

  it('writes a lecture as id, title, exams and videos only', () => {
    const json = Lecture.fromJson(lecture).toJson();

    expect(Object.keys(json)).toEqual(['id', 'title', 'exams', 'videos']);
    expect(json.exams).toEqual([exam]);
    expect(json.videos).toEqual([video]);
  });

  // `id` and `title` are written even when null, as `title` is here. A list is written when it is
  // not null, so an empty one keeps its key.
  it.each([
    [{ id: 2 }, ['id', 'title']],
    [{ id: 2, exams: [] }, ['id', 'title', 'exams']],
    [{ id: 2, videos: [] }, ['id', 'title', 'videos']],
  ])('writes only the lists that a lecture has: %j', (fields, keys) => {
    expect(Object.keys(Lecture.fromJson(fields).toJson())).toEqual(keys);
  });

  it('loses status, thumbnail and attachments of a lecture written and read back', () => {
    const readBack = Lecture.fromJson(JSON.parse(JSON.stringify(Lecture.fromJson(lecture).toJson())));

    expect([readBack.status, readBack.thumbnail, readBack.attachments]).toEqual([null, null, null]);
    // Spreading the decoded lecture copies its own fields and not its methods, which live on the
    // prototype. The three nulls follow the spread so that they replace the copied values.
    expect(readBack).toEqual(
      new Lecture({ ...Lecture.fromJson(lecture), status: null, thumbnail: null, attachments: null }),
    );
  });

  // `status` is written even when the input had none, and comes before `data`; a missing lecture
  // list leaves no `data` key at all.
  it.each([
    [{ status: 200 }, { status: 200 }],
    [{ data: [] }, { status: null, data: [] }],
  ])('writes the home content %j as %j', (json, written) => {
    expect(JSON.stringify(HomeContent.fromJson(json).toJson())).toBe(JSON.stringify(written));
  });
});
