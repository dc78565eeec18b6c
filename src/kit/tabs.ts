import { markRaw, type Component } from 'vue';

/** Handed to the tabs by their screen; it holds nothing. */
export class ZuvoTabsController {}

/** One page of ZuvoTabs: its pill is labelled by `title`. */
export class ZuvoTabsItem {
  readonly child: Component;
  readonly title: string;
  readonly props: Record<string, unknown>;
  /** When given, the page scrolls inside a box of this height. */
  readonly height: number | null;
  constructor(opts: { child: Component; title: string; props?: Record<string, unknown>; height?: number | null }) {
    this.child = markRaw(opts.child);
    this.title = opts.title;
    this.props = opts.props ?? {};
    this.height = opts.height ?? null;
  }
}
