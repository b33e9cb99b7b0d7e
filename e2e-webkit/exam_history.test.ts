import { describe, expect, it } from 'vitest';
import { ENTRIES_ADDED, NEXT_PAGE, serveClingingExam } from '../e2e/clinging_exam';
import { type Phone, role, setUpLane } from './lane';
import { LECTURE_1, ONLINE, openLecture, signInHome, student } from './steps';

const lane = setUpLane();

const EXAM = 'امتحان المحاضرة الأولى';
const EXAM_FRAME = 'iframe[title="Exam"]';
const EXAM_PATH = `/unauth/u/group/exam/starting-201/${student(ONLINE).hashToken}`;
/** Longer than the client takes to see that the history grew; a student is slower still. */
const STUDENT_PAUSE_MS = 300;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Opens the exam that fills the history and follows its link to its second page. That page finishes
 * loading here: WebKitWebDriver holds every command while a page is still loading (the Chromium tests
 * cover the page that never finishes).
 */
async function openClingingExam(phone: Phone): Promise<void> {
  serveClingingExam(lane.demo, EXAM_PATH, true);
  await phone.open();
  await signInHome(phone);
  await openLecture(phone);
  await phone.tap(role.button(EXAM));
  await phone.inFrame([EXAM_FRAME], () => phone.waitFor(role.text(ENTRIES_ADDED)));
  await phone.inFrame([EXAM_FRAME], () => phone.tap(role.button(NEXT_PAGE)));
  await phone.inFrame([EXAM_FRAME], async () => {
    await phone.waitFor(role.text('Page two'));
    await phone.waitFor(role.text(ENTRIES_ADDED));
  });
  await pause(STUDENT_PAUSE_MS);
}

/** One back leaves the exam, the next one goes home, and later ones keep leading where they should. */
async function expectOneStepOutThenOnAsUsual(phone: Phone, goBack: () => Promise<void>): Promise<void> {
  await goBack();
  await phone.waitForNone({ css: EXAM_FRAME });
  await phone.waitFor(role.button(EXAM));
  await pause(STUDENT_PAUSE_MS);
  expect(await phone.stackDepth()).toBe(2);
  await goBack();
  await expect.poll(() => phone.stackDepth()).toBe(1);
  for (let round = 1; round <= 2; round++) {
    await openLecture(phone);
    await goBack();
    await expect.poll(() => phone.stackDepth()).toBe(1);
    await phone.waitFor(role.button(LECTURE_1));
  }
}

describe('an exam page that fills the history, on an iPhone in WebKit', () => {
  it('the back gesture leaves it in one step, and the next ones lead on', async () => {
    const { phone } = lane;
    await openClingingExam(phone);
    await expectOneStepOutThenOnAsUsual(phone, () => phone.swipeBack());
  });
});
