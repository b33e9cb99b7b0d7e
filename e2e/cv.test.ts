/*
 * Checks the evaluation screen: the gauge with the student's average, the name card and the list
 * of exam results. Most tests first replace the user record on the demo server, then sign in and
 * open the screen, so the record has to be in place before the sign-in. The gauge is judged by its
 * final state and by sampling its growth, and the result list by its layout and by how many rows
 * exist in the page.
 */
import { expect, test } from './fixtures';
import {
  openDrawer,
  openEvaluation,
  serveUserRecord,
  signInOnline,
  userRecordOf,
  waitForDrawerScreen,
} from './steps';

const ONLINE = 'student@vexlora.test';
const LABEL = 'تقييم الطالب';

test.describe('evaluation screen', () => {
  // A full gauge sweeps 240 degrees. The sweep follows the unrounded average, 87.5 / 100 * 240 =
  // 210, while the number is rounded to 88. An average of 120 is capped at 100 and 240, and zero
  // or a missing average still leaves a sliver of 0.5.
  for (const { name, avg, number, sweep } of [
    { name: 'the number 87.5', avg: 87.5, number: 88, sweep: 210 },
    { name: 'the text "87.5"', avg: '87.5', number: 88, sweep: 210 },
    { name: '0', avg: 0, number: 0, sweep: 0.5 },
    { name: 'none', avg: undefined, number: 0, sweep: 0.5 },
    { name: '120', avg: 120, number: 100, sweep: 240 },
  ]) {
    test(`an average of ${name} ends at ${number}`, async ({ page, openApp, demo }) => {
      await openApp();
      serveUserRecord(demo, userRecordOf(ONLINE, { avg }));
      await openEvaluation(page, ONLINE);
      // The accessible name ends with the current number, which changes during the fill, so the
      // label is matched by its beginning.
      const gauge = page.getByRole('img', { name: new RegExp(`^${LABEL}`) });
      // At 15 ms per unit a full gauge needs about 1.5 s, so 4 s leaves room for a slow machine.
      await expect(gauge).toHaveAttribute('data-sweep', String(sweep), { timeout: 4000 });
      await expect(gauge).toHaveAttribute('aria-label', `${LABEL}: ${number} / 100`);
      await expect(gauge.locator('.gauge-number')).toHaveText(String(number));
      await expect(gauge.getByText(LABEL, { exact: true })).toBeVisible();
    });
  }

  test('the number follows the fill as it grows, 15 ms per whole unit', async ({ page, openApp, demo }) => {
    await openApp();
    serveUserRecord(demo, userRecordOf(ONLINE, { avg: 87.5 }));
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);
    const drawer = await openDrawer(page);
    // Samples the number on every frame from the first one that shows it until 2 s later. Started
    // before the screen opens, so that a busy machine cannot make it miss the start of the fill.
    const sampling = page.evaluate(
      () =>
        new Promise<{ at: number; text: string }[]>((done) => {
          const seen: { at: number; text: string }[] = [];
          let shown: number | null = null;
          const sample = (now: number) => {
            const text = document.querySelector('.gauge-number')?.textContent;
            if (typeof text === 'string') {
              // The clock starts at the first frame that has a number, so the time spent opening
              // the screen does not count.
              shown ??= now;
              seen.push({ at: now - shown, text });
            }
            // While nothing is shown yet the sampling goes on without a limit; after that it ends
            // once 2 s have passed.
            if (shown === null || now - shown < 2000) requestAnimationFrame(sample);
            else done(seen);
          };
          requestAnimationFrame(sample);
        }),
    );
    await drawer.getByRole('button', { name: 'Show Profile' }).click();
    // Awaited after the click. Waiting for it earlier would never end, because the number appears
    // only once the screen is open.
    const samples = await sampling;
    const numbers = samples.map((sample) => Number(sample.text));
    expect(numbers.at(-1)).toBe(88);
    // At least one value between the ends must have been seen, so a gauge that jumps straight to
    // 88 fails.
    expect(numbers.some((n) => n > 0 && n < 88)).toBe(true);
    // Compared with a sorted copy, since sort works in place. Repeated values are fine, a step
    // down is not.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    // The last unit is reached after 87 * 15 = 1305 ms, so the bound of 1200 leaves about 100 ms
    // of slack. If 88 was never sampled, the time falls back to 0 and fails.
    const firstFinal = samples.find((sample) => sample.text === '88');
    // 87 whole units at 15 ms each; frames that a busy machine drops only make it later.
    expect(firstFinal?.at ?? 0).toBeGreaterThan(1200);
  });

  test('the name card and the results in list order, exam name on the right', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    const results = [
      { exam_id: 201, exam_name: 'امتحان المحاضرة الأولى', result: '18 / 20' },
      { exam_id: 206, exam_name: 'Limits exam', result: 'لم يحضر' },
    ];
    serveUserRecord(demo, userRecordOf(ONLINE, { testeds: results }));
    await openEvaluation(page, ONLINE);
    await expect(page.locator('.cv-name')).toHaveText('Omar Khaled');
    const rows = page.getByRole('region', { name: 'Exam results' }).getByRole('listitem');
    await expect(rows).toHaveCount(2);
    // Pairs each row with the result at the same index, which is what checks the order.
    for (const [index, result] of results.entries()) {
      const row = rows.nth(index);
      const name = row.locator('.cv-result-name');
      const value = row.locator('.cv-result-value');
      await expect(name).toHaveText(result.exam_name);
      await expect(value).toHaveText(result.result);
      const [nameBox, valueBox] = [await name.boundingBox(), await value.boundingBox()];
      // The name must start where the value ends or further right; the 1 px allows for fractional
      // positions.
      expect(nameBox?.x ?? 0).toBeGreaterThan((valueBox?.x ?? 0) + (valueBox?.width ?? 0) - 1);
    }
  });

  test('100,000 results: the screen opens and scrolls to the last, with only the rows near the screen built', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    // The results cycle from 0 to 20 points, and the last exam is number 100000 because the index
    // starts at 0.
    const results = Array.from({ length: 100_000 }, (_, i) => ({
      exam_id: i + 1,
      exam_name: `Exam ${i + 1}`,
      result: `${i % 21} / 20`,
    }));
    serveUserRecord(demo, userRecordOf(ONLINE, { testeds: results }));
    await openEvaluation(page, ONLINE);
    const rows = page.getByRole('region', { name: 'Exam results' }).getByRole('listitem');
    // This is "Exam 1" followed directly by its result "0 / 20", not a tenth exam: the row's text
    // joins both cells without a space.
    await expect(rows.first()).toHaveText('Exam 10 / 20');
    expect(await rows.count()).toBeLessThanOrEqual(40);

    const body = page.locator('.cv-body');
    // The whole step is repeated until it succeeds. The short 200 ms wait inside makes a failed
    // try scroll to the bottom again soon, in case the height changed as rows were built.
    await expect(async () => {
      await body.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await expect(page.getByText('Exam 100000', { exact: true })).toBeVisible({ timeout: 200 });
    }).toPass();
    // Still at most 40 rows at the far end, so rows that scrolled away were removed and did not
    // pile up.
    expect(await rows.count()).toBeLessThanOrEqual(40);
    // The card ends below its last row, as a list as tall as its entries does.
    const [card, last] = await Promise.all([
      page.getByRole('region', { name: 'Exam results' }).boundingBox(),
      rows.last().boundingBox(),
    ]);
    expect((card?.y ?? 0) + (card?.height ?? 0)).toBeGreaterThanOrEqual((last?.y ?? 0) + (last?.height ?? 0));
  });

  test('a very long exam name takes two lines and ends with an ellipsis; the result keeps its place', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    const longName = 'امتحان الفصل الأول في الميكانيكا والكهربية والفيزياء الحديثة '.repeat(8);
    serveUserRecord(
      demo,
      userRecordOf(ONLINE, { testeds: [{ exam_id: 201, exam_name: longName, result: '27 / 30' }] }),
    );
    await openEvaluation(page, ONLINE);
    const name = page.locator('.cv-result-name');
    const value = page.locator('.cv-result-value');
    await expect(value).toBeVisible();
    // Height divided by line height gives the lines shown, for example 48 / 24 = 2. Content taller
    // than the box means that text was cut off.
    const shape = await name.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        lines: Math.round(element.clientHeight / Number.parseFloat(style.lineHeight)),
        cut: element.scrollHeight > element.clientHeight,
        clamp: style.webkitLineClamp,
      };
    });
    expect(shape).toEqual({ lines: 2, cut: true, clamp: '2' });
    const [nameBox, valueBox, rowBox] = await Promise.all([
      name.boundingBox(),
      value.boundingBox(),
      page.locator('.cv-result').boundingBox(),
    ]);
    // The long name must not squeeze the result: it keeps a readable width and stays at the row's
    // left end.
    expect(valueBox?.width ?? 0).toBeGreaterThan(20);
    expect(valueBox?.x ?? 0).toBeLessThan((rowBox?.x ?? 0) + 1);
    expect(nameBox?.x ?? 0).toBeGreaterThan((valueBox?.x ?? 0) + (valueBox?.width ?? 0) - 1);
  });

  for (const { name, changes } of [
    { name: 'an empty list', changes: { testeds: [] } },
    { name: 'no list', changes: { testeds: undefined } },
  ]) {
    test(`${name} of results leaves the card out`, async ({ page, openApp, demo }) => {
      await openApp();
      serveUserRecord(demo, userRecordOf(ONLINE, changes));
      await openEvaluation(page, ONLINE);
      // The gauge is awaited first, because before the screen opens there is no results card
      // either and the next check would prove nothing.
      await expect(page.getByRole('img', { name: new RegExp(`^${LABEL}`) })).toBeVisible();
      await expect(page.getByRole('region', { name: 'Exam results' })).toHaveCount(0);
    });
  }

  test('a record without a name leaves the name card empty', async ({ page, openApp, demo }) => {
    await openApp();
    serveUserRecord(demo, userRecordOf(ONLINE, { name: undefined }));
    await openEvaluation(page, ONLINE);
    // The element itself must exist for this to pass, so the card is present but blank.
    await expect(page.locator('.cv-name')).toHaveText('');
  });

  test('Back closes it and shows the screen beneath with its drawer still open', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openEvaluation(page, ONLINE);
    await page.getByRole('button', { name: 'Back' }).click();
    // The menu was left open when the screen was opened from it, and closing the screen must
    // uncover it unchanged.
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});
