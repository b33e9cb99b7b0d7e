/**
 * The JSON records of the web API, built from the fixture's seeds. Addresses inside them (embedded
 * players, attachments) are absolute and use the origin the server listens on.
 */
import type {
  AttachmentSeed,
  ExamSeed,
  GroupSeed,
  LectureSeed,
  StudentSeed,
  VideoSeed,
  VideoSource,
} from './fixture';

/**
 * Fixed times, shared by the records below, keep the output the same from run to run.
 */
const CREATED = '2025-09-01T09:00:00.000000Z';
const UPDATED = '2025-12-14T17:30:00.000000Z';

/**
 * The user's id goes into the pivot, so a group shared by two students gives a different record
 * for each.
 */
function groupRecord(group: GroupSeed, userId: number) {
  return {
    id: group.id,
    title: group.title,
    section_id: group.sectionId,
    teacher_id: group.teacherId,
    created_at: CREATED,
    updated_at: UPDATED,
    deleted_at: null,
    year_id: group.yearId,
    type: 1,
    pivot: { user_id: userId, group_id: group.id },
    section: {
      id: group.sectionId,
      title: group.sectionTitle,
      avatar: `storage/sections/${group.sectionId}.jpg`,
      bio: group.sectionBio,
      featured: 1,
      teacher_id: group.teacherId,
      created_at: CREATED,
      updated_at: UPDATED,
      deleted_at: null,
      course_id: group.yearId,
      show_at_home: 1,
    },
  };
}

/**
 * Only a center student's login appears as uid; for the other kind it is null. The record includes
 * the API token and the hash token, so it should go only to the student it belongs to.
 */
export function userRecord(student: StudentSeed) {
  return {
    id: student.id,
    uid: student.kind === 'center' ? student.login : null,
    name: student.name,
    email: student.email,
    api_token: student.apiToken,
    hash_token: student.hashToken,
    code: student.code,
    avg: student.avg,
    groups: student.groups.map((group) => groupRecord(group, student.id)),
    testeds: student.results.map((result) => ({
      exam_id: result.examId,
      exam_name: result.examName,
      result: result.result,
    })),
  };
}

/** The embed text the platform stores for a video, as its video hosts hand it out. */
export function embedText(source: VideoSource, origin: string): string {
  // The order of the attributes matters. The server tests cut the address out between src and
  // title here, and between src and loading in the other form, so an attribute put between them
  // would end up in the address.
  if (source.kind === 'youtube') {
    return (
      `<iframe width="560" height="315" src="https://www.youtube.com/embed/${source.videoId}" ` +
      'title="YouTube video player" frameborder="0" allow="accelerometer; autoplay; clipboard-write; ' +
      'encrypted-media; gyroscope; picture-in-picture; web-share" ' +
      'referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>'
    );
  }
  return (
    `<iframe src="${origin}/embed/player/${source.player}" loading="lazy" ` +
    'style="border:0;position:absolute;top:0;height:100%;width:100%;" ' +
    'allow="accelerometer;gyroscope;autoplay;encrypted-media;picture-in-picture;" allowfullscreen="true"></iframe>'
  );
}

/**
 * The index counts from 0 and isorder from 1, so the first video gets 1. A missing thumbnail
 * becomes null because JSON would drop an undefined value and the key with it.
 */
function videoRecord(video: VideoSeed, lecture: LectureSeed, index: number, origin: string) {
  return {
    id: video.id,
    title: video.title,
    file: embedText(video.source, origin),
    duration: video.duration,
    thumbnail: video.thumbnail ?? null,
    pdf: null,
    processed: 1,
    repeatable: 1,
    group_id: lecture.groupId,
    category_id: lecture.id,
    isorder: index + 1,
    status: video.status,
    created_at: CREATED,
    updated_at: UPDATED,
    deleted_at: null,
  };
}

/**
 * The length goes out as text, so 45 minutes is "45". The group and the pivot come from the
 * lecture, so an exam listed under two lectures gives two different records.
 */
function examRecord(exam: ExamSeed, lecture: LectureSeed) {
  return {
    id: exam.id,
    title: exam.title,
    type: exam.type,
    addition: 0,
    time: String(exam.minutes),
    group_id: lecture.groupId,
    parent_id: 0,
    status: 1,
    season: '2025/2026',
    start_from: '2026-01-10 10:00:00',
    end_in: '2026-06-30 23:59:00',
    created_at: CREATED,
    updated_at: UPDATED,
    deleted_at: null,
    pivot: { lecture_id: lecture.id, exam_id: exam.id, created_at: CREATED, updated_at: UPDATED },
  };
}

/**
 * The address is absolute, so the origin must be one the client can reach.
 */
function attachmentRecord(attachment: AttachmentSeed, lecture: LectureSeed, origin: string) {
  return {
    id: attachment.id,
    title: attachment.title,
    path: `${origin}/files/${attachment.file}`,
    type: 'pdf',
    section_id: lecture.groupId,
    created_at: CREATED,
    updated_at: UPDATED,
    pivot: { lecture_id: lecture.id, exam_id: null, created_at: CREATED, updated_at: UPDATED },
  };
}

/**
 * Hands the lecture down because its children carry its ids, and the origin only to the records
 * that contain addresses. A lecture with no exams, attachments or videos gets empty lists, not
 * null.
 */
export function lectureRecord(lecture: LectureSeed, origin: string) {
  return {
    id: lecture.id,
    title: lecture.title,
    status: lecture.status,
    thumbnail: lecture.thumbnail ?? null,
    exams: lecture.exams.map((exam) => examRecord(exam, lecture)),
    attachments: lecture.attachments.map((attachment) => attachmentRecord(attachment, lecture, origin)),
    videos: lecture.videos.map((video, index) => videoRecord(video, lecture, index, origin)),
  };
}

/**
 * With no lectures the status is still 1 and data is an empty list.
 */
export function homeRecord(lectures: readonly LectureSeed[], origin: string) {
  return { status: 1, data: lectures.map((lecture) => lectureRecord(lecture, origin)) };
}
