/*
 * Checks what the student sees in the drawer and on the evaluation screen: the QR code is cut from
 * a screenshot and decoded, and the gauge's number is sampled while it moves. Both tests sign in
 * and open the drawer first. The gauge test serves a record with a known average, so the numbers
 * it expects are fixed.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { IRectangle } from 'selenium-webdriver';
import { describe, expect, it } from 'vitest';
import { userRecord } from '../demo/records';
import { role, setUpLane } from './lane';
import { ONLINE, openDrawer, signInHome, student } from './steps';

const lane = setUpLane();
const GAUGE_LABEL = 'تقييم الطالب';

/**
 * Reads a QR code from a screenshot of the phone (a PNG in base64, as the driver sends it), in the box
 * `box` and a margin around it, as a camera would.
 */
function readQrCode(screenshot: string, box: IRectangle): string | undefined {
  const screen = PNG.sync.read(Buffer.from(screenshot, 'base64'));
  const margin = 12;
  // Clamped at the screen's edge: a box at x 5.6 gives 5 - 12 = -7, so the cut starts at 0. The
  // box is used unscaled, so one CSS pixel must be one screenshot pixel.
  const left = Math.max(0, Math.floor(box.x) - margin);
  const top = Math.max(0, Math.floor(box.y) - margin);
  // A box 200.4 wide gives 201 + 24 = 225, less if the screen ends sooner; `bitblt` throws when
  // asked to read outside its source.
  const width = Math.min(screen.width - left, Math.ceil(box.width) + 2 * margin);
  const height = Math.min(screen.height - top, Math.ceil(box.height) + 2 * margin);
  const part = new PNG({ width, height });
  PNG.bitblt(screen, part, left, top, width, height, 0, 0);
  // With no code found this is undefined, so the comparison fails and nothing throws.
  return jsQR(new Uint8ClampedArray(part.data), width, height)?.data;
}

/** Samples the gauge's number on every frame for two seconds, from the page. */
const SAMPLE_GAUGE = `
  return new Promise((done) => {
    const seen = [];
    const started = performance.now();
    const sample = (now) => {
      seen.push(Number(document.querySelector('.gauge-number')?.textContent ?? 'NaN'));
      if (now - started < 2000) requestAnimationFrame(sample);
      else done(seen);
    };
    requestAnimationFrame(sample);
  });
`;

describe('the drawer and the evaluation screen on an iPhone in WebKit', () => {
  it("the drawer's QR code, read back from the screen, is the student's code", async () => {
    const { phone } = lane;
    await phone.open();
    await signInHome(phone);
    await openDrawer(phone);
    await phone.waitFor(role.text(student(ONLINE).name));
    // The screenshot and the box come from two separate calls, so the code must have stopped
    // moving.
    const qr = await phone.waitForStill({ css: '[role="img"][aria-label="Student code"]' });
    await phone.poll('return arguments[0].querySelectorAll("path").length', qr).toBe(1);
    expect(await readQrCode(await phone.driver.takeScreenshot(), await qr.getRect())).toBe(
      student(ONLINE).code,
    );
  });

  it('the gauge grows to the average and settles there', async () => {
    const { phone, demo } = lane;
    const record = { ...userRecord(student(ONLINE)), avg: 87.5 };
    // Both replies carry the same average, so it does not matter which of them the client reads
    // last.
    for (const path of ['login-online', 'user']) demo.faults.set(path, { kind: 'json', body: record });
    await phone.open();
    await signInHome(phone);
    await openDrawer(phone);
    await phone.tap(role.button('Show Profile'));
    await phone.waitFor(role.button('Back'));
    const numbers = await phone.driver.executeScript(SAMPLE_GAUGE);
    expect(Array.isArray(numbers)).toBe(true);
    const seen = Array.isArray(numbers) ? numbers.map(Number) : [];
    // Equal neighbours pass; a number that ever drops, or a missing gauge read as NaN, does not
    // belong here.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // Samples of 0, 0, 88, 88 would pass the order check; a value in between shows that the gauge
    // really grew.
    expect(seen.some((n) => n > 0 && n < 88)).toBe(true);
    const gauge = await phone.waitFor({ css: '.gauge' });
    await phone.poll('return arguments[0].dataset.sweep', gauge).toBe('210');
    // The label and the number show 87.5 rounded up.
    expect(await gauge.getDomAttribute('aria-label')).toBe(`${GAUGE_LABEL}: 88 / 100`);
    expect(await (await phone.waitFor({ css: '.gauge-number' })).getText()).toBe('88');
  });
});
