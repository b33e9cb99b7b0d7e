/**
 * The small HTML page written around a video host's embedded player, and the "text/html" data
 * address that carries it into a frame. The address is placed into the page as received: it has no
 * double quote (the lecture view removes them), so it cannot leave the src attribute, and the page
 * runs in an opaque origin, in a sandboxed frame (see frame_sandbox.ts), that cannot reach the client.
 * The page carries a policy of its own besides the client's: its player frame loads only an https
 * page (or one of the site), never a data:, javascript: or plain http address, and it runs no script,
 * whether or not the engine hands the client's policy on to data documents.
 */

const NORMAL_BODY_RULE = 'overflow: hidden;';
// The full-screen body rule ends in a stray word; browsers drop it as an invalid declaration.
const FULL_SCREEN_BODY_RULE = 'overflow: hidden; allowfullscreen';

const styleText = (bodyRule: string) => `
body { ${bodyRule} }
.embed-youtube iframe, .embed-youtube object, .embed-youtube embed { border: 0; position: absolute; top: 0; left: 0; width: 100%; height: 100%; }
`;

/** The style attribute of the player's iframe; the style element places the frame just the same. */
export const EMBED_FRAME_STYLE = 'width:100%;height:100%;top:0;left:0;position:absolute;';

/**
 * The page's inline styles: the page inherits the client's Content-Security-Policy, which allows
 * exactly these (by their hashes) and no other inline style.
 */
export const EMBED_PAGE_STYLES: readonly string[] = [
  styleText(NORMAL_BODY_RULE),
  styleText(FULL_SCREEN_BODY_RULE),
];

/** The page's own policy; `site` is an origin, validated by the settings, so it holds no quote. */
const playerPolicy = (site: string) => `frame-src ${site} https:; script-src 'none'`;

const HEAD = (bodyRule: string, site: string) => `<html>
<head>
<style>${styleText(bodyRule)}</style>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0">
<meta http-equiv="X-UA-Compatible" content="ie=edge">
<meta http-equiv="Content-Security-Policy" content="${playerPolicy(site)}">
</head>
<body bgcolor="#121212">
<div class="embed-youtube">
<iframe id="vjs_video_3_Youtube_api" style="${EMBED_FRAME_STYLE}" class="vjs-tech holds-the-iframe" allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture; fullscreen" webkitallowfullscreen mozallowfullscreen allowfullscreen title="Live Tv" frameborder="0" src="`;

const CLOSE = `></iframe>
</div>
</body>
</html>
`;

const NORMAL_TAIL = `" allowfullscreen="true"${CLOSE}`;
const FULL_SCREEN_TAIL = `"${CLOSE}`;

/**
 * What the frame that holds the page lets the player use. Autoplay is left out, so media start only
 * on the student's action, whatever the player page itself asks for.
 */
export const VIDEO_FRAME_ALLOW = 'fullscreen; encrypted-media; picture-in-picture; accelerometer; gyroscope';

/** The preview page of the normal video page; `site` is the platform's site origin. */
export function normalPage(address: string, site: string): string {
  return HEAD(NORMAL_BODY_RULE, site) + address + NORMAL_TAIL;
}

/** The page of the full-screen video page; `site` is the platform's site origin. */
export function fullScreenPage(address: string, site: string): string {
  return `<!DOCTYPE html>\n${HEAD(FULL_SCREEN_BODY_RULE, site)}${address}${FULL_SCREEN_TAIL}`;
}

/** Bytes a data address may carry as they are: the URI characters other than "%" and "#". */
const LITERAL = /^[A-Za-z0-9\-_.!~*'();/?:@&=+$,]$/;

function percentEncoded(byte: number): string {
  return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

/**
 * "data:text/html," and the page, percent-encoded where the address syntax requires it: every byte
 * of the page's UTF-8 form that is not a URI character is written as %XX, so characters beyond
 * US-ASCII in an address arrive as themselves (the page declares UTF-8).
 */
export function htmlDataAddress(page: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(page)) {
    const char = String.fromCharCode(byte);
    encoded += LITERAL.test(char) ? char : percentEncoded(byte);
  }
  return `data:text/html,${encoded}`;
}
