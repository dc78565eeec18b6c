// Runs in the browser (rfid.html): the RFID stock-take's reader view, mounted
// with the screen's own tag path (the UHF stand-in, the state of the screen,
// the read cache over the real store), takes a burst of reads: 2,000
// distinct tags in 40 events, each tag read twice (again in its own event
// and in the next one), and the 100 tags already in `rfidblock` among them.
// It times the burst from the first event until "Detected Items (2000)" is
// drawn, against the floor (the same events through the same stand-in, only
// deduplicated in a Set), and watches the page's thread for long tasks
// meanwhile. Leaves its figures in window.__rfidBench.
import '@/theme/index.css';
import { createApp, h, nextTick } from 'vue';
import { IonicVue } from '@ionic/vue';
import { ionicConfig } from '@/theme/ionic';
import { DB } from '@/database/DB';
import { uhfStandIn, UhfStandIn, uhfPlatform } from '@/platform/uhf';
import RfidReaderView from '@/pages/physical-check/rfid/RfidReaderView.vue';
import { RfidReadCache } from '@/pages/physical-check/rfid/readCache';
import { RfidStockTake } from '@/pages/physical-check/rfid/stockTake';
import { appStockTakeDeps } from '@/pages/physical-check/rfid/app';

export const DISTINCT = 2_000;
export const EVENTS = 40;
export const CACHED = 100;

export interface RfidFigures {
  error?: string;
  events: number;
  reads: number;
  counted: number;
  cachedCounted: number;
  /** First event until the count's text holds the total. */
  shownMs: number;
  /** First event until the frame after that. */
  drawnMs: number;
  floorMs: number;
  ratio: number;
  longestTaskMs: number;
  longTasks: number;
  observerWorks: boolean;
}

const tag = (n: number) => 'E28011700000020' + String(n).padStart(9, '0');
const cachedTag = (n: number) => 'E2003412B802011' + String(n).padStart(9, '0');

/** The burst: event k reads the 50 tags of block k, the first half of them
 * again, and the second half of block k-1 again (block 39 for event 0):
 * every tag twice, 100 reads an event, plus the cached tags spread over the
 * events. Every event is shuffled, the same way each run. */
export function burst(): { epcId: string }[][] {
  const per = DISTINCT / EVENTS;
  const block = (k: number) => Array.from({ length: per }, (_, i) => tag(((k + EVENTS) % EVENTS) * per + i));
  const events = Array.from({ length: EVENTS }, (_, k) => [...block(k), ...block(k).slice(0, per / 2), ...block(k - 1).slice(per / 2)]);
  for (let c = 0; c < CACHED; c++) events[c % EVENTS].push(cachedTag(c));
  let seed = 0x9e3779b9;
  const random = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  return events.map((ids) => {
    for (let i = ids.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [ids[i], ids[j]] = [ids[j], ids[i]];
    }
    return ids.map((epcId) => ({ epcId }));
  });
}

/** Hands each event to the stand-in in a task of its own, one right after the other, as the event channel delivers them. */
function deliver(events: unknown[], emit: (value: unknown) => void): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    let next = 0;
    channel.port1.onmessage = () => {
      emit(events[next++]);
      if (next < events.length) channel.port2.postMessage(null);
      else {
        channel.port1.close();
        resolve();
      }
    };
    channel.port2.postMessage(null);
  });
}

function watchLongTasks() {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  return {
    async stop() {
      // Entries are queued; let them arrive.
      await new Promise((r) => setTimeout(r, 100));
      for (const e of observer.takeRecords()) tasks.push(e.duration);
      observer.disconnect();
      return { longestTaskMs: tasks.length ? Math.max(...tasks) : 0, longTasks: tasks.length };
    },
  };
}

/** Whether the observer sees a deliberate 80 ms task on this browser. */
async function observerWorks(): Promise<boolean> {
  const watch = watchLongTasks();
  await new Promise((r) => setTimeout(r, 20));
  const until = performance.now() + 80;
  while (performance.now() < until) {
    /* busy */
  }
  return (await watch.stop()).longTasks > 0;
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));

async function floor(events: unknown[]): Promise<number> {
  const standIn = new UhfStandIn();
  const seen = new Set<string>();
  standIn.listen('result', (value) => {
    for (const record of value as { epcId: string }[]) seen.add(record.epcId);
  });
  const started = performance.now();
  await deliver(events, (v) => standIn.emit(v));
  const ms = performance.now() - started;
  if (seen.size !== DISTINCT + CACHED) throw new Error(`The floor saw ${seen.size} tags`);
  return ms;
}

async function run(): Promise<RfidFigures> {
  const events = burst();
  const reads = events.reduce((n, e) => n + e.length, 0);

  // The read cache holds the 100 tags, as after an earlier stock-take.
  await DB.database;
  await DB.instance.execute('DELETE FROM rfidblock');
  const filler = new RfidReadCache();
  await filler.ready;
  filler.put(
    Array.from({ length: CACHED }, (_, c) => cachedTag(c)),
    new Date(),
  );
  await DB.instance.rawQuery('SELECT 1');

  const el = document.getElementById('app')!;
  const deps = { ...appStockTakeDeps(), uhf: uhfPlatform() };
  const screen = new RfidStockTake({ checkId: '15', locationId: '8', siteId: '2' }, deps);
  const app = createApp({ render: () => h(RfidReaderView, { screen }) });
  app.use(IonicVue, ionicConfig);
  app.mount(el);
  await customElements.whenDefined('ion-icon');
  await deps.cache.ready;
  await screen.onListenerRFID();
  await nextTick();
  await frame();

  const control = uhfStandIn();
  const wanted = `Detected Items (${DISTINCT})`;
  let shownAt = 0;
  const shown = new Promise<void>((resolve) => {
    const check = () => {
      if (document.querySelector('[data-testid="rfid-count"]')?.textContent?.trim() === wanted) {
        shownAt = performance.now();
        observer.disconnect();
        resolve();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(el, { subtree: true, childList: true, characterData: true });
  });

  const watch = watchLongTasks();
  const started = performance.now();
  await deliver(events, (v) => control.emit(v));
  await shown;
  const drawnAt = await frame();
  const tasks = await watch.stop();

  const detected = new Set(screen.detectedTags());
  const cachedCounted = Array.from({ length: CACHED }, (_, c) => cachedTag(c)).filter((id) => detected.has(id)).length;
  const counted = screen.view.detectedCount;
  screen.dispose();
  app.unmount();

  const floorMs = await floor(events);
  const shownMs = shownAt - started;
  return {
    events: events.length,
    reads,
    counted,
    cachedCounted,
    shownMs,
    drawnMs: drawnAt - started,
    floorMs,
    ratio: shownMs / floorMs,
    ...tasks,
    observerWorks: await observerWorks(),
  };
}

const out = document.getElementById('out')!;
run()
  .then((r) => {
    (window as unknown as { __rfidBench: RfidFigures }).__rfidBench = r;
    out.textContent = JSON.stringify(r, null, 2);
  })
  .catch((e) => {
    const error = e instanceof Error ? (e.stack ?? e.message) : String(e);
    (window as unknown as { __rfidBench: Partial<RfidFigures> }).__rfidBench = { error };
    out.textContent = error;
  });
