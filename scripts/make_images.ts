/**
 * Draws the application's pictures (public/assets/images/) and the demo platform's lecture and video
 * pictures and player video (demo/pictures/, demo/media/) with the Chromium installed on this machine.
 * Everything is drawn with HTML, SVG and CSS; the output is committed, so this only runs when a
 * picture changes: `npm run images` makes all of them, `npm run images -- logo.webp spin.gif` only the
 * files named. The pictures the screens show first are WebP (libwebp through sharp), a fraction of
 * the PNG's bytes; PNG stays where a platform asks for it (the installed app's icons).
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import gifenc from 'gifenc';
import { PNG } from 'pngjs';
import { findChromium } from './find_chromium';
import { webpFromPng } from './webp_encode';

/**
 * The URL of the parent folder ends in a slash, and so does this path. `isWanted` and `save` rely
 * on it: cutting `ROOT.length` characters from `/repo/public/icons/icon.svg` leaves
 * `public/icons/icon.svg`, with no leading slash.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ASSETS = join(ROOT, 'public', 'assets', 'images');
const PICTURES = join(ROOT, 'demo', 'pictures');
const ICONS = join(ROOT, 'public', 'icons');
const MEDIA = join(ROOT, 'demo', 'media');

const ORANGE = '#E65A32';
const GREEN = '#1BC5BD';

/** Cairo, the client's own font, embedded so the pictures never depend on the machine's fonts. */
async function cairoFaces(): Promise<string> {
  const dir = join(ROOT, 'node_modules', '@fontsource', 'cairo');
  // These are the weights the drawings use. A drawing that asks for another weight needs its sheet
  // added here, or the browser makes do with the nearest one.
  const sheets = await Promise.all(
    ['400', '600', '700'].map((weight) => readFile(join(dir, `${weight}.css`), 'utf8')),
  );
  const css = sheets.join('\n');
  // A set, so a file named more than once is read and encoded once; `replaceAll` below then fills
  // in each place that names it.
  const files = new Set(
    Array.from(css.matchAll(/url\(\.\/files\/([^)]+\.woff2)\)/g), (match) => match[1] ?? ''),
  );
  // Only the WOFF2 sources are embedded. The WOFF fallbacks are cut out with their leading comma,
  // since a relative address means nothing in a page whose content is set from a string.
  let inlined = css.replace(/, url\(\.\/files\/[^)]+\.woff\) format\('woff'\)/g, '');
  for (const file of files) {
    const data = (await readFile(join(dir, 'files', file))).toString('base64');
    // Base64 contains no `$`, so the font data can't be mistaken for a replacement pattern.
    inlined = inlined.replaceAll(`url(./files/${file})`, `url(data:font/woff2;base64,${data})`);
  }
  return inlined;
}

/**
 * One drawing and how to encode it. `file` is relative to the output folder chosen in `main` and
 * may include a subfolder. `type` alone decides the encoding, so the extension in `file` has to be
 * kept in step by hand.
 */
interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly type: 'png' | 'jpeg' | 'webp';
  /** WebP only: libwebp's quality, 1 to 100. */
  readonly quality?: number;
  /**
   * HTML put into the page as it stands, without escaping; it should fill `width` by `height`, as
   * anything beyond is cut off.
   */
  readonly body: string;
}

/**
 * Draws every picture on one shared page. Each `load` replaces the whole document and resizes the
 * viewport, so calls must be awaited one after another; two at once would photograph each other's
 * content.
 */
class Renderer {
  readonly #page: Page;
  readonly #fonts: string;

  constructor(page: Page, fonts: string) {
    this.#page = page;
    this.#fonts = fonts;
  }

  async load(width: number, height: number, body: string): Promise<void> {
    await this.#page.setViewportSize({ width, height });
    await this.#page.setContent(
      `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${this.#fonts}
      html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; background: transparent;
        font-family: Cairo, sans-serif; }
      svg { display: block; }
      </style></head><body>${body}</body></html>`,
      { waitUntil: 'load' },
    );
    // Fonts are fetched when laid-out text first needs them, even from data addresses. Without
    // this wait a screenshot could show the fallback font.
    await this.#page.evaluate(async () => {
      await document.fonts.ready;
    });
  }

  /**
   * Returns encoded bytes and writes nothing; `save` does that. WebP takes a detour through PNG,
   * because the page's screenshots come only as PNG or JPEG.
   */
  async shot(picture: Picture): Promise<Buffer> {
    await this.load(picture.width, picture.height, picture.body);
    const clip = { x: 0, y: 0, width: picture.width, height: picture.height };
    // JPEG has no transparency, so the page's default white stays behind the drawing.
    if (picture.type === 'jpeg') return this.#page.screenshot({ type: 'jpeg', quality: 86, clip });
    // Leaves out that white, so the corners outside a rounded tile stay transparent in PNG and in
    // the WebP made from it.
    const png = await this.#page.screenshot({ type: 'png', omitBackground: true, clip });
    return picture.type === 'webp' ? webpFromPng(png, picture.quality ?? 80) : png;
  }

  /**
   * Open to `recordPlayerVideo`, which has to run a script in the page instead of taking a
   * screenshot.
   */
  get page(): Page {
    return this.#page;
  }
}

// ---- the brand mark: a learner with raised arms (a "V") on an orange tile

function mark(size: number): string {
  // Drawn on a fixed 96-unit grid, so `size` only scales it. The gradient's id `tile` belongs to
  // the whole page: other markup drawn beside the mark must not use that id for something else.
  return `<svg width="${size}" height="${size}" viewBox="0 0 96 96">
    <defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F3875A"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>
    <rect x="2" y="2" width="92" height="92" rx="26" fill="url(#tile)"/>
    <path d="M26 38 L48 70 L70 38" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"
      stroke-linejoin="round"/>
    <circle cx="48" cy="26" r="8" fill="#fff"/>
  </svg>`;
}

/**
 * The lettering starts at 10 + 92 + 16 = 118 pixels, which leaves it 242 of the 360. A longer name
 * or larger type needs a wider picture, because the page hides what overflows.
 */
const logo: Picture = {
  file: 'logo.webp',
  width: 360,
  height: 120,
  type: 'webp',
  quality: 80,
  body: `<div style="display:flex;align-items:center;height:120px;padding-left:10px;gap:16px">
    ${mark(92)}
    <span style="font-weight:700;font-size:70px;line-height:1;color:${ORANGE};letter-spacing:-1px;
      padding-bottom:10px">Vexlora</span></div>`,
};

// ---- the installed app's icons: the mark alone, and a maskable one with room for the system's mask

function appIcon(file: string, size: number, maskable: boolean): Picture {
  // A maskable icon is coloured to its edges, so whatever shape the system cuts shows no
  // transparent corner. The mark shrinks to stay clear of the cut: at 512 it is 368.64, rounded to
  // 369, which leaves about 71 pixels on each side.
  const body = maskable
    ? `<div style="width:${size}px;height:${size}px;background:${ORANGE};display:flex;align-items:center;
        justify-content:center">${mark(Math.round(size * 0.72))}</div>`
    : mark(size);
  return { file, width: size, height: size, type: 'png', body };
}

/** The tab's icon: the mark as SVG text, a few hundred bytes at any size. */
function faviconSvg(): Buffer {
  // Inside an HTML page SVG needs no namespace, but a file of its own does, so the first
  // replacement adds it along with a title and keeps the other attributes through `$1`. The second
  // folds each line break and its indentation into one space.
  return Buffer.from(
    `${mark(96)
      .replace(/<svg ([^>]*)>/, '<svg xmlns="http://www.w3.org/2000/svg" $1><title>Vexlora</title>')
      .replace(/\n\s*/g, ' ')}\n`,
  );
}

const appIcons: readonly Picture[] = [
  appIcon('icon-192.png', 192, false),
  appIcon('icon-512.png', 512, false),
  appIcon('icon-maskable-512.png', 512, true),
];

// ---- sign-in backgrounds: a calm peach ground with soft shapes, quiet where the form sits

function softGround(width: number, height: number, shapes: string): string {
  // `shapes` is painted over the ground and may use the `soft` filter by its id. The filter's area
  // is widened because a blur of 40 spreads about 120 pixels: a circle of radius 150 gets 150 on
  // each side here, while the default tenth would give 30 and cut the glow off in a straight edge.
  return `<svg width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs>
      <linearGradient id="ground" x1="0" y1="0" x2="0.4" y2="1">
        <stop offset="0" stop-color="#FFF8F4"/><stop offset="0.6" stop-color="#FFEFE6"/>
        <stop offset="1" stop-color="#FFDCCB"/></linearGradient>
      <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="40"/></filter>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#ground)"/>
    ${shapes}
  </svg>`;
}

/**
 * The size stands both in the fields and in the `softGround` call, and the waves close on the
 * bottom edge at 1280, so a new height has to be carried into all of them. The waves are listed
 * from back to front, each later one covering the foot of the one before.
 */
const phoneBackground: Picture = {
  file: 'background.webp',
  width: 720,
  height: 1280,
  type: 'webp',
  quality: 80,
  body: softGround(
    720,
    1280,
    `<circle cx="650" cy="90" r="260" fill="#F7A680" opacity="0.45" filter="url(#soft)"/>
     <circle cx="40" cy="420" r="150" fill="#FBC9B1" opacity="0.5" filter="url(#soft)"/>
     <circle cx="610" cy="150" r="90" fill="none" stroke="${ORANGE}" stroke-opacity="0.18" stroke-width="3"/>
     <circle cx="110" cy="230" r="14" fill="${ORANGE}" opacity="0.25"/>
     <circle cx="560" cy="400" r="8" fill="${ORANGE}" opacity="0.25"/>
     <path d="M0 1050 C 180 980 330 1110 520 1040 C 610 1005 680 1000 720 1010 L720 1280 L0 1280 Z"
       fill="#F9C2A8" opacity="0.55"/>
     <path d="M0 1140 C 160 1090 300 1190 470 1150 C 590 1120 660 1110 720 1125 L720 1280 L0 1280 Z"
       fill="#F29A74" opacity="0.5"/>
     <path d="M0 1215 C 200 1180 360 1250 720 1205 L720 1280 L0 1280 Z" fill="${ORANGE}" opacity="0.55"/>`,
  ),
};

/**
 * The same scheme at 1600 by 900: its waves close at 900, and the sizes must again agree.
 */
const desktopBackground: Picture = {
  file: 'full-BG.webp',
  width: 1600,
  height: 900,
  type: 'webp',
  quality: 80,
  body: softGround(
    1600,
    900,
    `<circle cx="1480" cy="80" r="320" fill="#F7A680" opacity="0.4" filter="url(#soft)"/>
     <circle cx="120" cy="760" r="300" fill="#F9B896" opacity="0.45" filter="url(#soft)"/>
     <circle cx="1400" cy="170" r="120" fill="none" stroke="${ORANGE}" stroke-opacity="0.16" stroke-width="3"/>
     <circle cx="230" cy="150" r="70" fill="none" stroke="${ORANGE}" stroke-opacity="0.14" stroke-width="3"/>
     <circle cx="300" cy="110" r="12" fill="${ORANGE}" opacity="0.25"/>
     <circle cx="1280" cy="700" r="10" fill="${ORANGE}" opacity="0.25"/>
     <circle cx="1500" cy="560" r="6" fill="${GREEN}" opacity="0.35"/>
     <path d="M0 760 C 300 700 520 820 820 770 C 1120 720 1340 700 1600 740 L1600 900 L0 900 Z"
       fill="#F9C2A8" opacity="0.5"/>
     <path d="M0 830 C 360 790 640 880 1000 840 C 1260 812 1440 810 1600 826 L1600 900 L0 900 Z"
       fill="${ORANGE}" opacity="0.45"/>`,
  ),
};

// ---- landing and no-content picture: books, a cap and a lesson screen, drawn from simple shapes

function book(x: number, y: number, w: number, h: number, colour: string, spine: string): string {
  // `x` and `y` place the upper left corner and everything inside is measured from there. For a
  // book of 440 by 100, the strip of pages runs from x 414 to 430, ten short of the right edge,
  // and the bar in the `spine` colour is 184.8 wide and starts at y 45, centred on the height.
  return `<g transform="translate(${x} ${y})">
    <rect width="${w}" height="${h}" rx="10" fill="${colour}"/>
    <rect x="${w - 26}" y="8" width="16" height="${h - 16}" rx="4" fill="#FFF8F3"/>
    <rect x="18" y="${h / 2 - 5}" width="${w * 0.42}" height="10" rx="5" fill="${spine}" opacity="0.55"/>
  </g>`;
}

/**
 * SVG paints in the order written, so the blurred circles come first and the cap after the books.
 * The books touch exactly: the lowest starts at y 690, the next spans 600 to 690 and the top one
 * 518 to 600. Changing one height means moving the books above it, and the cap with them.
 */
const homePage: Picture = {
  file: 'home-page.webp',
  width: 1600,
  height: 1000,
  type: 'webp',
  quality: 90,
  body: `<svg width="1600" height="1000" viewBox="0 0 1600 1000">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#FFF6F0"/><stop offset="1" stop-color="#FFE6D9"/></linearGradient>
      <filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="50"/></filter>
    </defs>
    <rect width="1600" height="1000" fill="url(#sky)"/>
    <circle cx="470" cy="520" r="340" fill="#FBC6AC" opacity="0.55" filter="url(#blur)"/>
    <circle cx="1400" cy="140" r="220" fill="#FDD9C7" opacity="0.7" filter="url(#blur)"/>
    <circle cx="470" cy="500" r="300" fill="#FFFFFF" opacity="0.55"/>
    <ellipse cx="470" cy="800" rx="330" ry="26" fill="#E8B49C" opacity="0.45"/>
    ${book(250, 690, 440, 100, ORANGE, '#fff')}
    ${book(285, 600, 380, 90, GREEN, '#fff')}
    ${book(235, 518, 410, 82, '#F6A27D', '#fff')}
    <g transform="translate(440 420)">
      <polygon points="0,-70 170,0 0,70 -170,0" fill="#3B3A4A"/>
      <path d="M-95 30 L-95 85 C -60 120 60 120 95 85 L95 30 L0 70 Z" fill="#2E2D3B"/>
      <path d="M0 0 L130 40 L130 120" fill="none" stroke="${ORANGE}" stroke-width="7" stroke-linecap="round"/>
      <circle cx="130" cy="128" r="13" fill="${ORANGE}"/>
      <circle cx="0" cy="0" r="10" fill="${ORANGE}"/>
    </g>
    <g transform="translate(700 250)">
      <rect width="250" height="170" rx="18" fill="#FFFFFF" stroke="#F2C4AE" stroke-width="4"/>
      <circle cx="125" cy="85" r="42" fill="${ORANGE}"/>
      <polygon points="112,62 150,85 112,108" fill="#fff"/>
      <rect x="24" y="146" width="202" height="8" rx="4" fill="#F6DCCF"/>
      <rect x="24" y="146" width="110" height="8" rx="4" fill="${GREEN}"/>
    </g>
    <g fill="${ORANGE}" opacity="0.55">
      <path d="M180 300 l8 20 20 8 -20 8 -8 20 -8 -20 -20 -8 20 -8z"/>
      <path d="M880 560 l6 15 15 6 -15 6 -6 15 -6 -15 -15 -6 15 -6z"/>
    </g>
    <circle cx="160" cy="610" r="9" fill="${GREEN}" opacity="0.6"/>
    <circle cx="820" cy="170" r="12" fill="${ORANGE}" opacity="0.35"/>
    <circle cx="1000" cy="470" r="7" fill="${GREEN}" opacity="0.5"/>
    <circle cx="1180" cy="820" r="60" fill="none" stroke="${ORANGE}" stroke-opacity="0.15" stroke-width="3"/>
    <circle cx="1460" cy="640" r="10" fill="${ORANGE}" opacity="0.2"/>
  </svg>`,
};

// ---- small pictures of the screens

const dummy: Picture = {
  file: 'dummy.jpg',
  width: 640,
  height: 360,
  type: 'jpeg',
  body: `<svg width="640" height="360" viewBox="0 0 640 360">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E6E6E6"/><stop offset="1" stop-color="#D7D7D7"/></linearGradient>
      <clipPath id="frame"><rect x="236" y="110" width="168" height="132" rx="18"/></clipPath></defs>
    <rect width="640" height="360" fill="url(#g)"/>
    <g clip-path="url(#frame)">
      <rect x="236" y="110" width="168" height="132" fill="#F1F1F1"/>
      <circle cx="360" cy="150" r="16" fill="#B9B9B9"/>
      <polygon points="236,242 296,168 346,222 366,200 404,242" fill="#B3B3B3"/>
    </g>
    <rect x="236" y="110" width="168" height="132" rx="18" fill="none" stroke="#A8A8A8" stroke-width="8"/>
  </svg>`,
};

/**
 * The tick comes last so that it lies over the sheet and its grey lines.
 */
const exam: Picture = {
  file: 'exam.png',
  width: 64,
  height: 64,
  type: 'png',
  body: `<svg width="64" height="64" viewBox="0 0 64 64">
    <rect x="9" y="7" width="46" height="54" rx="8" fill="${ORANGE}"/>
    <rect x="14" y="13" width="36" height="43" rx="4" fill="#fff"/>
    <rect x="22" y="3" width="20" height="11" rx="4" fill="#B8441F"/>
    <rect x="27" y="6" width="10" height="3" rx="1.5" fill="#fff" opacity="0.8"/>
    <rect x="19" y="22" width="19" height="4" rx="2" fill="#C9C9C9"/>
    <rect x="19" y="31" width="26" height="4" rx="2" fill="#C9C9C9"/>
    <rect x="19" y="40" width="14" height="4" rx="2" fill="#C9C9C9"/>
    <path d="M34 46 L39 51 L48 40" fill="none" stroke="${GREEN}" stroke-width="5" stroke-linecap="round"
      stroke-linejoin="round"/>
  </svg>`,
};

/**
 * `fill` is either a colour or a `url(#id)` reference to a gradient handed over in `defs`, as the
 * Instagram tile does. The glyph follows the tile in the markup and so is painted on top of it.
 */
function socialTile(file: string, fill: string, glyph: string, defs = ''): Picture {
  return {
    file,
    width: 96,
    height: 96,
    type: 'png',
    body: `<svg width="96" height="96" viewBox="0 0 96 96"><defs>${defs}</defs>
      <rect x="2" y="2" width="92" height="92" rx="22" fill="${fill}"/>${glyph}</svg>`,
  };
}

/**
 * The Facebook and Twitter glyphs are drawn on a small grid and scaled by 2.5. Twitter's right tip
 * at 23 lands on 23 × 2.5 + 18 = 75.5, inside the tile, which ends at 94.
 */
const socialIcons: readonly Picture[] = [
  socialTile(
    'facebook.png',
    '#1877F2',
    `<g transform="translate(18 18) scale(2.5)"><path fill="#fff"
      d="M18 2h-3a5 5 0 0 0-5 5v3H7v4h3v8h4v-8h3l1-4h-4V7a1 1 0 0 1 1-1h3z"/></g>`,
  ),
  socialTile(
    'Instagram.png',
    'url(#insta)',
    `<rect x="23" y="23" width="50" height="50" rx="15" fill="none" stroke="#fff" stroke-width="6"/>
     <circle cx="48" cy="48" r="12" fill="none" stroke="#fff" stroke-width="6"/>
     <circle cx="62.5" cy="33.5" r="4" fill="#fff"/>`,
    `<radialGradient id="insta" cx="0.3" cy="1.07" r="1.3">
      <stop offset="0" stop-color="#FDF497"/><stop offset="0.1" stop-color="#FDD473"/>
      <stop offset="0.5" stop-color="#FD5949"/><stop offset="0.68" stop-color="#D6249F"/>
      <stop offset="1" stop-color="#285AEB"/></radialGradient>`,
  ),
  socialTile(
    'twitter.png',
    '#1DA1F2',
    `<g transform="translate(18 20) scale(2.5)"><path fill="#fff"
      d="M23 3a10.9 10.9 0 0 1-3.14 1.53 4.48 4.48 0 0 0-7.86 3v1A10.66 10.66 0 0 1 3 4s-4 9 5 13a11.64 11.64 0 0 1-7 2c9 5 20 0 20-11.5a4.5 4.5 0 0 0-.08-.83A7.72 7.72 0 0 0 23 3z"/></g>`,
  ),
  socialTile(
    'u_icon.png',
    '#FF0000',
    `<rect x="17" y="27" width="62" height="42" rx="12" fill="#fff"/>
     <polygon points="42,37 60,48 42,59" fill="#FF0000"/>`,
  ),
];

// ---- the demo platform's lecture and video pictures

interface Cover {
  /**
   * `from` and `to` are the ends of the background gradient, running from the upper left to the
   * lower right.
   */
  readonly from: string;
  readonly to: string;
  readonly label: string;
  /**
   * Its script sets the reading direction of the whole cover. Like the other texts it goes into
   * the page as HTML, so a `<` or `&` would have to be written as an entity.
   */
  readonly title: string;
  /**
   * Shown very large and faint behind the title; an empty one adds no element.
   */
  readonly motif: string;
}

/**
 * The position gives the file name: the first entry becomes `lectures/1.jpg`. Add new covers at
 * the end, since one inserted earlier renumbers all that follow.
 */
const LECTURE_COVERS: readonly Cover[] = [
  {
    from: '#F08A5D',
    to: '#E65A32',
    label: 'PHYSICS · LECTURE 1',
    title: 'Motion in a straight line',
    motif: 'v = u + at',
  },
  { from: '#2BC9B4', to: '#138F8A', label: 'الفيزياء · المحاضرة 2', title: 'قوانين نيوتن', motif: 'F = ma' },
  { from: '#8E6CEF', to: '#5B3CC4', label: 'PHYSICS · LECTURE 3', title: 'Work and energy', motif: 'W = Fd' },
  {
    from: '#4C9EF0',
    to: '#2563C9',
    label: 'PHYSICS · LECTURE 4',
    title: 'Electric circuits',
    motif: 'V = IR',
  },
  { from: '#5BBF6A', to: '#2E8B47', label: 'MATHEMATICS', title: 'Limits and continuity', motif: 'lim f(x)' },
  { from: '#EF6F9A', to: '#C2386A', label: 'MATHEMATICS', title: 'Derivatives', motif: "f '(x)" },
];

/**
 * Numbered by position in the same way, under `videos/`.
 */
const VIDEO_COVERS: readonly Cover[] = [
  { from: '#3A3F58', to: '#23263A', label: 'VIDEO LESSON', title: 'Part 1', motif: '' },
  { from: '#E65A32', to: '#B8441F', label: 'VIDEO LESSON', title: 'Solved problems', motif: '' },
  { from: '#138F8A', to: '#0C625F', label: 'درس مصور', title: 'شرح وتمارين', motif: '' },
  { from: '#5B3CC4', to: '#3D2790', label: 'VIDEO LESSON', title: 'Exercises', motif: '' },
  { from: '#2563C9', to: '#17408A', label: 'VIDEO LESSON', title: 'Worked example', motif: '' },
  { from: '#2E8B47', to: '#1D5E2F', label: 'درس مصور', title: 'مراجعة', motif: '' },
];

/**
 * Builds one cover of fixed size, 640 by 360, the same numbers that `covers` gives the picture.
 * `video` adds the round play button.
 */
function coverBody(cover: Cover, video: boolean): string {
  // One Arabic character in the title is enough. The label is not looked at, so an Arabic label
  // over a Latin title would be laid out from left to right.
  const arabic = /[\u0600-\u06ff]/.test(cover.title);
  const play = video
    ? `<div style="position:absolute;left:270px;top:120px;width:100px;height:100px;border-radius:50%;
        background:rgba(255,255,255,.22);border:4px solid rgba(255,255,255,.9);display:flex;align-items:center;
        justify-content:center"><svg width="40" height="44" viewBox="0 0 40 44"><polygon points="6,2 38,22 6,42"
        fill="#fff"/></svg></div>`
    : '';
  // The motif stands on the side away from the title. It keeps left-to-right order on Arabic
  // covers too, otherwise a formula such as `F = ma` could be shown with its parts reversed.
  const motif = cover.motif
    ? `<div style="position:absolute;${arabic ? 'left' : 'right'}:-10px;top:20px;font-size:120px;font-weight:700;color:rgba(255,255,255,.13);
        white-space:nowrap;direction:ltr">${cover.motif}</div>`
    : '';
  // Label and title are placed by `inset-inline-start`, which means left or right according to the
  // direction set here. The mark and name use a plain side instead, chosen to be the opposite one.
  return `<div style="position:relative;width:640px;height:360px;overflow:hidden;color:#fff;
      background:linear-gradient(135deg, ${cover.from}, ${cover.to});direction:${arabic ? 'rtl' : 'ltr'}">
    <div style="position:absolute;width:420px;height:420px;border-radius:50%;left:-140px;bottom:-230px;
      background:rgba(255,255,255,.10)"></div>
    <div style="position:absolute;width:220px;height:220px;border-radius:50%;right:-60px;top:-80px;
      border:22px solid rgba(255,255,255,.10)"></div>
    ${motif}${play}
    <div style="position:absolute;inset-inline-start:36px;top:28px;font-size:18px;font-weight:600;letter-spacing:1px;
      background:rgba(0,0,0,.16);padding:2px 14px;border-radius:14px">${cover.label}</div>
    <div style="position:absolute;inset-inline-start:36px;bottom:34px;max-width:470px;font-size:44px;font-weight:700;
      line-height:1.15;text-shadow:0 2px 10px rgba(0,0,0,.18)">${cover.title}</div>
    <div style="position:absolute;${arabic ? 'left' : 'right'}:28px;bottom:30px;display:flex;align-items:center;gap:8px;
      direction:ltr;font-weight:700;font-size:20px">${mark(30)}Vexlora</div>
  </div>`;
}

/**
 * The folder is part of `file`, so `save` creates it below the demo pictures when it is missing.
 */
function covers(folder: string, list: readonly Cover[], video: boolean): Picture[] {
  return list.map((cover, i) => ({
    file: join(folder, `${i + 1}.jpg`),
    width: 640,
    height: 360,
    type: 'jpeg',
    body: coverBody(cover, video),
  }));
}

// ---- the loading spinner: an orange arc turning on a pale track

const { applyPalette, GIFEncoder, quantize } = gifenc;
/**
 * `spinnerFrame` repeats this 64 in its markup, so both have to change together.
 */
const SPIN_SIZE = 64;
/**
 * At 40 ms a frame, 24 frames make one turn in 0.96 seconds.
 */
const SPIN_FRAMES = 24;

function spinnerFrame(i: number): string {
  // Steps of 15 degrees, from 0 up to 345. A frame at 360 would equal the first and make the loop
  // stutter.
  const angle = (360 / SPIN_FRAMES) * i;
  return `<svg width="64" height="64" viewBox="0 0 64 64">
    <circle cx="32" cy="32" r="23" fill="none" stroke="#FBDCCF" stroke-width="7"/>
    <g transform="rotate(${angle} 32 32)">
      <path d="M32 9 A23 23 0 0 1 55 32" fill="none" stroke="${ORANGE}" stroke-width="7" stroke-linecap="round"/>
    </g></svg>`;
}

/** GIF has one-bit transparency: blend soft edges onto white (the cards it stands on), drop the rest. */
function matteOnWhite(rgba: Buffer): Uint8Array {
  // Starts as all zeros, so a pixel that the loop skips is fully transparent.
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = (rgba[i + 3] ?? 0) / 255;
    // Drops alpha bytes up to 30 (30 / 255 is 0.118); from 31 on a pixel is kept and made opaque.
    if (alpha < 0.12) continue;
    // Example: red 230 at alpha byte 128 gives 115.5 + 127, rounded to 242, a paler orange
    // standing in for the half-transparent one.
    for (let c = 0; c < 3; c++) out[i + c] = Math.round((rgba[i + c] ?? 0) * alpha + 255 * (1 - alpha));
    out[i + 3] = 255;
  }
  return out;
}

/**
 * Takes each frame as a PNG screenshot, decodes it back to RGBA and adds it to the GIF with a
 * palette of its own.
 */
async function spinner(renderer: Renderer): Promise<Buffer> {
  const gif = GIFEncoder();
  for (let i = 0; i < SPIN_FRAMES; i++) {
    // `file` plays no part here, since `shot` only returns the bytes.
    const png = await renderer.shot({
      file: '',
      width: SPIN_SIZE,
      height: SPIN_SIZE,
      type: 'png',
      body: spinnerFrame(i),
    });
    const rgba = matteOnWhite(PNG.sync.read(png).data);
    // At most 64 colours a frame, with alpha reduced to on or off. `applyPalette` is given the
    // same `rgba4444` format, so that pixels are matched to the palette in the way it was built.
    const palette = quantize(rgba, 64, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(rgba, palette, 'rgba4444');
    // The entry's place can differ from frame to frame, so it is looked up each time. If there is
    // none, the result is -1: transparency is then switched off and the index raised to 0, a valid
    // value that goes unused.
    const transparentIndex = palette.findIndex((colour) => colour[3] === 0);
    // `dispose: 2` clears the frame before the next one is drawn; otherwise earlier arcs would
    // show through the transparent pixels and smear into a ring. `repeat: 0` loops for ever.
    gif.writeFrame(index, SPIN_SIZE, SPIN_SIZE, {
      palette,
      delay: 40,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: 2,
    });
  }
  // Writes the closing byte of the GIF, so it has to come before the bytes are taken.
  gif.finish();
  return Buffer.from(gif.bytes());
}

// ---- the demo player's video: a short canvas animation recorded by the browser itself

const PLAYER_SECONDS = 6;

/**
 * Plays the animation in real time while the browser records it, so each call takes at least
 * `PLAYER_SECONDS`. The recording travels back from the page as base64 text.
 */
async function recordPlayerVideo(renderer: Renderer, mimeType: string): Promise<Buffer> {
  // Canvas text doesn't wait for a font to load. The bold paragraph, pushed below the visible
  // area, makes `load` fetch the 700 face that the animation's title is drawn in.
  await renderer.load(
    640,
    360,
    '<canvas id="stage" width="640" height="360"></canvas><p style="font-weight:700">.</p>',
  );
  // tsx keeps function names with a helper that does not exist inside the page.
  await renderer.page.evaluate('globalThis.__name = (fn) => fn');
  // This function runs inside the page and can't see the module's constants, so the colours,
  // length and format are handed over as an argument. What it returns must survive the trip back
  // to Node, hence a string instead of a Blob.
  const base64 = await renderer.page.evaluate(
    async ({ mimeType, seconds, orange, green }) => {
      const canvas = document.getElementById('stage');
      if (!(canvas instanceof HTMLCanvasElement)) throw new Error('no canvas');
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      // Paints a complete frame from the time alone, beginning with an opaque background that
      // covers the previous frame.
      const draw = (t: number) => {
        const sky = g.createLinearGradient(0, 0, 640, 360);
        sky.addColorStop(0, '#23263A');
        sky.addColorStop(1, '#121212');
        g.fillStyle = sky;
        g.fillRect(0, 0, 640, 360);
        for (let i = 0; i < 5; i++) {
          // Five discs 1.25 radians apart are spread almost evenly over a full turn, since 2π / 5
          // is about 1.257. The factor 1.4 on the vertical motion below keeps them from following
          // a plain ellipse.
          const phase = t * 1.3 + i * 1.25;
          g.beginPath();
          g.arc(320 + Math.cos(phase) * 150, 160 + Math.sin(phase * 1.4) * 60, 14 + i * 4, 0, Math.PI * 2);
          g.fillStyle = i % 2 === 0 ? orange : green;
          // From 0.85 for the first, smallest disc down to 0.37 for the last.
          g.globalAlpha = 0.85 - i * 0.12;
          g.fill();
        }
        // The setting outlasts the loop: without this the texts, and the next frame's background,
        // would be painted half transparent.
        g.globalAlpha = 1;
        g.fillStyle = '#fff';
        g.textAlign = 'center';
        g.font = '700 34px Cairo';
        g.fillText('Vexlora demo player', 320, 290);
        g.font = '400 18px Cairo';
        g.fillStyle = '#cfcfcf';
        g.fillText(`Embedded lecture video  ·  ${t.toFixed(1)} s`, 320, 318);
        g.fillStyle = '#3a3a3a';
        g.fillRect(40, 340, 560, 6);
        g.fillStyle = orange;
        // The bar grows with time: at 3 of 6 seconds it is 280 of its 560 pixels.
        g.fillRect(40, 340, (560 * t) / seconds, 6);
      };
      // Captures at most 25 frames a second, however often the screen refresh makes `draw` run.
      const stream = canvas.captureStream(25);
      // Throws if this browser can't record `mimeType`. The error passes through `evaluate` to
      // `save`, which has written nothing for that file by then.
      const recorder = new MediaRecorder(stream, { mimeType, videoBitsPerSecond: 400_000 });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The handler is in place before recording begins. The recorder hands over its last data
      // before it fires `stop`, so once this promise is fulfilled `chunks` is complete.
      const stopped = new Promise((done) => {
        recorder.onstop = done;
      });
      recorder.start();
      const start = performance.now();
      await new Promise<void>((done) => {
        const frame = () => {
          // Capped at `seconds`, so the last frame shows a full bar even when the refresh comes
          // late.
          const t = Math.min((performance.now() - start) / 1000, seconds);
          draw(t);
          if (t < seconds) requestAnimationFrame(frame);
          else done();
        };
        frame();
      });
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = '';
      // `btoa` wants one character per byte. Adding them singly avoids passing the whole recording
      // as arguments to one call, which can exceed the engine's limit.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { mimeType, seconds: PLAYER_SECONDS, orange: ORANGE, green: GREEN },
  );
  return Buffer.from(base64, 'base64');
}

/** The files asked for on the command line (names or paths inside the repository); none: every file. */
const wanted = process.argv.slice(2);

function isWanted(path: string): boolean {
  const inRepo = path.slice(ROOT.length);
  // The slash before `name` demands a whole file name or path ending. `1.jpg` therefore picks both
  // the first lecture and the first video cover, while `videos/1.jpg` picks only the latter.
  return wanted.length === 0 || wanted.some((name) => inRepo === name || inRepo.endsWith(`/${name}`));
}

/** Makes and writes the file at `path` if it was asked for. */
async function save(path: string, make: () => Promise<Buffer> | Buffer): Promise<void> {
  // Checked before `make` is called. That is why callers pass a function: a picture nobody asked
  // for costs no drawing, and an unwanted video no recording time.
  if (!isWanted(path)) return;
  const data = await make();
  // Also succeeds when the folder is already there.
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
  console.log(`wrote ${path.slice(ROOT.length)} (${data.length} bytes)`);
}

async function main(): Promise<void> {
  // Launched outside the `try`, since there is nothing to close if the launch itself fails.
  const browser: Browser = await chromium.launch({ executablePath: findChromium('drawing the pictures') });
  try {
    // One CSS pixel becomes one image pixel, so a picture's `width` and `height` are its real size
    // in the file.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const renderer = new Renderer(page, await cairoFaces());
    const appPictures = [logo, phoneBackground, desktopBackground, homePage, dummy, exam, ...socialIcons];
    // Awaited one at a time because all drawings share the renderer's page.
    for (const picture of appPictures) await save(join(ASSETS, picture.file), () => renderer.shot(picture));
    await save(join(ASSETS, 'spin.gif'), () => spinner(renderer));
    for (const picture of appIcons) await save(join(ICONS, picture.file), () => renderer.shot(picture));
    // The only file made without the page, as it is plain text.
    await save(join(ICONS, 'icon.svg'), faviconSvg);
    const demoPictures = [
      ...covers('lectures', LECTURE_COVERS, false),
      ...covers('videos', VIDEO_COVERS, true),
    ];
    for (const picture of demoPictures)
      await save(join(PICTURES, picture.file), () => renderer.shot(picture));
    // Each format is a separate recording of the animation, not a conversion, so the two files can
    // differ slightly in timing.
    await save(join(MEDIA, 'player.webm'), () => recordPlayerVideo(renderer, 'video/webm;codecs=vp8'));
    await save(join(MEDIA, 'player.mp4'), () => recordPlayerVideo(renderer, 'video/mp4;codecs=avc1'));
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind; the error still ends
    // the script.
    await browser.close();
  }
}

await main();
