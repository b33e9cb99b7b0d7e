/**
 * The demo platform's data: a few students, the lectures they see, the videos, exams and
 * attachments of those lectures. Everything here is static; the server keeps what changes (first
 * passwords, tokens) in memory and builds the JSON records from these seeds at request time, so
 * that addresses carry the origin the server actually listens on.
 */

export type ContentKind = 'lectures' | 'fails' | 'scale';

export interface GroupSeed {
  readonly id: number;
  readonly title: string;
  readonly sectionId: number;
  readonly sectionTitle: string;
  readonly sectionBio: string;
  readonly teacherId: number;
  readonly yearId: number;
}

export interface ResultSeed {
  readonly examId: number;
  readonly examName: string;
  readonly result: string;
}

export interface StudentSeed {
  readonly id: number;
  readonly kind: 'center' | 'online';
  /** The center ID or the e-mail address the student signs in with. */
  readonly login: string;
  /** Undefined for a center ID that gets its first password at its first sign-in. */
  readonly password: string | undefined;
  readonly name: string;
  readonly email: string;
  readonly code: string;
  /** Fixed for every run, so that tests can check that none reaches a log. */
  readonly apiToken: string;
  readonly hashToken: string;
  readonly avg: number | string;
  readonly groups: readonly GroupSeed[];
  readonly results: readonly ResultSeed[];
  readonly content: ContentKind;
  /** Ids of the lectures in `LECTURES`, in the order the student sees them. */
  readonly lectureIds: readonly number[];
  /** One line for the account list printed at start. */
  readonly note: string;
}

export type VideoSource =
  | { readonly kind: 'youtube'; readonly videoId: string }
  | { readonly kind: 'player'; readonly player: number };

export interface VideoSeed {
  readonly id: number;
  readonly title: string;
  readonly source: VideoSource;
  readonly duration: string;
  /** Path under the site's origin, without a leading slash; undefined: the video has no picture. */
  readonly thumbnail: string | undefined;
  readonly status: number;
}

export interface ExamSeed {
  readonly id: number;
  readonly title: string;
  readonly type: string;
  readonly minutes: number;
}

export interface AttachmentSeed {
  readonly id: number;
  readonly title: string;
  /** Name of the document under /files/. */
  readonly file: string;
}

export interface LectureSeed {
  readonly id: number;
  readonly title: string;
  readonly status: number;
  readonly thumbnail: string | undefined;
  readonly groupId: number;
  readonly videos: readonly VideoSeed[];
  readonly exams: readonly ExamSeed[];
  readonly attachments: readonly AttachmentSeed[];
}

export interface QuestionSeed {
  readonly text: string;
  readonly choices: readonly string[];
}

export interface DocumentSeed {
  readonly title: string;
  readonly lines: readonly string[];
}

const PHYSICS: GroupSeed = {
  id: 11,
  title: 'Physics 3rd secondary - Saturday group',
  sectionId: 3,
  sectionTitle: 'Physics',
  sectionBio: 'Mechanics, electricity and modern physics for the third secondary year.',
  teacherId: 7,
  yearId: 3,
};

const CHEMISTRY: GroupSeed = {
  id: 12,
  title: 'Chemistry 3rd secondary - Monday group',
  sectionId: 4,
  sectionTitle: 'الكيمياء',
  sectionBio: 'الكيمياء العضوية والكهربية للصف الثالث الثانوي',
  teacherId: 9,
  yearId: 3,
};

const MATHS: GroupSeed = {
  id: 13,
  title: 'Mathematics online course',
  sectionId: 5,
  sectionTitle: 'Mathematics',
  sectionBio: 'Calculus and algebra, recorded lectures with weekly exams.',
  teacherId: 12,
  yearId: 3,
};

/** Blender Foundation open films on YouTube, standing in for recorded lectures. */
const YOUTUBE = { bunny: 'aqz-KE-bpKQ', sintel: 'eRsGyueVLvQ', steel: 'R6MlUcmOul8', spring: 'WhWc3b3KhnY' };

function youtube(videoId: string): VideoSource {
  return { kind: 'youtube', videoId };
}

function player(n: number): VideoSource {
  return { kind: 'player', player: n };
}

export const LECTURES: readonly LectureSeed[] = [
  {
    id: 1,
    title: 'Lecture 1: Motion in a straight line',
    status: 1,
    thumbnail: 'storage/lectures/1.jpg',
    groupId: PHYSICS.id,
    videos: [
      {
        id: 101,
        title: 'Velocity and acceleration',
        source: youtube(YOUTUBE.bunny),
        duration: '10:34',
        thumbnail: 'storage/videos/1.jpg',
        status: 1,
      },
      {
        id: 102,
        title: 'Solved problems - part 1',
        source: player(1),
        duration: '24:10',
        thumbnail: 'storage/videos/2.jpg',
        status: 1,
      },
      {
        id: 103,
        title: 'Solved problems - part 2',
        source: player(2),
        duration: '18:45',
        thumbnail: undefined,
        status: 1,
      },
    ],
    exams: [
      { id: 201, title: 'امتحان المحاضرة الأولى', type: 'exam', minutes: 30 },
      { id: 202, title: 'Homework 1: graphs of motion', type: 'homework', minutes: 20 },
    ],
    attachments: [
      { id: 301, title: 'Lecture notes', file: 'motion-notes.pdf' },
      { id: 302, title: 'Problem sheet', file: 'motion-problems.pdf' },
    ],
  },
  {
    id: 2,
    title: 'المحاضرة الثانية: قوانين نيوتن',
    status: 1,
    thumbnail: 'storage/lectures/2.jpg',
    groupId: PHYSICS.id,
    videos: [
      {
        id: 104,
        title: 'قانون نيوتن الأول',
        source: youtube(YOUTUBE.sintel),
        duration: '14:02',
        thumbnail: 'storage/videos/3.jpg',
        status: 1,
      },
      {
        id: 105,
        title: 'قانون نيوتن الثاني - تمارين',
        source: player(3),
        duration: '21:30',
        thumbnail: 'storage/videos/4.jpg',
        status: 0,
      },
    ],
    exams: [{ id: 203, title: 'امتحان قوانين نيوتن', type: 'exam', minutes: 40 }],
    attachments: [],
  },
  {
    id: 3,
    title: 'Lecture 3: Work and energy',
    status: 0,
    thumbnail: 'storage/lectures/3.jpg',
    groupId: PHYSICS.id,
    videos: [
      {
        id: 106,
        title: 'Work done by a force',
        source: youtube(YOUTUBE.steel),
        duration: '12:20',
        thumbnail: 'storage/videos/5.jpg',
        status: 1,
      },
    ],
    exams: [{ id: 204, title: 'Work and energy quiz', type: 'exam', minutes: 15 }],
    attachments: [{ id: 303, title: 'Energy summary', file: 'energy-summary.pdf' }],
  },
  {
    id: 4,
    title: 'الكيمياء العضوية - المحاضرة الأولى',
    status: 1,
    thumbnail: undefined,
    groupId: CHEMISTRY.id,
    videos: [
      {
        id: 107,
        title: 'الهيدروكربونات',
        source: player(4),
        duration: '33:15',
        thumbnail: 'storage/videos/6.jpg',
        status: 1,
      },
      {
        id: 108,
        title: 'تسمية الألكانات',
        source: youtube(YOUTUBE.spring),
        duration: '08:50',
        thumbnail: undefined,
        status: 1,
      },
    ],
    exams: [],
    attachments: [{ id: 304, title: 'Organic chemistry tables', file: 'organic-tables.pdf' }],
  },
  {
    id: 5,
    title: 'Lecture 4: Electric circuits',
    status: 1,
    thumbnail: 'storage/lectures/4.jpg',
    groupId: PHYSICS.id,
    videos: [],
    exams: [{ id: 205, title: "Ohm's law exam", type: 'exam', minutes: 25 }],
    attachments: [],
  },
  {
    id: 6,
    title: 'Calculus: limits and continuity',
    status: 1,
    thumbnail: 'storage/lectures/5.jpg',
    groupId: MATHS.id,
    videos: [
      {
        id: 109,
        title: 'What is a limit?',
        source: youtube(YOUTUBE.bunny),
        duration: '16:05',
        thumbnail: 'storage/videos/1.jpg',
        status: 1,
      },
      {
        id: 110,
        title: 'Continuity of functions',
        source: player(1),
        duration: '19:40',
        thumbnail: 'storage/videos/2.jpg',
        status: 1,
      },
    ],
    exams: [{ id: 206, title: 'Limits exam', type: 'exam', minutes: 45 }],
    attachments: [{ id: 305, title: 'Limits formula sheet', file: 'limits-formulas.pdf' }],
  },
  {
    id: 7,
    title: 'Calculus: derivatives',
    status: 0,
    thumbnail: 'storage/lectures/6.jpg',
    groupId: MATHS.id,
    videos: [
      {
        id: 111,
        title: 'The derivative as a rate of change',
        source: player(2),
        duration: '22:00',
        thumbnail: 'storage/videos/3.jpg',
        status: 0,
      },
    ],
    exams: [],
    attachments: [],
  },
  {
    id: 8,
    title: 'Revision session',
    status: 1,
    thumbnail: undefined,
    groupId: MATHS.id,
    videos: [],
    exams: [],
    attachments: [],
  },
];

export const STUDENTS: readonly StudentSeed[] = [
  {
    id: 41,
    kind: 'center',
    login: '1001',
    password: 'center123',
    name: 'Youssef Ibrahim',
    email: 'youssef.ibrahim@center.vexlora.test',
    code: 'VX-1001-5523',
    apiToken: 'AXAT5HSaJwI1ME-GiS6lulCgZa_VXJXRlxErGya8PCPB6UtOfcyuahftqAGD',
    hashToken: 'da989350b2b60d13669b4c6c532067ea250fd110e551675c',
    avg: 87.5,
    groups: [PHYSICS, CHEMISTRY],
    results: [
      { examId: 201, examName: 'امتحان المحاضرة الأولى', result: '18 / 20' },
      { examId: 202, examName: 'Homework 1: graphs of motion', result: '9 / 10' },
      { examId: 203, examName: 'امتحان قوانين نيوتن', result: '27 / 30' },
    ],
    content: 'lectures',
    lectureIds: [1, 2, 3, 4, 5],
    note: 'center ID with a password',
  },
  {
    id: 42,
    kind: 'center',
    login: '1002',
    password: undefined,
    name: 'Mariam Adel',
    email: 'mariam.adel@center.vexlora.test',
    code: 'VX-1002-8841',
    apiToken: 'JaX7AHNgmiNXfD4aTygsfk1i0Pb1BTWgsGxvvAFI5-87yj0T_qbtYIHqQsEm',
    hashToken: '236013a8fea96c8215e380797e846a314a9fbc99207840c7',
    avg: 64,
    groups: [PHYSICS],
    results: [{ examId: 201, examName: 'امتحان المحاضرة الأولى', result: '13 / 20' }],
    content: 'lectures',
    lectureIds: [1, 2, 3, 5],
    note: 'center ID without a password yet: the first sign-in sets it',
  },
  {
    id: 43,
    kind: 'online',
    login: 'student@vexlora.test',
    password: 'online123',
    name: 'Omar Khaled',
    email: 'student@vexlora.test',
    code: 'VX-ON-20417',
    apiToken: '0PpFXdDboe4O84C6YeWydTl6FA1qeOEsAdUjVlHv7NJoLolXgQJIf32vrULy',
    hashToken: '1553809dae1104447c58e49c4befc194297b3472b8619be0',
    avg: '72.25',
    groups: [MATHS],
    results: [
      { examId: 206, examName: 'Limits exam', result: '36 / 45' },
      { examId: 204, examName: 'اختبار الشغل والطاقة', result: 'لم يحضر' },
    ],
    content: 'lectures',
    lectureIds: [6, 7, 1, 4, 8],
    note: 'online account',
  },
  {
    id: 44,
    kind: 'online',
    login: 'nocontent@vexlora.test',
    password: 'online123',
    name: 'Salma Nabil',
    email: 'nocontent@vexlora.test',
    code: 'VX-ON-30988',
    apiToken: 'mf8CaERDAEilw6WgB6EdhjMk4uLlTujwz-exGPd5-2trz6Lg7zPSoJnxuOvG',
    hashToken: 'f4137666e4d332388157b1ee22232541828e4b6c7a0d4580',
    avg: 55,
    groups: [MATHS],
    results: [],
    content: 'fails',
    lectureIds: [],
    note: 'online account whose lectures fail to load (500)',
  },
  {
    id: 45,
    kind: 'online',
    login: 'scale@vexlora.test',
    password: 'scale123',
    name: 'Karim Mostafa',
    email: 'scale@vexlora.test',
    code: 'VX-ON-99001',
    apiToken: 'hn2R4-iT_n_uFMRIiMorUUzeqYu7flgshOOYD3VDfQzuMB6_cXm-cyC9JeEx',
    hashToken: '6a8c4f3124c4331a6196afcc061e08020fe7c9fde1cd3b76',
    avg: 91,
    groups: [PHYSICS, MATHS],
    results: [{ examId: 206, examName: 'Limits exam', result: '44 / 45' }],
    content: 'scale',
    lectureIds: [],
    note: 'online account with many generated lectures (scale tests)',
  },
];

/** Everything secret in the fixture: no log, console or page text may ever show one of these. */
export const DEMO_SECRETS: readonly string[] = STUDENTS.flatMap((student) => [
  ...(student.password === undefined ? [] : [student.password]),
  student.apiToken,
  student.hashToken,
]);

/** Titles of the embedded-player videos, by player number. */
export const PLAYERS: ReadonlyMap<number, string> = new Map([
  [1, 'Solved problems, part 1'],
  [2, 'Solved problems, part 2'],
  [3, 'Exercises on the second law'],
  [4, 'Hydrocarbons'],
]);

export const QUESTIONS: readonly QuestionSeed[] = [
  {
    text: 'A car moves 120 m in 8 s at constant speed. What is its speed?',
    choices: ['12 m/s', '15 m/s', '960 m/s'],
  },
  {
    text: 'Which quantity is a vector?',
    choices: ['Mass', 'Displacement', 'Temperature'],
  },
  {
    text: 'ما وحدة قياس القوة في النظام الدولي؟',
    choices: ['الجول', 'النيوتن', 'الوات'],
  },
  {
    text: 'The slope of a velocity-time graph gives the:',
    choices: ['acceleration', 'distance', 'mass'],
  },
];

/** Questions on each page of an exam; the page after the last question ends the exam. */
export const QUESTIONS_PER_PAGE = 2;

export const DOCUMENTS: ReadonlyMap<string, DocumentSeed> = new Map([
  [
    'motion-notes.pdf',
    {
      title: 'Motion in a straight line - lecture notes',
      lines: ['Speed = distance / time', 'Acceleration = change of velocity / time', 'v = u + a t'],
    },
  ],
  [
    'motion-problems.pdf',
    {
      title: 'Motion in a straight line - problem sheet',
      lines: ['1. A train accelerates from rest at 2 m/s2 for 10 s. Find its final speed.'],
    },
  ],
  [
    'energy-summary.pdf',
    { title: 'Work and energy - summary', lines: ['W = F d cos(theta)', 'KE = m v2 / 2'] },
  ],
  [
    'organic-tables.pdf',
    { title: 'Organic chemistry - naming tables', lines: ['Methane CH4', 'Ethane C2H6', 'Propane C3H8'] },
  ],
  ['limits-formulas.pdf', { title: 'Limits - formula sheet', lines: ['lim (sin x / x) = 1 as x -> 0'] }],
]);

/** Lecture pictures and video pictures that the demo platform has, for generated lectures. */
export const LECTURE_PICTURES = 6;
export const VIDEO_PICTURES = 6;

/** How many lectures the scale account gets unless a test sets another number. */
export const DEFAULT_SCALE_LECTURES = 200;

export function findLecture(id: number): LectureSeed | undefined {
  return LECTURES.find((lecture) => lecture.id === id);
}

export function findExam(id: number): ExamSeed | undefined {
  for (const lecture of LECTURES) {
    const exam = lecture.exams.find((candidate) => candidate.id === id);
    if (exam) return exam;
  }
  return undefined;
}

/** The n-th generated lecture (1-based) of the scale account: a locked one now and then. */
export function scaleLecture(n: number): LectureSeed {
  const id = 1000 + n;
  return {
    id,
    title: `Revision lecture ${n}`,
    status: n % 7 === 0 ? 0 : 1,
    thumbnail: n % 5 === 0 ? undefined : `storage/lectures/${((n - 1) % LECTURE_PICTURES) + 1}.jpg`,
    groupId: PHYSICS.id,
    videos: [
      {
        id: 10_000 + n,
        title: `Revision lecture ${n} - video`,
        source: n % 2 === 0 ? youtube(YOUTUBE.bunny) : player(((n - 1) % PLAYERS.size) + 1),
        duration: '15:00',
        thumbnail: `storage/videos/${((n - 1) % VIDEO_PICTURES) + 1}.jpg`,
        status: 1,
      },
    ],
    exams: n % 3 === 0 ? [{ id: 206, title: `Revision quiz ${n}`, type: 'exam', minutes: 10 }] : [],
    attachments: [],
  };
}
