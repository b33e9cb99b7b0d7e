/** Generated reply documents of the sizes the benchmarks use. */

function video(id: number, lecture: number) {
  // Apart from the lecture in the title, the varying fields follow from the id alone: id 108 is
  // part 8, takes thumbnail 1 (108 % 6 is 0) and has status 0, since 9 divides 108.
  return {
    id,
    title: `Lecture ${lecture}, part ${id % 20}`,
    file: `<iframe width="560" height="315" src="https://www.youtube.com/embed/v${id}" title="YouTube video player" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture" allowfullscreen></iframe>`,
    duration: '14:35',
    thumbnail: `storage/videos/${(id % 6) + 1}.jpg`,
    pdf: null,
    processed: 1,
    repeatable: 0,
    group_id: 3,
    category_id: 12,
    isorder: id % 20,
    status: id % 9 === 0 ? 0 : 1,
    created_at: '2026-09-01T10:00:00.000000Z',
    updated_at: '2026-09-02T10:00:00.000000Z',
    deleted_at: null,
  };
}

/**
 * The lecture number fills both the title and the pivot, so the two agree; homeDocument passes one
 * number as id and lecture, which gives lecture 4 exam 4.
 */
function exam(id: number, lecture: number) {
  return {
    id,
    title: `Exam of lecture ${lecture}`,
    type: 'exam',
    addition: 0,
    time: '30',
    group_id: 3,
    parent_id: 0,
    status: 1,
    season: '2026',
    start_from: '2026-09-01 10:00:00',
    end_in: '2026-12-31 10:00:00',
    created_at: '2026-09-01T10:00:00.000000Z',
    updated_at: '2026-09-02T10:00:00.000000Z',
    deleted_at: null,
    pivot: { lecture_id: lecture, exam_id: id, created_at: null, updated_at: null },
  };
}

/**
 * Equal counts give an equal document, as no clock or random value goes in; a count of 0 leaves
 * its list empty.
 */
export function homeDocument(lectures: number, videosPerLecture: number) {
  const data = [];
  for (let n = 1; n <= lectures; n++) {
    const videos = [];
    // Ids stay unique up to 100 videos per lecture: lecture 1 takes 100 to 199, and a 101st video
    // would get 200, the first id of lecture 2.
    for (let v = 0; v < videosPerLecture; v++) videos.push(video(n * 100 + v, n));
    // Multiples of 7 get status 0, so a document of 10 lectures holds one such, number 7.
    data.push({
      id: n,
      title: `Lecture ${n}: motion, forces and energy`,
      status: n % 7 === 0 ? 0 : 1,
      thumbnail: `storage/lectures/${(n % 6) + 1}.jpg`,
      exams: [exam(n, n)],
      attachments: [
        {
          id: n,
          title: `Notes of lecture ${n}`,
          path: `https://vexlora.example/files/notes-${n}.pdf`,
          type: 'pdf',
          section_id: 1,
          created_at: null,
          updated_at: null,
          pivot: { lecture_id: n, exam_id: null, created_at: null, updated_at: null },
        },
      ],
      videos,
    });
  }
  return { status: 1, data };
}

/**
 * Only testeds grows with the count; the account and its single group are fixed.
 */
export function userDocument(results: number) {
  const testeds = [];
  // Counts from 1, as the exam ids in homeDocument do. The mark wraps: exam 19 gets 19 / 20, exam
  // 20 gets 0 / 20.
  for (let n = 1; n <= results; n++)
    testeds.push({ exam_id: n, exam_name: `امتحان المحاضرة ${n}`, result: `${n % 20} / 20` });
  return {
    id: 7,
    uid: 'S-7',
    name: 'Youssef Ibrahim',
    email: 'youssef@vexlora.example',
    api_token: 'token-of-the-benchmark',
    hash_token: 'hash-of-the-benchmark',
    code: 'VX-7',
    avg: 87.5,
    groups: [
      {
        id: 3,
        title: 'Physics',
        section_id: 1,
        teacher_id: 2,
        created_at: null,
        updated_at: null,
        deleted_at: null,
        year_id: 3,
        type: 1,
        pivot: { user_id: 7, group_id: 3 },
        section: {
          id: 1,
          title: 'Physics 3',
          avatar: null,
          bio: null,
          featured: 1,
          teacher_id: 2,
          created_at: null,
          updated_at: null,
          deleted_at: null,
          course_id: 1,
          show_at_home: 1,
        },
      },
    ],
    testeds,
  };
}
