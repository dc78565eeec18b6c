// Opening an address outside the app with the platform's default handling
// of links: on the device @capacitor/app-launcher (web links open in the
// browser), in a browser build a new tab without an opener. Development and
// test builds put a stand-in in front (window.__zuvoStandIns.links): it
// records every address asked for, can be told to fail, and hands the
// address on to the browser unless told not to.
import { Capacitor } from '@capacitor/core';
import { settings } from '@/config';
import { registerStandIn } from './standins';

export interface LinkOpener {
  /** Opens the address; rejects when it cannot be opened. */
  openUrl(url: string): Promise<void>;
}

/** Thrown when the platform answers that nothing could open the address. */
export class LinkNotOpenedError extends Error {
  override name = 'LinkNotOpenedError';
  constructor() {
    super('The address could not be opened');
  }
}

// ---------------------------------------------------------------- device

class AppLauncherOpener implements LinkOpener {
  async openUrl(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new LinkNotOpenedError();
  }
}

// ---------------------------------------------------------------- browser

/** A new tab that cannot reach back into the app (no opener, no referrer). */
export const browserOpener: LinkOpener = {
  async openUrl(url: string): Promise<void> {
    if (typeof document === 'undefined') throw new LinkNotOpenedError();
    const a = document.createElement('a');
    a.href = url;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.style.display = 'none';
    document.body.append(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  },
};

// ---------------------------------------------------------------- stand-in

export interface LinksStandInState {
  /** Every address asked for, in order (failed ones too). */
  opened: string[];
  /** The next openings fail (as a device without a browser would). */
  fail: boolean;
  /** Hand the address on to the browser as well. */
  passThrough: boolean;
}

export class LinksStandIn implements LinkOpener {
  state: LinksStandInState = { opened: [], fail: false, passThrough: true };

  constructor(private readonly next: LinkOpener = browserOpener) {}

  async openUrl(url: string): Promise<void> {
    this.state.opened.push(url);
    if (this.state.fail) throw new LinkNotOpenedError();
    if (this.state.passThrough) await this.next.openUrl(url);
  }
}

/** The control the browser tests and the developer panel drive. */
export function linksControl(standIn: LinksStandIn) {
  return {
    get opened(): readonly string[] {
      return standIn.state.opened;
    },
    get fail(): boolean {
      return standIn.state.fail;
    },
    set fail(v: boolean) {
      standIn.state.fail = v;
    },
    get passThrough(): boolean {
      return standIn.state.passThrough;
    },
    set passThrough(v: boolean) {
      standIn.state.passThrough = v;
    },
    /** Forgets the addresses; openings succeed and reach the browser again. */
    reset() {
      standIn.state = { opened: [], fail: false, passThrough: true };
    },
  };
}
export type LinksControl = ReturnType<typeof linksControl>;

// ---------------------------------------------------------------- choice

let current: LinkOpener | null = null;
let standIn: LinksStandIn | null = null;

function webStandIn(): LinksStandIn {
  if (!standIn) {
    standIn = new LinksStandIn();
    registerStandIn('links', linksControl(standIn));
  }
  return standIn;
}

const useStandIn = () => !Capacitor.isNativePlatform() && settings.devPanel;

// Development and test builds can drive the stand-in from the start.
if (useStandIn()) webStandIn();

/** The opener in use (chosen on first use). */
export function linkOpener(): LinkOpener {
  if (!current) current = Capacitor.isNativePlatform() ? new AppLauncherOpener() : useStandIn() ? webStandIn() : browserOpener;
  return current;
}

/** Opens the address with the platform's default handling of links; rejects when it cannot. */
export function openUrl(url: string): Promise<void> {
  return linkOpener().openUrl(url);
}

/** The web stand-in's control (also window.__zuvoStandIns.links in development and test builds). */
export function linksStandIn(): LinksControl {
  return linksControl(webStandIn());
}

/** Tests: puts another opener in place; null goes back to the default. */
export function setLinkOpener(opener: LinkOpener | null): void {
  current = opener;
}
