// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchFacesAhead } from './faces_ahead';

type Load = (font: string, text?: string) => Promise<unknown[]>;

/** A font set whose loads answer as `answer` says, recording what was asked for. */
function fontsAnswering(answer: (font: string) => Promise<unknown[]>) {
  const asked: [string, string | undefined][] = [];
  const load: Load = (font, text) => {
    asked.push([font, text]);
    return answer(font);
  };
  // Configurable, so that `afterEach` can delete the property again.
  Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
  return asked;
}

/** The texts laid out in the page, with the font they were laid out in, as they are added. */
function layoutsSeen() {
  const seen: { font: string; text: string | null; hidden: string | null }[] = [];
  // Records arrive in a microtask, when the probe has already been removed, but they still hold
  // the node with its style and text.
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement)
          seen.push({
            font: node.style.font,
            text: node.textContent,
            hidden: node.getAttribute('aria-hidden'),
          });
  });
  observer.observe(document.body, { childList: true });
  return seen;
}

afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
  vi.useRealTimers();
});

describe('faces fetched ahead', () => {
  it('asks for each face, then lays each that came out once, out of sight, and leaves nothing in the page', async () => {
    vi.useFakeTimers();
    const asked = fontsAnswering((font) =>
      font.startsWith('600') ? Promise.reject(new Error('offline')) : Promise.resolve([{}]),
    );
    const seen = layoutsSeen();

    fetchFacesAhead([
      { font: '500 1em Cairo', sample: 'المحاضرة' },
      { font: '400 16px Cairo' },
      { font: '600 16px Cairo' },
    ]);
    // Checked before any timer runs: the loads are requested synchronously and in order, and a
    // missing sample is passed on as undefined.
    expect(asked).toEqual([
      ['500 1em Cairo', 'المحاضرة'],
      ['400 16px Cairo', undefined],
      ['600 16px Cairo', undefined],
    ]);
    await vi.runAllTimersAsync();

    // The 600 face was rejected and is absent; the 400 face, having no sample, is laid out with
    // the Latin letters.
    expect(seen.map(({ font, text, hidden }) => [font, text, hidden])).toEqual([
      ['500 1em Cairo', 'المحاضرة', 'true'],
      ['400 16px Cairo', 'Vexlora', 'true'],
    ]);
    expect(document.body.children).toHaveLength(0);
  });

  it('lays nothing out for a face that the page does not have', async () => {
    vi.useFakeTimers();
    // A load that resolves to an empty list succeeds without a face, a different path from the
    // rejection above.
    fontsAnswering(() => Promise.resolve([]));
    const seen = layoutsSeen();
    fetchFacesAhead([{ font: '500 1em Cairo' }]);
    await vi.runAllTimersAsync();
    expect(seen).toEqual([]);
  });
});
