/*
 * Checks two layout components through small stand-alone content: tabs that build their selected
 * page anew, and a panel whose details open and close. The tab cases rely on a page that records
 * each build in a shared list and counts taps in local state, so a rebuilt page can be told from
 * one that was kept. The panel cases compare what is in the DOM with the state passed to the
 * callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import ZuvoTabs from '@/kit/ZuvoTabs.vue';
import ZuvoCollapsed from '@/kit/ZuvoCollapsed.vue';
import { ZuvoTabsController, ZuvoTabsItem } from '@/kit/tabs';
import { global } from './helpers';

// A page that counts how often it is built and keeps a local counter.
const built: string[] = [];
const Page = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    // setup runs once per component instance, not on re-render, so each entry in the list stands
    // for a newly built page.
    built.push(props.name);
    const taps = ref(0);
    return () => h('button', { class: 'page', onClick: () => taps.value++ }, `${props.name} ${taps.value}`);
  },
});
/**
 * The name serves as both the tab title and the page's prop, so the page text tells which tab is
 * showing. Without a height the item carries undefined.
 */
const item = (name: string, height?: number) => new ZuvoTabsItem({ child: Page, title: name, props: { name }, height });

describe('ZuvoTabs', () => {
  it('builds only the selected page, afresh on each switch, and reports the tapped index', async () => {
    // The list belongs to the module and would still hold names from earlier builds.
    built.length = 0;
    const onChanged = vi.fn();
    const w = mount(ZuvoTabs, { props: { controller: new ZuvoTabsController(), onChanged, items: [item('General Info'), item('Assignment', 200), item('Finance Info')] }, global });
    expect(w.findAll('.page').map((p) => p.text())).toEqual(['General Info 0']);
    expect(built).toEqual(['General Info']);
    // Raises the local counter to 1. When the same tab is shown again further down it reads 0,
    // which proves the page was discarded and not just hidden.
    await w.find('.page').trigger('click');
    expect(w.find('.page').text()).toBe('General Info 1');
    // These wrappers are reused after the switch, so the pills must stay the same elements while
    // the page below them is replaced.
    const pills = w.findAll('.zuvo-tabs__pill');
    expect(pills.map((p) => p.classes().includes('zuvo-tabs__pill--on'))).toEqual([true, false, false]);
    await pills[1].trigger('click');
    expect(onChanged).toHaveBeenLastCalledWith(1);
    expect(w.find('.page').text()).toBe('Assignment 0');
    // The item's height of 200 is applied in pixels to the page's container.
    expect(w.find('.zuvo-tabs__page').attributes('style')).toContain('height: 200px');
    await pills[0].trigger('click');
    expect(w.find('.page').text()).toBe('General Info 0');
    expect(built).toEqual(['General Info', 'Assignment', 'General Info']);
  });

  it('a single tab shows one selected pill, and a tap on it reports 0', async () => {
    const onChanged = vi.fn();
    // No controller is passed here, so the tabs must also work without one.
    const w = mount(ZuvoTabs, { props: { onChanged, items: [item('Only')] }, global });
    await w.find('.zuvo-tabs__pill--on').trigger('click');
    expect(onChanged).toHaveBeenCalledWith(0);
  });
});

describe('ZuvoCollapsed', () => {
  // The three parts are passed as vnodes through props, not as slots. Only the collapsed one comes
  // and goes; the other two are there from the start.
  const parts = { unCollapsed: h('p', { class: 'always' }, 'Asset A-1'), collapsed: h('p', { class: 'more' }, 'Details'), unCollapsedFooter: h('p', { class: 'foot' }, 'Footer') };

  it('opens and closes with the arrow, telling the new state; a later showMore changes nothing', async () => {
    const onCollapsed = vi.fn();
    const w = mount(ZuvoCollapsed, { props: { showMore: false, ...parts, onCollapsed }, global });
    expect(w.find('.always').exists()).toBe(true);
    expect(w.find('.foot').exists()).toBe(true);
    expect(w.find('.more').exists()).toBe(false);
    await w.find('.zuvo-collapsed__arrow').trigger('click');
    expect(w.find('.more').exists()).toBe(true);
    // The callback receives the state after the tap: true on opening, false on closing.
    expect(onCollapsed).toHaveBeenLastCalledWith(true);
    await w.setProps({ showMore: false });
    expect(w.find('.more').exists()).toBe(true);
    await w.find('.zuvo-collapsed__arrow').trigger('click');
    expect(onCollapsed).toHaveBeenLastCalledWith(false);
    expect(w.find('.more').exists()).toBe(false);
  });

  it('without the arrow it stays as showMore set it', () => {
    const w = mount(ZuvoCollapsed, { props: { showMore: true, ...parts, showMoreIcon: false }, global });
    expect(w.find('.zuvo-collapsed__arrow').exists()).toBe(false);
    expect(w.find('.more').exists()).toBe(true);
  });
});
