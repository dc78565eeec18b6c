// Draws the app's own pictures (logo, lettering, empty-state images) from
// SVG with Debian's Chromium and writes them under public/assets/.
// Run: node scripts/draw-assets.mjs  (the PNGs are committed; run again only
// after changing a drawing). Name files to draw only those:
// node scripts/draw-assets.mjs img/sync_image.png
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const out = path.resolve('public/assets');
const font = (weight) =>
  'data:font/woff2;base64,' + readFileSync(path.resolve(`node_modules/@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`)).toString('base64');
const fontCss = `
@font-face { font-family: 'Poppins'; font-weight: 600; src: url('${font(600)}'); }
@font-face { font-family: 'Poppins'; font-weight: 700; src: url('${font(700)}'); }
html, body { margin: 0; padding: 0; background: transparent; }`;

const ORANGE = '#F15A24';
const GREY = '#4D4B4B';
const LINE = '#D8E0F0';

// The mark: an orange rounded square holding a white "Z" whose middle
// stroke ends in a location pin.
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F7883B"/><stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient>
  </defs>
  <rect x="16" y="16" width="480" height="480" rx="112" fill="url(#g)"/>
  <path d="M140 150 H372 L200 340 H372" fill="none" stroke="#fff" stroke-width="48" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="372" cy="150" r="0" fill="#fff"/>
  <g transform="translate(330 300)">
    <path d="M42 0 C65 0 84 19 84 42 C84 74 42 112 42 112 C42 112 0 74 0 42 C0 19 19 0 42 0 Z" fill="#fff"/>
    <circle cx="42" cy="42" r="16" fill="${ORANGE}"/>
  </g>
</svg>`;

const logoText = `
<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="260" viewBox="0 0 1200 260">
  <text x="600" y="150" text-anchor="middle" font-family="Poppins" font-weight="700" font-size="150" letter-spacing="2">
    <tspan fill="${GREY}">Zuvo</tspan><tspan fill="${ORANGE}">Trak</tspan>
  </text>
  <text x="600" y="228" text-anchor="middle" font-family="Poppins" font-weight="600" font-size="40" letter-spacing="10" fill="#9A9898">FIXED ASSET MANAGEMENT</text>
</svg>`;

// An empty box with a question mark: no item found.
const itemNotFound = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="480" viewBox="0 0 600 480">
  <ellipse cx="300" cy="420" rx="200" ry="24" fill="#EEF1F7"/>
  <path d="M150 190 L300 130 L450 190 L300 250 Z" fill="#FCE3D8" stroke="${ORANGE}" stroke-width="8" stroke-linejoin="round"/>
  <path d="M150 190 V340 L300 400 V250 Z" fill="#fff" stroke="${GREY}" stroke-width="8" stroke-linejoin="round"/>
  <path d="M450 190 V340 L300 400 V250 Z" fill="#F4F6FA" stroke="${GREY}" stroke-width="8" stroke-linejoin="round"/>
  <circle cx="300" cy="80" r="52" fill="${ORANGE}"/>
  <text x="300" y="106" text-anchor="middle" font-family="Poppins" font-weight="700" font-size="76" fill="#fff">?</text>
</svg>`;

// A framed landscape with a slash: no picture.
const imageNotFound = (bg) => `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450" viewBox="0 0 600 450">
  <rect width="600" height="450" fill="${bg}"/>
  <rect x="150" y="105" width="300" height="230" rx="22" fill="#fff" stroke="${LINE}" stroke-width="10"/>
  <circle cx="238" cy="180" r="28" fill="#F7B79F"/>
  <path d="M170 315 L260 230 L320 285 L360 250 L430 315 Z" fill="#C9D2E3"/>
  <line x1="150" y1="355" x2="450" y2="85" stroke="${ORANGE}" stroke-width="14" stroke-linecap="round"/>
</svg>`;

// A cloud with a broken link: the server is out of reach.
const noConnection = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="480" viewBox="0 0 600 480">
  <ellipse cx="300" cy="430" rx="210" ry="22" fill="#EEF1F7"/>
  <path d="M170 330 C110 330 90 270 130 238 C120 180 190 150 230 185 C250 120 360 110 385 185 C440 170 490 215 470 270 C510 300 490 330 450 330 Z" fill="#F4F6FA" stroke="${GREY}" stroke-width="9" stroke-linejoin="round"/>
  <path d="M300 200 V258" stroke="${ORANGE}" stroke-width="20" stroke-linecap="round"/>
  <circle cx="300" cy="292" r="12" fill="${ORANGE}"/>
  <g stroke="${GREY}" stroke-width="9" stroke-linecap="round" fill="none">
    <path d="M205 375 h45"/><path d="M350 375 h45"/>
    <path d="M262 360 l14 30"/><path d="M338 360 l-14 30"/>
  </g>
</svg>`;

// The sign-in picture: a phone showing the sign-in form beside a tagged
// asset box and a shield.
const loginImage = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="440" viewBox="0 0 600 440">
  <ellipse cx="300" cy="404" rx="230" ry="22" fill="#EEF1F7"/>
  <circle cx="120" cy="120" r="54" fill="#FCE3D8"/>
  <circle cx="488" cy="96" r="34" fill="#EEF1F7"/>
  <circle cx="520" cy="250" r="14" fill="#FCE3D8"/>
  <circle cx="70" cy="260" r="10" fill="#EEF1F7"/>
  <!-- phone -->
  <rect x="205" y="34" width="190" height="362" rx="30" fill="${GREY}"/>
  <rect x="217" y="52" width="166" height="326" rx="20" fill="#FFFFFF"/>
  <rect x="272" y="40" width="56" height="6" rx="3" fill="#6A6868"/>
  <circle cx="300" cy="116" r="30" fill="#FCE3D8"/>
  <circle cx="300" cy="108" r="11" fill="${ORANGE}"/>
  <path d="M280 134 C283 120 317 120 320 134" fill="${ORANGE}"/>
  <rect x="235" y="168" width="130" height="26" rx="8" fill="#FFFFFF" stroke="${LINE}" stroke-width="3"/>
  <rect x="247" y="178" width="56" height="6" rx="3" fill="#C9D2E3"/>
  <rect x="235" y="204" width="130" height="26" rx="8" fill="#FFFFFF" stroke="${LINE}" stroke-width="3"/>
  <g fill="#C9D2E3"><circle cx="252" cy="217" r="3.5"/><circle cx="264" cy="217" r="3.5"/><circle cx="276" cy="217" r="3.5"/><circle cx="288" cy="217" r="3.5"/><circle cx="300" cy="217" r="3.5"/></g>
  <rect x="235" y="244" width="130" height="28" rx="9" fill="${ORANGE}"/>
  <rect x="274" y="255" width="52" height="6" rx="3" fill="#FFFFFF"/>
  <rect x="235" y="282" width="130" height="28" rx="9" fill="${GREY}"/>
  <g transform="translate(252 289)"><rect width="6" height="6" fill="#F25022"/><rect x="7" width="6" height="6" fill="#7FBA00"/><rect y="7" width="6" height="6" fill="#00A4EF"/><rect x="7" y="7" width="6" height="6" fill="#FFB900"/></g>
  <rect x="276" y="293" width="70" height="6" rx="3" fill="#FFFFFF" opacity="0.85"/>
  <rect x="270" y="340" width="60" height="6" rx="3" fill="#E6E9F0"/>
  <!-- asset box with tag -->
  <g transform="translate(70 262)">
    <path d="M0 40 L70 12 L140 40 L70 68 Z" fill="#FCE3D8" stroke="${ORANGE}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M0 40 V112 L70 140 V68 Z" fill="#FFFFFF" stroke="${GREY}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M140 40 V112 L70 140 V68 Z" fill="#F4F6FA" stroke="${GREY}" stroke-width="6" stroke-linejoin="round"/>
    <g transform="translate(18 78) skewY(22)">
      <rect width="34" height="24" rx="4" fill="#FFFFFF" stroke="${ORANGE}" stroke-width="4"/>
      <g fill="${GREY}"><rect x="6" y="5" width="3" height="14"/><rect x="11" y="5" width="2" height="14"/><rect x="15" y="5" width="4" height="14"/><rect x="21" y="5" width="2" height="14"/><rect x="25" y="5" width="3" height="14"/></g>
    </g>
  </g>
  <!-- shield with check -->
  <g transform="translate(420 236)">
    <path d="M56 0 L108 20 V64 C108 104 80 128 56 138 C32 128 4 104 4 64 V20 Z" fill="#FFFFFF" stroke="${GREY}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M56 16 L94 31 V64 C94 94 74 113 56 121 C38 113 18 94 18 64 V31 Z" fill="#FCE3D8"/>
    <path d="M36 68 L51 83 L78 54" fill="none" stroke="${ORANGE}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;

// The offline download: a cloud sending the asset register down into the
// phone's own store, with the bar filling on its screen.
const syncImage = `
<svg xmlns="http://www.w3.org/2000/svg" width="420" height="360" viewBox="0 0 420 360">
  <ellipse cx="210" cy="342" rx="150" ry="14" fill="#EEF1F7"/>
  <circle cx="62" cy="92" r="30" fill="#FCE3D8"/>
  <circle cx="366" cy="206" r="22" fill="#EEF1F7"/>
  <circle cx="352" cy="64" r="9" fill="#FCE3D8"/>
  <circle cx="52" cy="236" r="8" fill="#EEF1F7"/>
  <!-- cloud -->
  <path d="M132 112 C96 112 86 74 114 60 C112 26 160 12 180 38 C196 6 262 8 266 52 C300 46 318 78 302 100 C318 112 306 126 286 126 H150 C140 126 134 120 132 112 Z" fill="#FFFFFF" stroke="${GREY}" stroke-width="6" stroke-linejoin="round"/>
  <g fill="${ORANGE}"><rect x="168" y="74" width="16" height="34" rx="4"/><rect x="196" y="62" width="16" height="46" rx="4"/><rect x="224" y="82" width="16" height="26" rx="4"/></g>
  <!-- the data coming down -->
  <g stroke="${ORANGE}" stroke-width="8" stroke-linecap="round" fill="none">
    <path d="M210 136 V176"/><path d="M194 162 L210 178 L226 162" stroke-linejoin="round"/>
  </g>
  <g fill="#F7B79F"><circle cx="168" cy="150" r="5"/><circle cx="252" cy="158" r="5"/><circle cx="160" cy="174" r="3.5"/><circle cx="262" cy="180" r="3.5"/></g>
  <!-- phone -->
  <rect x="152" y="188" width="116" height="150" rx="20" fill="${GREY}"/>
  <rect x="161" y="202" width="98" height="124" rx="10" fill="#FFFFFF"/>
  <rect x="194" y="193" width="32" height="4" rx="2" fill="#6A6868"/>
  <!-- the local store on its screen -->
  <g transform="translate(190 214)">
    <ellipse cx="20" cy="6" rx="20" ry="6" fill="#FCE3D8" stroke="${ORANGE}" stroke-width="3"/>
    <path d="M0 6 V34 C0 42 40 42 40 34 V6" fill="#FCE3D8" stroke="${ORANGE}" stroke-width="3"/>
    <path d="M0 20 C0 28 40 28 40 20" fill="none" stroke="${ORANGE}" stroke-width="3"/>
  </g>
  <g fill="#C9D2E3"><rect x="174" y="266" width="72" height="6" rx="3"/><rect x="174" y="279" width="52" height="6" rx="3"/></g>
  <rect x="174" y="302" width="72" height="9" rx="4.5" fill="#EEF1F7"/>
  <rect x="174" y="302" width="46" height="9" rx="4.5" fill="${ORANGE}"/>
</svg>`;

const pictures = [
  { file: 'icons/logo.png', svg: logo, w: 512, h: 512 },
  { file: 'icons/logo_text.png', svg: logoText, w: 1200, h: 260 },
  { file: 'img/item_not_found.png', svg: itemNotFound, w: 600, h: 480 },
  { file: 'img/image_not_found.png', svg: imageNotFound('#FFFFFF'), w: 600, h: 450 },
  { file: 'icons/image_not_found.jpg', svg: imageNotFound('#F7F8FB'), w: 600, h: 450, jpeg: true },
  { file: 'img/no_connection.png', svg: noConnection, w: 600, h: 480 },
  { file: 'img/login_image_big.png', svg: loginImage, w: 600, h: 440 },
  { file: 'img/sync_image.png', svg: syncImage, w: 420, h: 360 },
];
const only = process.argv.slice(2);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const pic of pictures.filter((p) => only.length === 0 || only.includes(p.file))) {
    const page = await browser.newPage({ viewport: { width: pic.w, height: pic.h } });
    await page.setContent(`<!doctype html><style>${fontCss}</style><body>${pic.svg}</body>`);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(100);
    const target = path.join(out, pic.file);
    mkdirSync(path.dirname(target), { recursive: true });
    await page.locator('svg').screenshot({ path: target, omitBackground: !pic.jpeg, type: pic.jpeg ? 'jpeg' : 'png', quality: pic.jpeg ? 90 : undefined });
    await page.close();
    console.log('wrote', path.relative(process.cwd(), target));
  }
} finally {
  await browser.close();
}
