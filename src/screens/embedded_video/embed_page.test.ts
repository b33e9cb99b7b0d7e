// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fullScreenPage, htmlDataAddress, normalPage } from './embed_page';

const ADDRESS = 'https://player.example.com/embed/7?start=30&autoplay=0';
const SITE = 'https://vexlora.example';

const STYLE_AND_META = `<style>
body { BODY_RULE }
.embed-youtube iframe, .embed-youtube object, .embed-youtube embed { border: 0; position: absolute; top: 0; left: 0; width: 100%; height: 100%; }
</style>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0">
<meta http-equiv="X-UA-Compatible" content="ie=edge">
<meta http-equiv="Content-Security-Policy" content="frame-src https://vexlora.example https:; script-src 'none'">`;

const IFRAME_START =
  '<iframe id="vjs_video_3_Youtube_api" style="width:100%;height:100%;top:0;left:0;position:absolute;" ' +
  'class="vjs-tech holds-the-iframe" ' +
  'allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture; fullscreen" ' +
  'webkitallowfullscreen mozallowfullscreen allowfullscreen title="Live Tv" frameborder="0" ';

const NORMAL_FIXTURE = `<html>
<head>
${STYLE_AND_META.replace('BODY_RULE', 'overflow: hidden;')}
</head>
<body bgcolor="#121212">
<div class="embed-youtube">
${IFRAME_START}src="${ADDRESS}" allowfullscreen="true"></iframe>
</div>
</body>
</html>
`;

const FULL_SCREEN_FIXTURE = `<!DOCTYPE html>
<html>
<head>
${STYLE_AND_META.replace('BODY_RULE', 'overflow: hidden; allowfullscreen')}
</head>
<body bgcolor="#121212">
<div class="embed-youtube">
${IFRAME_START}src="${ADDRESS}"></iframe>
</div>
</body>
</html>
`;

const PAGES = [
  ['normal', (address: string) => normalPage(address, SITE)],
  ['full-screen', (address: string) => fullScreenPage(address, SITE)],
] as const;

function iframeOf(page: string): HTMLIFrameElement {
  const iframe = new DOMParser().parseFromString(page, 'text/html').querySelector('.embed-youtube > iframe');
  if (!(iframe instanceof HTMLIFrameElement)) throw new Error('the page has no player frame');
  return iframe;
}

describe('video page templates', () => {
  it.each([
    ['normal', normalPage(ADDRESS, SITE), NORMAL_FIXTURE],
    ['full-screen', fullScreenPage(ADDRESS, SITE), FULL_SCREEN_FIXTURE],
  ])('the %s page is the template around the address, text for text', (_page, page, fixture) => {
    expect(page).toBe(fixture);
  });

  it.each(PAGES)('the %s page places the address, query included, unchanged in the src', (_page, build) => {
    for (const address of [
      ADDRESS,
      'https://host.example/v/1?a=1&copy=2&t=1m#at',
      'https://host.example/دروس/١',
    ]) {
      expect(iframeOf(build(address)).getAttribute('src')).toBe(address);
    }
  });

  it('only the normal page gives the frame allowfullscreen="true" after its src', () => {
    const names = (page: string) => iframeOf(page).getAttributeNames();
    expect(names(normalPage(ADDRESS, SITE)).slice(-1)).toEqual(['src']);
    expect(iframeOf(normalPage(ADDRESS, SITE)).getAttribute('allowfullscreen')).toBe('');
    expect(normalPage(ADDRESS, SITE)).toContain(`src="${ADDRESS}" allowfullscreen="true"></iframe>`);
    expect(names(fullScreenPage(ADDRESS, SITE))).toEqual([
      'id',
      'style',
      'class',
      'allow',
      'webkitallowfullscreen',
      'mozallowfullscreen',
      'allowfullscreen',
      'title',
      'frameborder',
      'src',
    ]);
  });
});

describe('htmlDataAddress', () => {
  const addresses = [ADDRESS, 'https://host.example/v/1?q=a%20b&x=1#frag', 'https://host.example/دروس/١?t=٣'];

  it.each(addresses.flatMap((address) => PAGES.map(([name, build]) => [name, address, build(address)])))(
    'the %s page for %s comes back whole from its data address',
    async (_page, _address, page) => {
      const reply = await fetch(htmlDataAddress(page));
      expect(reply.headers.get('content-type')).toBe('text/html');
      expect(await reply.text()).toBe(page);
    },
  );

  it('writes the media type without charset or base64 and encodes only what the syntax requires', () => {
    const address = htmlDataAddress('<p a="b">#1 50% ok;/?:@&=+$,-_.!~*\'()</p>\n');
    expect(address).toBe("data:text/html,%3Cp%20a=%22b%22%3E%231%2050%25%20ok;/?:@&=+$,-_.!~*'()%3C/p%3E%0A");
  });

  it('writes characters beyond US-ASCII as their UTF-8 bytes', () => {
    expect(htmlDataAddress('é١')).toBe('data:text/html,%C3%A9%D9%A1');
  });
});
