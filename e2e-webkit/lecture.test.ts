import { describe, expect, it } from 'vitest';
import { pageSize, role, setUpLane, VIEWPORT } from './lane';
import { LECTURE_1, ONLINE, openLecture, signInHome, student } from './steps';

const lane = setUpLane();

const EXAM = 'امتحان المحاضرة الأولى';
const EXAM_FRAME = 'iframe[title="Exam"]';
const EMBEDDED_VIDEO = 'Solved problems - part 1';
const YOUTUBE_VIDEO = 'Velocity and acceleration';
const WARNING = 'Do not leave this page, please watch the full video';
const PLAYING = 1;
const DURATION = 634;

const isFullScreen = 'return document.fullscreenElement !== null';
const standInCalls = 'return (window.youtubeStandIn?.calls ?? []).map((call) => call.name)';
const standInState = 'return window.youtubeStandIn?.status()?.state ?? null';

describe('a lecture and its videos on an iPhone in WebKit', () => {
  it('the lecture view lists the videos with their pictures, right to left', async () => {
    const { phone, demo } = lane;
    await phone.open();
    await signInHome(phone);
    await openLecture(phone);
    await phone
      .poll('return [...document.querySelectorAll(".video-card")].map((card) => card.textContent.trim())')
      .toEqual([YOUTUBE_VIDEO, EMBEDDED_VIDEO, 'Solved problems - part 2']);
    const picture = await phone.waitFor({ css: '.video-card .network-image' });
    // The source and direction are read once, without polling, so the picture has to reach its
    // loaded phase first.
    await phone.poll('return arguments[0].dataset.phase', picture).toBe('loaded');
    expect(await phone.driver.executeScript('return arguments[0].querySelector("img").src', picture)).toBe(
      `${demo.url}/storage/videos/1.jpg`,
    );
    expect(await phone.driver.executeScript('return getComputedStyle(arguments[0]).direction', picture)).toBe(
      'rtl',
    );
  });

  it('an exam page below its Back bar, and the way back from it with the iOS back gesture', async () => {
    const { phone, demo } = lane;
    const examPath = `/unauth/u/group/exam/starting-201/${student(ONLINE).hashToken}`;
    // A slow first page, so that the indicator is seen.
    demo.faults.set(examPath, { kind: 'delay', ms: 800 });
    await phone.open();
    await signInHome(phone);
    await openLecture(phone);
    await phone.tap(role.button(EXAM));
    // Looked for before anything else, because the indicator goes away once the delayed page has
    // loaded.
    await phone.waitFor({ css: '[role="progressbar"]' });
    const frame = await phone.waitFor({ css: EXAM_FRAME });
    expect(await frame.getDomAttribute('src')).toBe(`${demo.url}${examPath}?web_view=1`);
    await phone.inFrame([EXAM_FRAME], () => phone.waitFor(role.text('1.')));
    await phone.waitForNone({ css: '[role="progressbar"]' });
    const bar = await (await phone.waitFor({ css: '.platform-back-bar' })).getRect();
    // The frame takes exactly what the bar leaves: with a bar 44 high it would start at y 44 and
    // be 800 high, 844 in total.
    expect(await frame.getRect()).toEqual({
      x: 0,
      y: bar.height,
      width: VIEWPORT.width,
      height: VIEWPORT.height - bar.height,
    });

    // A link inside the exam gives its frame a history of its own; the gesture still closes the exam.
    await phone.inFrame([EXAM_FRAME], () => phone.tap(role.button('Next question')));
    await phone.inFrame([EXAM_FRAME], () => phone.waitFor(role.text('3.')));
    // Still home, lecture and exam: the page change inside the frame adds no screen to the stack.
    expect(await phone.stackDepth()).toBe(3);
    await phone.swipeBack();
    await phone.waitForNone({ css: EXAM_FRAME });
    await phone.waitFor(role.button(EXAM));
    expect(await phone.stackDepth()).toBe(2);

    // The lecture view beneath is still there for the next swipe, which returns home.
    await phone.swipeBack();
    // Polled, because the swipe resolves once the finger is lifted, which can be before the screen
    // has left the stack.
    await expect.poll(() => phone.stackDepth()).toBe(1);
    await phone.waitFor(role.button(LECTURE_1));
  });

  it('an embedded video: its page, full screen left with the close control and with the gesture, Back', async () => {
    const { phone } = lane;
    await phone.open();
    await signInHome(phone);
    await openLecture(phone);
    await phone.tap(role.button(EMBEDDED_VIDEO));
    await phone.waitFor(role.text(WARNING));
    await phone.inFrame(['.video-preview-frame', 'iframe'], () =>
      phone.waitFor(role.text('Vexlora demo player · Solved problems, part 1')),
    );

    // Both ways out run in turn on the same video page, so the first must leave it fit to enter
    // full screen again.
    const leaveFullScreen = [() => phone.tap(role.button('Close')), () => phone.swipeBack()];
    for (const leave of leaveFullScreen) {
      await phone.tap(role.button('Watch in full screen'));
      await phone.waitFor(role.button('Close'));
      await phone.poll(isFullScreen).toBe(true);
      // Full screen gives the page the whole window, the browser's toolbar included. The window
      // grows to it a moment after full screen begins, so the frame is followed until it has.
      const frame = await phone.waitFor({ css: '.video-full-screen-frame' });
      // Compares with the page's size at that moment rather than VIEWPORT, which leaves out the
      // toolbar's room. The two sizes are read one after the other, so a look taken while the
      // window grows may not match and is repeated.
      const fillsWindow = async () => {
        const [rect, page] = [await frame.getRect(), await pageSize(phone.driver)];
        return rect.x === 0 && rect.y === 0 && rect.width === page.width && rect.height === page.height;
      };
      await expect.poll(fillsWindow).toBe(true);
      await phone.inFrame(['.video-full-screen-frame', 'iframe'], () => phone.waitFor({ css: 'video' }));

      await leave();
      await phone.waitForNone(role.button('Close'));
      await phone.poll(isFullScreen).toBe(false);
      await phone.waitFor(role.text(WARNING));
      // Leaving full screen must close that alone: a depth of 2 would mean the video page had gone
      // with it.
      expect(await phone.stackDepth()).toBe(3);
    }

    await phone.tap(role.button('Back'));
    await phone.waitFor(role.button(EMBEDDED_VIDEO));
    expect(await phone.stackDepth()).toBe(2);
  });

  it('a YouTube video plays in the player screen, a sideways drag seeks, Back pauses and releases the player', async () => {
    const { phone, site, demo } = lane;
    // This title differs from the one on the lecture's card, so finding it later shows that the
    // controls take it from the player.
    site.setOptions({ duration: DURATION, title: 'The title the player reports' });
    await phone.open();
    await signInHome(phone);
    await openLecture(phone);
    await phone.tap(role.button(YOUTUBE_VIDEO));
    await phone.poll(standInState).toBe(PLAYING);
    const calls = await phone.driver.executeScript('return window.youtubeStandIn.calls');
    // The player's creation must be the first recorded call. Extra properties in its options are
    // allowed; a result that is not a list is compared as it is, and so fails.
    expect(Array.isArray(calls) ? calls[0] : calls).toMatchObject({
      name: 'new',
      args: [{ videoId: 'aqz-KE-bpKQ', playerVars: { playsinline: 1, autoplay: 1, origin: demo.clientUrl } }],
    });

    // A sideways drag across the picture from a quarter to the middle seeks a quarter of the video on.
    const picture = await (await phone.waitForStill(role.button('Show controls'))).getRect();
    const y = picture.y + picture.height / 2;
    await phone.drag({ x: picture.x + picture.width / 4, y }, { x: picture.x + picture.width / 2, y });
    const seek = await phone.driver.executeScript(
      'return window.youtubeStandIn.calls.find((call) => call.name === "seekTo")?.args[0] ?? null',
    );
    // A quarter of 634 is 158.5, so a target between 157.5 and 168.5 passes. The wider room above
    // allows for seconds already played when the drag began. Without a seek the value is null,
    // which fails here.
    expect(seek).toBeGreaterThan(DURATION / 4 - 1);
    expect(seek).toBeLessThan(DURATION / 4 + 10);

    // A tap near the picture's top corner, clear of the play button in its middle; this close to the
    // left edge it lands on the back-gesture strip, which hands it on as a click.
    await phone.tapAt(role.button('Show controls'), 12, 12);
    await phone.waitFor({ css: 'input[type="range"]', name: 'Seek' });
    await phone.waitFor(role.text('The title the player reports'));

    await phone.tap(role.button('Back'));
    await expect.poll(() => phone.stackDepth()).toBe(2);
    // Both calls must be there, in whichever order and among others. Waiting for them first
    // matters, since the frame count below is taken only once.
    await phone.poll(standInCalls).toEqual(expect.arrayContaining(['pauseVideo', 'destroy']));
    expect(await phone.count({ css: 'iframe[src^="https://www.youtube.com/"]' })).toBe(0);
  });
});
