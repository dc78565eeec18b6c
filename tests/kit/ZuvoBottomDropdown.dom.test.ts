/*
 * Drives the picker by clicking its field and the rows of its sheet, typing into the search box
 * and turning the wheel over the list, then compares the visible rows with what the callbacks
 * answered. The caller's callbacks are mocks, and deferred promises let a test choose the order in
 * which answers arrive. That order is the main concern: a search waits out a debounce, and an
 * answer that a newer search has overtaken must not reach the rows. The picker is attached to the
 * document, because the helpers query the document and not the wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import ZuvoBottomDropdown from '@/kit/ZuvoBottomDropdown.vue';
import { pickerItemText, SEARCH_DEBOUNCE_MS, type ResultZuvoBottomDropdown } from '@/kit/bottomDropdown';
import { deferred, global, settle } from './helpers';

// Ionic's overlays need a real browser; here the sheet is drawn in place
// while it is open (the browser tests drive the real sheet).
const IonModal = defineComponent({
  props: { isOpen: Boolean },
  emits: ['didDismiss'],
  // The slot is rendered only while isOpen is true, so a missing .sheet element means closed. The
  // stub never emits didDismiss, so a sheet that closes here does so because the component changed
  // isOpen.
  setup:
    (props, { slots }) =>
    () =>
      props.isOpen ? h('div', { class: 'sheet' }, slots.default?.()) : null,
});
const stubs = { IonModal };

/**
 * The second item is displayed by its abbreviation, 'BRK', and the third, with the id
 * 'create_new', carries the chip; the expected rows below rest on both.
 */
const items = [
  { id: 1, name: 'Good' },
  { id: 2, name: 'Broken', abbr: { label: 'BRK' } },
  { id: 'create_new', name: 'New condition' },
];

/**
 * Kept outside the tests so that a picker is unmounted even when its test fails midway; left in
 * the document, its rows would be found by the next test.
 */
let w: VueWrapper | null = null;
afterEach(() => {
  w?.unmount();
  w = null;
});

/**
 * Given props are spread last and win over the defaults. A test that passes its own onChanged must
 * check that one, since the returned mock is then never called.
 */
function picker(props: Record<string, unknown> = {}) {
  const onChanged = vi.fn();
  const onLoadMore = vi.fn(async (): Promise<ResultZuvoBottomDropdown | null> => null);
  w = mount(ZuvoBottomDropdown, { props: { title: 'Current Condition', hintText: 'Select condition', items, onChanged, onLoadMore, ...props }, global: { ...global, stubs }, attachTo: document.body });
  return { w, onChanged, onLoadMore };
}
const rows = () => [...document.querySelectorAll('.zuvo-bdd-sheet__row-text')].map((r) => r.textContent);
// Opens the sheet and lets the search box finish loading.
async function openSheet(w: VueWrapper) {
  await w.find('.zuvo-bdd__field').trigger('click');
  await settle(50);
}
async function type(text: string) {
  const input = document.querySelector<HTMLInputElement>('.sheet ion-searchbar input')!;
  input.value = text;
  // Setting the value from code fires no event, so the input event is sent by hand.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

describe('item text', () => {
  // An abbreviation without a label falls back to the name, and an item with neither, or null,
  // reads as an empty text.
  it.each([
    [{ name: 'Good' }, 'Good'],
    [{ name: 'Broken', abbr: { label: 'BRK' } }, 'BRK'],
    [{ name: 'Broken', abbr: {} }, 'Broken'],
    [{ id: 3 }, ''],
    [null, ''],
  ])('%j shows %j', (item, text) => expect(pickerItemText(item)).toBe(text));
});

describe('ZuvoBottomDropdown', () => {
  it('picks an item from the sheet, and the clear button reports none', async () => {
    const { w, onChanged } = picker();
    expect(w.find('.zuvo-bdd__hint').text()).toBe('Select condition');
    await w.find('.zuvo-bdd__field').trigger('click');
    expect(rows()).toEqual(['Good', 'BRK', 'New condition']);
    expect(document.querySelectorAll('.sheet .zuvo-bdd__chip--row')).toHaveLength(1);
    document.querySelectorAll<HTMLElement>('.zuvo-bdd-sheet__row')[1].click();
    await settle();
    expect(onChanged).toHaveBeenCalledWith(items[1]);
    expect(document.querySelector('.sheet')).toBeNull();
    // The test hands the picked item back as a prop, as a caller would, before it reads the
    // displayed value.
    await w.setProps({ selectedItem: items[2] });
    expect(w.find('.zuvo-bdd__value').text()).toBe('New condition');
    expect(w.find('.zuvo-bdd__chip').text()).toBe('Create New');
    await w.find('.zuvo-bdd__clear').trigger('click');
    // Clearing goes through the same callback as picking, with null in place of an item.
    expect(onChanged).toHaveBeenLastCalledWith(null);
  });

  it('does not open while the caller loads', async () => {
    const { w } = picker({ loading: true });
    expect(w.find('.zuvo-spinner').exists()).toBe(true);
    await w.find('.zuvo-bdd__field').trigger('click');
    expect(document.querySelector('.sheet')).toBeNull();
  });

  it('searches 500 ms after the last keystroke, once, with the whole text', async () => {
    // The answer repeats the search text, so the row 'Match bro' shows which text was sent.
    const onSearch = vi.fn(async (k: string) => ({ items: [{ id: 9, name: `Match ${k}` }] }));
    const { w } = picker({ onSearch });
    await openSheet(w);
    // The placeholder may stand on the custom element as an attribute or only as a property, so
    // both are tried. The trailing blank is part of the expected text.
    expect(document.querySelector('ion-searchbar')!.getAttribute('placeholder') ?? (document.querySelector('ion-searchbar') as unknown as { placeholder: string }).placeholder).toBe('Enter Search ');
    await type('b');
    await type('br');
    await type('bro');
    expect(document.querySelector('.zuvo-bdd-sheet__searching')).not.toBeNull();
    // With a debounce of 500 ms this waits 350 ms, too short for a search to go out; the 300 ms
    // that follow carry it past the limit.
    await settle(SEARCH_DEBOUNCE_MS - 150);
    expect(onSearch).not.toHaveBeenCalled();
    await settle(300);
    // One call for three keystrokes: 'b' and 'br' were replaced before their delay ran out.
    expect(onSearch.mock.calls).toEqual([['bro']]);
    expect(rows()).toEqual(['Match bro']);
    expect(document.querySelector('.zuvo-bdd-sheet__searching')).toBeNull();
  });

  it.each<[string, () => Promise<ResultZuvoBottomDropdown | null>]>([
    ['an empty list', async () => ({ items: [] })],
    ['nothing', async () => null],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('a search answering %s keeps the rows', async (_what, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { w } = picker({ onSearch: vi.fn(answer) });
    await openSheet(w);
    await type('zzz');
    await settle(SEARCH_DEBOUNCE_MS + 100);
    // An empty list, null and a rejection all leave the three rows alone, unlike an empty answer
    // to a load-more, which clears them. The searching mark must go in each case.
    expect(rows()).toEqual(['Good', 'BRK', 'New condition']);
    expect(document.querySelector('.zuvo-bdd-sheet__searching')).toBeNull();
  });

  it('drops the answer of a search that a newer search overtook', async () => {
    const slow = deferred<ResultZuvoBottomDropdown>();
    // Only 'go' gets the held promise and any other text is answered at once, so the older search
    // can answer after the newer one.
    const onSearch = vi.fn((k: string) => (k === 'go' ? slow.promise : Promise.resolve({ items: [{ id: 5, name: 'Gone' }] })));
    const { w } = picker({ onSearch });
    await openSheet(w);
    await type('go');
    await settle(SEARCH_DEBOUNCE_MS + 100);
    await type('gon');
    await settle(SEARCH_DEBOUNCE_MS + 100);
    expect(rows()).toEqual(['Gone']);
    // The late answer holds a different row, 'Good', so accepting it would visibly replace 'Gone'.
    slow.resolve({ items: [{ id: 6, name: 'Good' }] });
    await settle();
    expect(rows()).toEqual(['Gone']);
  });

  it('loads more at the end of the list, an empty answer empties it; reopening shows the items and the last search text', async () => {
    const { w, onLoadMore } = picker({ onSearch: async () => ({ items: [{ id: 7, name: 'Found' }] }) });
    await openSheet(w);
    await type('fo');
    await settle(SEARCH_DEBOUNCE_MS + 100);
    // The answer is the whole new list, not just the next page: the rows go from the one found
    // item to these four, without 'Found' among them.
    onLoadMore.mockResolvedValueOnce({ items: [...items, { id: 4, name: 'Page two' }] });
    const list = document.querySelector<HTMLElement>('.zuvo-bdd-sheet__list')!;
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    await settle();
    expect(rows()).toEqual(['Good', 'BRK', 'New condition', 'Page two']);
    onLoadMore.mockResolvedValueOnce({ items: [] });
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    await settle();
    expect(rows()).toEqual([]);
    // An answer without items leaves the list empty, and the third call shows that an empty list
    // does not stop further asking.
    onLoadMore.mockResolvedValueOnce({});
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    await settle();
    expect(onLoadMore).toHaveBeenCalledTimes(3);
    expect(rows()).toEqual([]);
    document.querySelector<HTMLElement>('.zuvo-bdd-sheet__close')!.click();
    await settle();
    await w.find('.zuvo-bdd__field').trigger('click');
    // Reopening goes back to the items given as a prop while the search box keeps 'fo', so the
    // rows are then not those of the text shown.
    expect(rows()).toEqual(['Good', 'BRK', 'New condition']);
    expect((document.querySelector('.sheet ion-searchbar') as unknown as { value: string }).value).toBe('fo');
  });
  // A load-more out when a newer search is sent belongs to the old list.
  it.each<[string, ('search' | 'more')[], string[]]>([
    ['the search answers first, then the load-more', ['search', 'more'], ['Searched']],
    ['the load-more answers first, after the search was sent', ['more', 'search'], ['Searched']],
  ])('a load-more overtaken by a newer search is dropped: %s', async (_order, answers, final) => {
    // With both answers held, the row's list of names alone decides which one arrives first.
    const more = deferred<ResultZuvoBottomDropdown>();
    const found = deferred<ResultZuvoBottomDropdown>();
    const { w, onLoadMore } = picker({ onSearch: vi.fn(() => found.promise) });
    onLoadMore.mockImplementationOnce(() => more.promise);
    await openSheet(w);
    const list = document.querySelector<HTMLElement>('.zuvo-bdd-sheet__list')!;
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    await settle();
    expect(document.querySelector('.zuvo-bdd-sheet__more')).not.toBeNull();
    await type('sea');
    // Once the debounce has run out the search is sent but not yet answered, and from this moment
    // the earlier load-more is stale.
    await settle(SEARCH_DEBOUNCE_MS + 100);
    // The search is out: the old load-more's ring goes.
    expect(document.querySelector('.zuvo-bdd-sheet__more')).toBeNull();
    for (const who of answers) {
      if (who === 'search') found.resolve({ items: [{ id: 8, name: 'Searched' }] });
      else more.resolve({ items: [...items, { id: 4, name: 'Old page two' }] });
      await settle();
      // Checked after each answer and not only at the end: when the load-more answers first, the
      // search would overwrite its rows and hide that they had been shown.
      expect(rows()).not.toContain('Old page two');
    }
    expect(rows()).toEqual(final);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('asks again on a pull-up after a search overtook a load-more, and takes that answer', async () => {
    const stale = deferred<ResultZuvoBottomDropdown>();
    const { w, onLoadMore } = picker({ onSearch: async () => ({ items: [{ id: 8, name: 'Searched' }] }) });
    // The first call stays pending and the second answers with two rows, so the rows reveal which
    // call was accepted.
    onLoadMore
      .mockImplementationOnce(() => stale.promise)
      .mockResolvedValueOnce({
        items: [
          { id: 8, name: 'Searched' },
          { id: 9, name: 'Searched two' },
        ],
      });
    await openSheet(w);
    const list = document.querySelector<HTMLElement>('.zuvo-bdd-sheet__list')!;
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    await type('sea');
    await settle(SEARCH_DEBOUNCE_MS + 100);
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    await settle();
    // The first load-more is still unanswered here, so reaching two calls proves that an overtaken
    // request does not block a new one.
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    expect(rows()).toEqual(['Searched', 'Searched two']);
    // The stale answer comes last of all, after the newer load-more has filled the list, and must
    // still be dropped.
    stale.resolve({ items: [{ id: 4, name: 'Old page two' }] });
    await settle();
    expect(rows()).toEqual(['Searched', 'Searched two']);
    expect(document.querySelector('.zuvo-bdd-sheet__more')).toBeNull();
  });

  it('logs a failing change handler, with no unhandled rejection', async () => {
    const logged: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // Rejects on each call, so picking a row and clearing give one failure each, hence the two
      // log lines expected below.
      const onChanged = vi.fn(async () => Promise.reject(new Error('save failed')));
      const { w } = picker({ onChanged, selectedItem: items[0] });
      await w.find('.zuvo-bdd__field').trigger('click');
      document.querySelectorAll<HTMLElement>('.zuvo-bdd-sheet__row')[1].click();
      await w.find('.zuvo-bdd__clear').trigger('click');
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // check has to wait a little.
      await settle(20);
      expect(onChanged.mock.calls).toEqual([[items[1]], [null]]);
      expect(logged.filter((l) => l.startsWith('ERROR picker change'))).toHaveLength(2);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Taken off even when an expectation above throws, since a listener on process outlives the
      // test that added it.
      process.off('unhandledRejection', unhandled);
    }
  });
});
