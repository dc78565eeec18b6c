// Where the message bar stands over the screen in sight: the layout boxes
// are given to each element (happy-dom lays nothing out), the rule is read.
import { afterEach, describe, expect, it } from 'vitest';
import { FLOATING_GAP_PX, messageBarLift } from '@/kit/bottomBar';

/**
 * Height of the screen in the cases. Boxes are measured from the top, so the lift over a piece is
 * H minus its top: a footer starting at 571 gives 640 - 571 = 69.
 */
const H = 640;
type Box = { top: number; bottom: number };

/** Builds the document from HTML; an element with data-box="top,bottom" gets that box, full width. */
function screen(html: string) {
  document.body.innerHTML = html;
  for (const el of document.querySelectorAll<HTMLElement>('[data-box]')) {
    // "566,616" becomes top 566 and bottom 616; the height reported below is the difference, 50.
    const [top, bottom] = el.dataset.box!.split(',').map(Number);
    const box: Box = { top, bottom };
    // Set on the element itself, this hides the prototype's method, so each piece answers with its
    // own box. Elements without data-box keep the environment's own answer.
    el.getBoundingClientRect = () => ({ ...box, left: 0, right: 360, width: 360, height: bottom - top, x: 0, y: top, toJSON: () => box }) as DOMRect;
  }
}
afterEach(() => (document.body.innerHTML = ''));

const page = (inner: string, cls = '') => `<div class="ion-page ${cls}">${inner}</div>`;
const footer = (top: number, bottom = H) => `<ion-footer data-box="${top},${bottom}"><button>RFID</button></ion-footer>`;
/**
 * The content is a parameter because it decides the result: the same box of 566 to 616 lifts the
 * bar with a button in it and does not with a plain span.
 */
const fixed = (top: number, bottom: number, content = '<button>Next</button>') => `<ion-content><div slot="fixed" data-box="${top},${bottom}">${content}</div></ion-content>`;

describe('message bar lift', () => {
  // A pinned button adds FLOATING_GAP_PX on top of its distance, a footer does not. With both
  // present the larger lift wins: the button at 480 gives 160 plus the gap, against 69 for the
  // footer. For plain pages, the topmost one that is not leaving decides, so the last case reads
  // the footer at 590 and gives 50.
  it.each([
    ['nothing at the bottom', page('<ion-content></ion-content>'), 0],
    ['a footer across the bottom edge', page(footer(571)), 69],
    ['a button pinned with a margin under it', page(fixed(566, 616)), H - 566 + FLOATING_GAP_PX],
    ['a pinned piece without a button (a refresher, a banner)', page(fixed(566, 616, '<span>Pull</span>')), 0],
    ['a refresher pinned in the content', page('<ion-content><ion-refresher slot="fixed" data-box="560,640"><button>x</button></ion-refresher></ion-content>'), 0],
    ['a piece that ends far above the bottom edge', page(fixed(300, 500)), 0],
    ['a pinned piece that fills the screen', page(fixed(100, 640)), 0],
    ['the footer of a page out of sight', page(footer(571), 'ion-page-hidden') + page('<ion-content></ion-content>'), 0],
    ['a footer and a pinned button: the higher one', page(footer(571) + fixed(480, 560)), H - 480 + FLOATING_GAP_PX],
    ['a footer inside a sheet', page(`<ion-modal>${footer(500)}</ion-modal>`), 0],
    ['a footer of nothing drawn', page('<ion-footer data-box="640,640"></ion-footer>'), 0],
    ['the routed page under a plain page on top', page(footer(571)) + '<div class="plain-pages"><div class="plain-page"><ion-content></ion-content></div></div>', 0],
    ['the plain page on top with its own footer', page(footer(571)) + `<div class="plain-pages"><div class="plain-page">${footer(580)}</div></div>`, 60],
    ['a plain page leaving over one with a footer', `<div class="plain-pages"><div class="plain-page">${footer(590)}</div><div class="plain-page plain-page-leave-active"><ion-content></ion-content></div></div>`, 50],
  ])('%s: %i px', (_what, html, lift) => {
    // The boxes must be in place before the call, since the lift is computed from the document as
    // it stands at that moment.
    screen(html);
    expect(messageBarLift(document, H)).toBe(lift);
  });
});
