// Draws the app's own pictures (logo, lettering, empty-state images) from
// SVG with Debian's Chromium and writes them under public/assets/.
// Run: node scripts/draw-assets.mjs  (the PNGs are committed; run again only
// after changing a drawing). Name files to draw only those:
// node scripts/draw-assets.mjs img/sync_image.png
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Resolved against the directory the command is run from, not against this script, so the run has
 * to start at the project's root. Started elsewhere, it stops on the fonts below, which are looked
 * up the same way, before a browser is opened or a picture is written.
 */
const out = path.resolve('public/assets');
/**
 * Gives one weight of Poppins as a data address: `font(700)` reads poppins-latin-700-normal.woff2
 * and returns its bytes in base64. The font travels inside the style sheet because the page is set
 * from a string and has no folder of its own from which a relative address could load. The read is
 * synchronous and throws when the package is not installed. The file holds the Latin subset, which
 * covers the lettering in the drawings; text in another script would need another file.
 */
const font = (weight) => 'data:font/woff2;base64,' + readFileSync(path.resolve(`node_modules/@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`)).toString('base64');
const fontCss = `
@font-face { font-family: 'Poppins'; font-weight: 600; src: url('${font(600)}'); }
@font-face { font-family: 'Poppins'; font-weight: 700; src: url('${font(700)}'); }
html, body { margin: 0; padding: 0; background: transparent; }`;

/**
 * The accent colour, spliced into the SVG text as the drawings are built. The drawings are
 * template strings evaluated while the module loads, so the colours must stay above them. A change
 * here reaches a committed picture only when that picture is drawn again.
 */
const ORANGE = '#F15A24';
/**
 * The dark tone for outlines, phone bodies and the first half of the name. Lighter greys, such as
 * the one under the name, are written out in the drawings and do not follow this value.
 */
const GREY = '#4D4B4B';
/**
 * The pale outline of the picture frame and of the form fields on the sign-in phone. The door in
 * the logged-out picture has the same colour written out, so a new value here has to be repeated
 * there.
 */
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

/**
 * The name and the line under it, each centred on x = 600, half of the 1200 width. The two
 * coloured tspans stand on one line with nothing between them, because a line break there would
 * show as a space and split the name. The y values are baselines, so 150 and 228 leave room for
 * the letters within the height of 260. The widths depend on Poppins: a fallback font would give
 * other proportions, which is why the drawing loop waits for the fonts.
 */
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

// Re-sync: the phone's local store inside two turning arrows, the cloud above.
const resync = `
<svg xmlns="http://www.w3.org/2000/svg" width="420" height="300" viewBox="0 0 420 300">
  <ellipse cx="210" cy="284" rx="130" ry="12" fill="#EEF1F7"/>
  <circle cx="74" cy="70" r="20" fill="#FCE3D8"/>
  <circle cx="356" cy="222" r="16" fill="#EEF1F7"/>
  <circle cx="344" cy="56" r="8" fill="#FCE3D8"/>
  <!-- the two arrows turning round the phone -->
  <g fill="none" stroke="${ORANGE}" stroke-width="14" stroke-linecap="round">
    <path d="M98 150 A112 112 0 0 1 290 72"/>
    <path d="M322 150 A112 112 0 0 1 130 228"/>
  </g>
  <path d="M270 46 L312 64 L284 100 Z" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="6" stroke-linejoin="round"/>
  <path d="M150 254 L108 236 L136 200 Z" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="6" stroke-linejoin="round"/>
  <!-- phone with the local store -->
  <rect x="168" y="84" width="84" height="132" rx="16" fill="${GREY}"/>
  <rect x="176" y="96" width="68" height="108" rx="8" fill="#FFFFFF"/>
  <rect x="198" y="88" width="24" height="4" rx="2" fill="#6A6868"/>
  <g transform="translate(190 112)">
    <ellipse cx="20" cy="6" rx="20" ry="6" fill="#FCE3D8" stroke="${ORANGE}" stroke-width="3"/>
    <path d="M0 6 V34 C0 42 40 42 40 34 V6" fill="#FCE3D8" stroke="${ORANGE}" stroke-width="3"/>
    <path d="M0 20 C0 28 40 28 40 20" fill="none" stroke="${ORANGE}" stroke-width="3"/>
  </g>
  <g fill="#C9D2E3"><rect x="186" y="168" width="48" height="6" rx="3"/><rect x="186" y="180" width="32" height="6" rx="3"/></g>
</svg>`;

// Log-out question: an open door with the arrow going out through it.
const logoutImage = `
<svg xmlns="http://www.w3.org/2000/svg" width="420" height="300" viewBox="0 0 420 300">
  <ellipse cx="210" cy="284" rx="140" ry="12" fill="#EEF1F7"/>
  <circle cx="80" cy="80" r="22" fill="#FCE3D8"/>
  <circle cx="350" cy="70" r="12" fill="#EEF1F7"/>
  <circle cx="364" cy="214" r="9" fill="#FCE3D8"/>
  <!-- frame and open door -->
  <rect x="122" y="40" width="124" height="236" rx="10" fill="#F4F6FA" stroke="${GREY}" stroke-width="8"/>
  <path d="M126 44 L196 66 V264 L126 272 Z" fill="#FFFFFF" stroke="${GREY}" stroke-width="8" stroke-linejoin="round"/>
  <circle cx="182" cy="168" r="7" fill="${ORANGE}"/>
  <!-- the way out -->
  <g stroke="${ORANGE}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round" fill="none">
    <path d="M214 158 H330"/>
    <path d="M296 122 L334 158 L296 194"/>
  </g>
</svg>`;

// Logged out: the phone showing a tick, the door closed behind it, and a
// hand waving goodbye.
const logoutWaitImage = `
<svg xmlns="http://www.w3.org/2000/svg" width="540" height="420" viewBox="0 0 540 420">
  <ellipse cx="270" cy="396" rx="210" ry="18" fill="#EEF1F7"/>
  <circle cx="96" cy="96" r="40" fill="#FCE3D8"/>
  <circle cx="452" cy="80" r="24" fill="#EEF1F7"/>
  <circle cx="480" cy="250" r="12" fill="#FCE3D8"/>
  <circle cx="60" cy="246" r="9" fill="#EEF1F7"/>
  <!-- closed door -->
  <rect x="70" y="150" width="120" height="236" rx="10" fill="#F4F6FA" stroke="${GREY}" stroke-width="8"/>
  <rect x="88" y="170" width="84" height="198" rx="6" fill="#FFFFFF" stroke="#D8E0F0" stroke-width="4"/>
  <circle cx="160" cy="276" r="7" fill="${ORANGE}"/>
  <!-- phone with the tick -->
  <rect x="210" y="60" width="150" height="290" rx="24" fill="${GREY}"/>
  <rect x="221" y="76" width="128" height="258" rx="14" fill="#FFFFFF"/>
  <rect x="265" y="66" width="40" height="5" rx="2.5" fill="#6A6868"/>
  <circle cx="285" cy="170" r="44" fill="#FCE3D8"/>
  <path d="M263 170 L279 186 L309 154" fill="none" stroke="${ORANGE}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  <g fill="#C9D2E3"><rect x="243" y="238" width="84" height="8" rx="4"/><rect x="255" y="256" width="60" height="8" rx="4"/></g>
  <rect x="243" y="286" width="84" height="24" rx="8" fill="${ORANGE}"/>
  <rect x="268" y="295" width="34" height="6" rx="3" fill="#FFFFFF"/>
  <!-- waving hand -->
  <g transform="translate(384 140) rotate(14)">
    <g stroke="${ORANGE}" stroke-width="5" stroke-linecap="round" fill="none">
      <path d="M-6 -18 C-18 -6 -18 10 -10 22"/><path d="M96 -10 C108 2 108 18 100 30"/>
    </g>
    <path d="M20 126 C6 110 0 92 2 72 L4 40 C4 32 16 32 16 40 L16 64 L18 8 C18 0 32 0 32 8 L32 58 L36 0 C36 -8 50 -8 50 0 L48 58 L56 8 C56 0 70 0 70 8 L64 68 L74 50 C78 42 92 46 88 56 L72 104 C66 118 60 126 52 130 Z" fill="#FFFFFF" stroke="${GREY}" stroke-width="6" stroke-linejoin="round"/>
  </g>
</svg>`;

// The dashboard's pictures: the user's avatar, the tiles' icons (each drawn
// in the colour of its tile) and the notification bell.
const avatar = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="av" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FDBA8C"/><stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient>
    <clipPath id="avc"><circle cx="128" cy="128" r="120"/></clipPath>
  </defs>
  <circle cx="128" cy="128" r="124" fill="#FFFFFF"/>
  <circle cx="128" cy="128" r="120" fill="url(#av)"/>
  <g clip-path="url(#avc)">
    <path d="M40 256 C40 196 80 166 128 166 C176 166 216 196 216 256 Z" fill="#FFFFFF"/>
    <path d="M104 168 L128 204 L152 168" fill="#FCE3D8"/>
    <circle cx="128" cy="108" r="46" fill="#FFFFFF"/>
    <path d="M84 102 C84 70 104 56 128 56 C156 56 174 72 172 104 C162 86 140 80 120 84 C104 87 92 94 84 102 Z" fill="${GREY}"/>
  </g>
</svg>`;

/**
 * Returns the SVG text of a clipboard, with `color` for its border and clip and `body` for what is
 * written on it. The body goes in last, so it paints over the paper. It uses the same 192 by 192
 * grid: the paper covers x 34 to 158 and y 28 to 176, and the clip reaches down to y = 46, so a
 * body has to begin below that. The bullets of the list, for instance, start at y = 70. The body
 * is inserted as it is and must be valid SVG.
 */
const clipboard = (color, body) => `
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <rect x="34" y="28" width="124" height="148" rx="18" fill="#FFFFFF" stroke="${color}" stroke-width="10"/>
  <rect x="66" y="14" width="60" height="32" rx="10" fill="${color}"/>
  <circle cx="96" cy="24" r="6" fill="#FFFFFF"/>
  ${body}
</svg>`;

// Asset List: the register on a clipboard, a bullet and a line per asset.
const clipboardList = clipboard(
  ORANGE,
  `<g fill="${ORANGE}"><circle cx="62" cy="78" r="8"/><circle cx="62" cy="110" r="8"/><circle cx="62" cy="142" r="8"/></g>
  <g stroke="${GREY}" stroke-width="9" stroke-linecap="round"><path d="M82 78 H132"/><path d="M82 110 H132"/><path d="M82 142 H118"/></g>`,
);

// Assignment: a clipboard with a person and a tick, the asset handed over.
const clipboardAssign = clipboard(
  '#9747FF',
  `<circle cx="96" cy="80" r="18" fill="#9747FF"/>
  <path d="M62 132 C62 112 78 104 96 104 C114 104 130 112 130 132 Z" fill="#9747FF"/>
  <path d="M70 152 L86 164 L122 140" fill="none" stroke="#0FA958" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// Physical Check: a barcode between the four corners of a scanner's frame,
// the red scan line across it.
const barcodeScan = `
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <g fill="none" stroke="#1C77D4" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
    <path d="M22 58 V34 C22 27 27 22 34 22 H58"/><path d="M134 22 H158 C165 22 170 27 170 34 V58"/>
    <path d="M170 134 V158 C170 165 165 170 158 170 H134"/><path d="M58 170 H34 C27 170 22 165 22 158 V134"/>
  </g>
  <g fill="${GREY}">
    <rect x="50" y="52" width="8" height="88" rx="2"/><rect x="64" y="52" width="4" height="88" rx="2"/>
    <rect x="74" y="52" width="10" height="88" rx="2"/><rect x="90" y="52" width="4" height="88" rx="2"/>
    <rect x="100" y="52" width="6" height="88" rx="2"/><rect x="112" y="52" width="10" height="88" rx="2"/>
    <rect x="128" y="52" width="4" height="88" rx="2"/><rect x="136" y="52" width="6" height="88" rx="2"/>
  </g>
  <rect x="34" y="92" width="124" height="8" rx="4" fill="#F44336"/>
</svg>`;

// Receive: a parcel coming down into an open tray.
const receive = `
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <path d="M22 118 H62 L74 140 H118 L130 118 H170 V158 C170 165 165 170 158 170 H34 C27 170 22 165 22 158 Z" fill="#E2F7EA" stroke="#0FA958" stroke-width="10" stroke-linejoin="round"/>
  <rect x="62" y="22" width="68" height="60" rx="8" fill="#FFFFFF" stroke="${GREY}" stroke-width="9"/>
  <path d="M96 22 V48" stroke="${GREY}" stroke-width="9"/>
  <path d="M96 88 V122" stroke="#0FA958" stroke-width="11" stroke-linecap="round"/>
  <path d="M78 106 L96 124 L114 106" fill="none" stroke="#0FA958" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// Tracking ID Registered: an RFID tag with its chip and antenna coil, and
// the waves of the reader.
const rfidTag = `
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <rect x="20" y="56" width="112" height="112" rx="18" fill="#FFFFFF" stroke="#F2AF00" stroke-width="10"/>
  <rect x="40" y="76" width="72" height="72" rx="8" fill="none" stroke="${GREY}" stroke-width="6"/>
  <rect x="54" y="90" width="44" height="44" rx="6" fill="none" stroke="${GREY}" stroke-width="6"/>
  <rect x="66" y="102" width="20" height="20" rx="3" fill="#F2AF00"/>
  <g fill="none" stroke="#F2AF00" stroke-width="10" stroke-linecap="round">
    <path d="M132 34 C150 38 162 50 166 68"/><path d="M128 10 C158 14 182 38 186 70"/>
  </g>
  <circle cx="134" cy="62" r="8" fill="#F2AF00"/>
</svg>`;

// The notification row's bell: white with an orange clapper, to stand on
// the row's amber tile.
const notifBell = `
<svg xmlns="http://www.w3.org/2000/svg" width="136" height="136" viewBox="0 0 136 136">
  <path d="M68 14 C44 14 30 32 30 56 V80 L18 98 C16 102 18 106 23 106 H113 C118 106 120 102 118 98 L106 80 V56 C106 32 92 14 68 14 Z" fill="#FFFFFF"/>
  <rect x="60" y="4" width="16" height="16" rx="8" fill="#FFFFFF"/>
  <path d="M52 112 C52 122 59 130 68 130 C77 130 84 122 84 112 Z" fill="${ORANGE}"/>
  <path d="M46 44 C48 34 54 28 62 26" fill="none" stroke="#FCE3D8" stroke-width="7" stroke-linecap="round"/>
</svg>`;

/**
 * One entry per output file, drawn in this order. `file` is the path under public/assets/ and also
 * the name the command line selects by. `w` and `h` set the viewport and must equal the width and
 * height in the drawing, as with 512 and 512 for the logo; the finished image has that many
 * pixels. `jpeg` decides the format, not the file's ending, so the flag and a .jpg name have to go
 * together. The missing-picture drawing appears twice, once on white as PNG and once on a light
 * grey as JPEG.
 */
const pictures = [
  { file: 'icons/logo.png', svg: logo, w: 512, h: 512 },
  { file: 'icons/logo_text.png', svg: logoText, w: 1200, h: 260 },
  { file: 'img/item_not_found.png', svg: itemNotFound, w: 600, h: 480 },
  { file: 'img/image_not_found.png', svg: imageNotFound('#FFFFFF'), w: 600, h: 450 },
  { file: 'icons/image_not_found.jpg', svg: imageNotFound('#F7F8FB'), w: 600, h: 450, jpeg: true },
  { file: 'img/no_connection.png', svg: noConnection, w: 600, h: 480 },
  { file: 'img/login_image_big.png', svg: loginImage, w: 600, h: 440 },
  { file: 'img/sync_image.png', svg: syncImage, w: 420, h: 360 },
  { file: 'icons/resync.png', svg: resync, w: 420, h: 300 },
  { file: 'img/logout_image.png', svg: logoutImage, w: 420, h: 300 },
  { file: 'img/logout_wait_image.png', svg: logoutWaitImage, w: 540, h: 420 },
  { file: 'icons/avatar.png', svg: avatar, w: 256, h: 256 },
  { file: 'icons/clipboard_2.png', svg: clipboardList, w: 192, h: 192 },
  { file: 'icons/barcode-scan.png', svg: barcodeScan, w: 192, h: 192 },
  { file: 'icons/receive.png', svg: receive, w: 192, h: 192 },
  { file: 'icons/clipboard_1.png', svg: clipboardAssign, w: 192, h: 192 },
  { file: 'icons/rfid1.png', svg: rfidTag, w: 192, h: 192 },
  { file: 'icons/notif_1_big.png', svg: notifBell, w: 136, h: 136 },
];
/**
 * The arguments after the Node binary and the script's path. They are compared whole with `file`,
 * so img/sync_image.png selects a picture, while sync_image.png or
 * public/assets/img/sync_image.png selects nothing and the run ends without drawing it.
 */
const only = process.argv.slice(2);

/**
 * playwright-core comes without a browser, so the path to an installed one has to be given.
 * CHROMIUM_PATH overrides the Debian path, and because of `||` an empty variable counts as unset.
 * By this point the fonts have been read and the drawings built, so a failure in either leaves no
 * browser running.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
// One browser serves the whole run. An error in one picture ends the loop: the files written
// before it stay, the later ones are not drawn, and the error still reaches the caller after the
// browser is closed.
try {
  // With no names given the filter lets the whole table through. Otherwise the table decides the
  // order, not the arguments, and a name given twice is still drawn once. The pictures are drawn
  // one after another, each finished before the next begins.
  for (const pic of pictures.filter((p) => only.length === 0 || only.includes(p.file))) {
    // A fresh page per picture gives each its own viewport, so logo_text.png gets 1200 by 260 and
    // the bell 136 by 136. At the default scale of one device pixel per CSS pixel, those are also
    // the pixel sizes of the files. It also keeps the ids inside the drawings, such as the
    // gradients', from meeting those of another picture.
    const page = await browser.newPage({ viewport: { width: pic.w, height: pic.h } });
    // The SVG goes straight into the HTML and not through an img element, because an SVG loaded as
    // an image is cut off from the page's styles and would not see the embedded Poppins.
    await page.setContent(`<!doctype html><style>${fontCss}</style><body>${pic.svg}</body>`);
    // A browser starts loading a font only once some text uses it, so the wait has to come after
    // the content is set. Without it the lettering could be captured in a fallback font or not be
    // painted yet. `evaluate` waits for the promise by itself, and a drawing without text has
    // nothing to load and passes at once.
    await page.evaluate(() => document.fonts.ready);
    // A short pause after the fonts are ready, leaving the browser time to paint with them before
    // the capture. It is paid once per picture, so the full table of 18 spends about 1.8 seconds
    // here.
    await page.waitForTimeout(100);
    // Joins the folder and the entry's own path, so icons/logo.png ends up as
    // public/assets/icons/logo.png.
    const target = path.join(out, pic.file);
    // Makes the icons or img folder when it is missing; with `recursive` an existing folder is no
    // error, so the call can be repeated for each picture.
    mkdirSync(path.dirname(target), { recursive: true });
    // Captures the svg element alone, and the locator expects exactly one in the page, so a
    // drawing must not nest a second svg. Leaving out the white page background gives the PNGs
    // their transparency. JPEG has no alpha channel, so there the background stays, and the
    // drawing covers it with a full-size rectangle of its own. `quality` is passed for JPEG only,
    // because Playwright refuses it for PNG.
    await page.locator('svg').screenshot({ path: target, omitBackground: !pic.jpeg, type: pic.jpeg ? 'jpeg' : 'png', quality: pic.jpeg ? 90 : undefined });
    // Releases the page, and the browser context made for it, before the next picture, so a full
    // run holds one page at a time. When a step above throws, this is skipped and closing the
    // browser takes the page along.
    await page.close();
    // Printed after the file is on disk, so on a failed run the last line names the last finished
    // picture. The path is given relative to the current directory, as in
    // public/assets/icons/logo.png.
    console.log('wrote', path.relative(process.cwd(), target));
  }
} finally {
  // Reached after success and after an error alike. Without it a failed picture could leave a
  // Chromium process behind.
  await browser.close();
}
