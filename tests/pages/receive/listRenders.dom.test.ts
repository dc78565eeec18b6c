// The receive list's cards: a further page draws its new cards only, and a
// change of the list around them (the search ring, another card opened)
// draws none of the cards again. Counted by the card component's mounts and
// updates.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ReceiveListBody from '@/pages/receive/ReceiveListBody.vue';
import { ReceiveListState, PAGE_SIZE } from '@/pages/receive/receiveList';
import { ManualTimers } from '../physical-check/helpers';
import { global, settle } from '../../kit/helpers';

type Row = Record<string, unknown>;
const record = (id: number): Row => ({
  id,
  assettransaction: {
    transaction_type: 'transfer',
    transaction_code: `TRF-${id}`,
    assettransactioncode: { code: `TRF-${id}` },
    assettransfer: { assets: [{ asset: { asset_code: `NSA-${id}`, asset_desc: 'Meja Kerja' } }] },
  },
});
const PAGES = 12;

/** Mounts and updates of the receipt cards, counted by a mixin on every component. */
const counts = { mounted: 0, updated: 0 };
/**
 * A global mixin runs for each component in the tree, so the hooks filter by __name, which Vue's
 * compiler sets from the file name of a script setup component. Renaming the card's file would
 * leave both counts at 0.
 */
const counting = {
  mounted(this: { $options: { __name?: string } }) {
    if (this.$options.__name === 'ReceiptCard') counts.mounted++;
  },
  updated(this: { $options: { __name?: string } }) {
    if (this.$options.__name === 'ReceiptCard') counts.updated++;
  },
};

let wrapper: VueWrapper | null = null;
// The counts object is shared by the tests and the mixin, so it is reset in place. A new object
// here would not be the one the hooks write to.
beforeEach(() => {
  counts.mounted = 0;
  counts.updated = 0;
});
afterEach(() => wrapper?.unmount());

function listOf(total: number) {
  const screen = new ReceiveListState(
    {
      // Ids run on across pages: the first record of page 2 has the id PAGE_SIZE + 1. Repeated ids
      // could make cards of different pages look like the same one.
      receive: async (page) => ({ data: Array.from({ length: PAGE_SIZE }, (_, i) => record((page - 1) * PAGE_SIZE + i + 1)), total }),
      showLoading: () => {},
      hideLoading: () => {},
    },
    new ManualTimers(),
  );
  wrapper = mount(ReceiveListBody, { props: { screen }, global: { ...global, mixins: [counting] }, attachTo: document.body });
  return screen;
}

describe('receive list cards', () => {
  it(`${PAGES} pages of ${PAGE_SIZE}: each card is drawn once, and none again by a later page`, async () => {
    // The total lies five above what is loaded, so the list still has more to fetch at each
    // loadMore in the loop, the last included.
    const screen = listOf(PAGES * PAGE_SIZE + 5);
    await screen.getData();
    await settle();
    expect(counts).toEqual({ mounted: PAGE_SIZE, updated: 0 });
    for (let p = 2; p <= PAGES; p++) {
      await screen.loadMore();
      await settle();
    }
    expect(wrapper!.findAll('[data-testid="receipt-card"]')).toHaveLength(PAGES * PAGE_SIZE);
    // Had each page redrawn the cards before it, updated would grow with every round of the loop.
    // Both numbers together show that the old cards were neither patched nor mounted anew.
    expect(counts).toEqual({ mounted: PAGES * PAGE_SIZE, updated: 0 });
  });

  it('the search ring and a card opened draw that card alone again', async () => {
    const screen = listOf(40);
    await screen.getData();
    await screen.loadMore();
    await settle();
    // The test advances no timer after this, so the list is looked at while the search is pending:
    // loadingMore is true and the cards must still be untouched.
    screen.onSearchChanged('TRF');
    await settle();
    expect(screen.state.loadingMore).toBe(true);
    expect(counts.updated).toBe(0);
    // Index 3 is used for the card and for the row alike, which ties the clicked card to its
    // record. The single confirm button then shows that no other card opened with it.
    await wrapper!.findAll('[data-testid="receipt-card"]')[3].find('.zuvo-collapsed__arrow').trigger('click');
    await settle();
    expect(screen.isExpanded(screen.state.rows[3])).toBe(true);
    expect(wrapper!.findAll('[data-name="confirm-receiving"]')).toHaveLength(1);
    expect(counts.updated).toBe(1);
  });
});
