/*
 * Measures the back-swipe strip on the lecture view and again over the exam, then taps just beside
 * it and swipes back, using the exam page's own record of the click as proof.
 */
import { describe, it } from 'vitest';
import { ANSWER, clickedAt, serveClickRecordingExam } from '../e2e/click_recording_exam';
import { role, setUpLane } from './lane';
import { ONLINE, openLecture, signInHome, student } from './steps';

const lane = setUpLane();

const EXAM = 'امتحان المحاضرة الأولى';
const EXAM_FRAME = 'iframe[title="Exam"]';
/**
 * Carries the hash token of the same student that signInHome signs in by default; the two must
 * stay in step.
 */
const EXAM_PATH = `/unauth/u/group/exam/starting-201/${student(ONLINE).hashToken}`;
/** The strip is hidden from assistive technology, which the lane's queries honour: it is measured in the page. */
const STRIP_WIDTH =
  'return document.querySelector(\'[data-testid="edge-swipe-back"]\')?.getBoundingClientRect().width ?? null';

describe("the back gesture's strip over the exam, on an iPhone in WebKit", () => {
  it("narrows to a finger's edge, so that a tap beside it reaches the exam page; the swipe still leaves", async () => {
    const { phone } = lane;
    serveClickRecordingExam(lane.demo, EXAM_PATH);
    await phone.open();
    await signInHome(phone);
    await openLecture(phone);
    // The script gives null while no strip exists, so this also waits for it to appear.
    await phone.poll(STRIP_WIDTH).toBe(20);
    await phone.tap(role.button(EXAM));
    await phone.inFrame([EXAM_FRAME], () => phone.waitFor(role.button(ANSWER)));
    await phone.poll(STRIP_WIDTH).toBe(12);

    // 16 is past the 12-pixel strip but within the earlier 20.
    await phone.tapAt({ css: EXAM_FRAME }, 16, 300);
    await phone.inFrame([EXAM_FRAME], () => phone.waitFor(role.button(clickedAt(16))));

    await phone.swipeBack();
    await phone.waitForNone({ css: EXAM_FRAME });
    await phone.waitFor(role.button(EXAM));
  });
});
