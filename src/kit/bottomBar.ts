// Where the message bar stands: above the bottom bar of the screen in sight
// (its tab bar, its footer buttons, a button docked at its bottom edge), as
// the platform's snack bar rises above a screen's bottom navigation and
// footer buttons, so that they stay visible and tappable while it shows.

/** The docked pieces of a screen: Ionic footers, and what a page pins over
 * its content at the bottom (a refresher is pinned too, but at the top). */
const DOCKED = 'ion-footer, ion-content > [slot="fixed"]:not(ion-refresher)';
/** Screens that are not in sight, or are leaving it, and layers over the
 * screens that carry no bottom bar of a screen. */
const AWAY = '.ion-page-hidden, .plain-page-leave-active, ion-modal, .zuvo-messenger-host';
/** How far above the screen's bottom edge a docked piece may end and still
 * count as the screen's bottom bar (a button pinned with a margin under it). */
export const DOCKED_WITHIN_PX = 96;
/** The space between the bar and a button that floats over the bottom edge
 * (a bar across the whole bottom edge carries the message bar flush). */
export const FLOATING_GAP_PX = 8;

/** The screen in sight: the top plain page when one is pushed, else the routed stack. */
function screenInSight(doc: Document): ParentNode {
  const plain = [...doc.querySelectorAll('.plain-page')].filter((p) => !p.classList.contains('plain-page-leave-active'));
  return plain.at(-1) ?? doc;
}

/** How many px above the viewport's bottom edge the message bar stands: the
 * height from that edge to the top of the screen's bottom bar; 0 when the
 * screen in sight has none. */
export function messageBarLift(doc: Document = document, viewportHeight: number = window.innerHeight): number {
  let top = viewportHeight;
  for (const el of screenInSight(doc).querySelectorAll<HTMLElement>(DOCKED)) {
    if (el.closest(AWAY)) continue;
    if (el.tagName !== 'ION-FOOTER' && !el.querySelector('button, a[href], [role="button"]')) continue;
    const r = el.getBoundingClientRect();
    // Not drawn (the camera preview hides the screens behind it).
    if (r.height <= 0 || r.width <= 0 || getComputedStyle(el).visibility === 'hidden') continue;
    // Docked at the bottom edge, and not a piece that fills the screen.
    if (r.bottom < viewportHeight - DOCKED_WITHIN_PX || r.top >= viewportHeight || r.top < viewportHeight / 2) continue;
    const floating = r.bottom < viewportHeight - 1;
    top = Math.min(top, r.top - (floating ? FLOATING_GAP_PX : 0));
  }
  return Math.max(0, Math.round(viewportHeight - top));
}
