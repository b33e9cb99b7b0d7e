// @vitest-environment jsdom
/**
 * A video's embed text comes from the server and its address goes into the video page unescaped.
 * Whatever the text holds, the page that a real HTML parser reads has exactly the template's
 * elements and attributes: the address can only ever be the value of the frame's src.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { playerFor } from '../lecture/video_address';
import { fullScreenPage, htmlDataAddress, normalPage } from './embed_page';

const SITE = 'https://vexlora.example';

const PAGES = [
  ['normal', (address: string) => normalPage(address, SITE)],
  ['full-screen', (address: string) => fullScreenPage(address, SITE)],
] as const;

const HOST = 'https://player.example.com/embed/1';

/** Every element of the parsed page with its attributes and their values; the frame's src left out. */
function skeleton(page: string): string[] {
  const document = new DOMParser().parseFromString(page, 'text/html');
  return [...document.querySelectorAll('*')].map((element) => {
    const attributes = element
      .getAttributeNames()
      .map((name) =>
        element.tagName === 'IFRAME' && name === 'src' ? name : `${name}=${element.getAttribute(name)}`,
      );
    return `${element.tagName}(${attributes.join(' ')})`;
  });
}

function frameSource(page: string): string | null {
  return (
    new DOMParser().parseFromString(page, 'text/html').querySelector('iframe')?.getAttribute('src') ?? null
  );
}

function embeddedAddress(file: string): string {
  const player = playerFor(file);
  if (player.kind !== 'embedded') throw new Error(`not an embedded video: ${JSON.stringify(player)}`);
  return player.address;
}

describe.each(PAGES)('the %s video page of a crafted embed text', (_page, build) => {
  const template = skeleton(build(HOST));

  it.each([
    [
      'a quote and an event handler',
      `<iframe src="${HOST}" onload="alert(1)" loading="lazy">`,
      `${HOST} onload=alert(1)`,
    ],
    ['a quote as a named reference', `<iframe src=${HOST}&quot; onload=&quot;alert(1) loading=lazy>`, null],
    ['a quote as a number reference', `<iframe src=${HOST}&#34;onload=alert(1) loading=lazy>`, null],
    [
      'a closing bracket and a script',
      `<iframe src=${HOST}"><script>alert(1)</script><b x=" loading=lazy>`,
      `${HOST}><script>alert(1)</script><b x=`,
    ],
    [
      'the end of the frame and the document',
      `<iframe src=x></iframe></div></body></html><img src=x onerror=alert(1)> loading=lazy`,
      'x></iframe></div></body></html><img src=x onerror=alert(1)>',
    ],
    [
      'a percent-encoded quote',
      `<iframe src=${HOST}%22%20onload=%22alert(1) loading=lazy>`,
      `${HOST}%22%20onload=%22alert(1)`,
    ],
    ['a single quote', `<iframe src=${HOST}' onload='alert(1) loading=lazy>`, `${HOST}' onload='alert(1)`],
    [
      'line breaks and tabs',
      `<iframe src=${HOST}\n\tonload=alert(1) loading=lazy>`,
      `${HOST}\n\tonload=alert(1)`,
    ],
    ['a comment opened', `<iframe src=${HOST}<!-- loading=lazy>`, `${HOST}<!--`],
  ])('%s adds no element and no attribute', async (_case, file, source) => {
    const address = embeddedAddress(file);
    const page = build(address);
    expect(skeleton(page)).toEqual(template);
    // Without character references the frame's src is the address itself; with them, what they stand for.
    if (source !== null) expect(frameSource(page)).toBe(source);
    const reply = await fetch(htmlDataAddress(page));
    expect(skeleton(await reply.text())).toEqual(template);
  });

  it('no embed text of any make can add an element or an attribute', () => {
    const piece = fc.constantFrom(
      '"',
      "'",
      '<',
      '>',
      '/',
      '=',
      ' ',
      '\n',
      '&',
      '&quot;',
      '&#34;',
      '&#x22;',
      '%22',
      'onload',
      'alert(1)',
      'script',
      'iframe',
      '<!--',
      ']]>',
      '\u0000',
      'x',
    );
    const text = fc.array(piece, { maxLength: 24 }).map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(text, text, (inside, after) => {
        const player = playerFor(`<iframe src=${inside} loading=lazy${after}`);
        if (player.kind !== 'embedded') return;
        expect(skeleton(build(player.address))).toEqual(template);
      }),
      { numRuns: 300 },
    );
  });
});
