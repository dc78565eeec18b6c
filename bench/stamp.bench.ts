// Runs in the browser (stamp.html): stamps a 12-megapixel camera JPEG through
// the app's photo stamp and watches the page's thread meanwhile (long tasks,
// and how late a zero-delay timer comes), against the same picture only
// decoded and encoded as PNG in a worker. The stamp on the page itself (as
// where no worker is available) is timed too. Then a still of the camera
// page's high preset (1280x720): its stamp, and the scan post that carries
// three such photos. Leaves its figures in window.__stampBench.
import { stampPhoto } from '@/camera/photoStamp';
import { bytesToBase64, fileStore } from '@/platform/filesystem';
import { CAPTURE_SIZE } from '@/platform/camera';
import { scanPostBody } from '@/pages/physical-check/scanUpdate/rules';

const WIDTH = 4000;
const HEIGHT = 3000;

/** A daylight scene with sensor-like noise, so it compresses like a photo. */
async function cameraJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const sky = ctx.createLinearGradient(0, 0, 0, height * 0.6);
  sky.addColorStop(0, '#5B9BD5');
  sky.addColorStop(1, '#BFDDF2');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#8A8F96';
  ctx.fillRect(width * 0.15, height * 0.3, width * 0.35, height * 0.35);
  const field = ctx.createLinearGradient(0, height * 0.6, 0, height);
  field.addColorStop(0, '#3C6E3C');
  field.addColorStop(1, '#6B8F3A');
  ctx.fillStyle = field;
  ctx.fillRect(0, height * 0.6, width, height * 0.4);
  const img = ctx.getImageData(0, 0, width, height);
  const d = img.data;
  let seed = 0x2545f491;
  for (let i = 0; i < d.length; i += 4) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    const n = (seed & 31) - 16;
    d[i] += n;
    d[i + 1] += n + ((seed >>> 8) & 7) - 3;
    d[i + 2] += n + ((seed >>> 16) & 7) - 3;
  }
  ctx.putImageData(img, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

interface Watch {
  stop(): Promise<{ longestTaskMs: number; longTasks: number; latestTimerMs: number }>;
}

/** Watches the page's thread: long tasks (50 ms and more, as the browser
 * reports them) and the longest wait of a zero-delay timer run again and again. */
function watchThread(): Watch {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  let latest = 0;
  let running = true;
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    latest = Math.max(latest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  return {
    async stop() {
      // Let a long task that just ended reach the observer.
      await new Promise((r) => setTimeout(r, 100));
      running = false;
      for (const e of observer.takeRecords()) tasks.push(e.duration);
      observer.disconnect();
      return { longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length, latestTimerMs: latest };
    },
  };
}

/** The picture decoded, drawn and encoded as PNG in a fresh worker, as the stamp does, without the stamp. */
async function encodeOnly(jpeg: Uint8Array): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const worker = new Worker(new URL('./encode.worker.ts', import.meta.url), { type: 'module' });
  const copy = jpeg.slice();
  const answer = await new Promise<{ ok: boolean; png?: Uint8Array; error?: string }>((resolve) => {
    worker.onmessage = (e) => resolve(e.data);
    worker.postMessage(copy, [copy.buffer]);
  });
  const ms = performance.now() - started;
  worker.terminate();
  if (!answer.ok) throw new Error(answer.error);
  return { ms, bytes: answer.png!.length };
}

/** One stamp of the picture through the app's stamp, the files included;
 * `onPage` takes the worker away. `keep` receives the stamped file's bytes. */
async function stampOnce(jpeg: Uint8Array, name: string, onPage = false, keep?: (png: Uint8Array) => void) {
  const files = fileStore();
  const path = (await files.folders()).documents + '/camera/' + name;
  await files.write(path, jpeg);
  const global = window as unknown as { Worker: typeof Worker | undefined };
  const original = global.Worker;
  if (onPage) global.Worker = undefined;
  const watch = watchThread();
  const started = performance.now();
  try {
    const stamped = await stampPhoto({ path }, 'AST-0000001', -6.2146, 106.8451);
    const ms = performance.now() - started;
    const thread = await watch.stop();
    const bytes = await files.size(stamped.path);
    if (keep) keep(await files.read(stamped.path));
    await files.remove(stamped.path);
    return { ms, bytes, ...thread };
  } finally {
    global.Worker = original;
  }
}

/** The observer must see a task known to be long, or its "none" means nothing. */
async function probeObserver(): Promise<boolean> {
  const watch = watchThread();
  await new Promise((r) => setTimeout(r, 20));
  const end = performance.now() + 80;
  while (performance.now() < end) {
    /* a deliberate 80 ms task */
  }
  const seen = await watch.stop();
  return seen.longTasks > 0 && seen.longestTaskMs >= 75;
}

async function run() {
  const observerWorks = await probeObserver();
  const jpeg = await cameraJpeg(WIDTH, HEIGHT);
  // Warm-up on a small picture: the worker scripts, the logo and the font are loaded once.
  const small = await cameraJpeg(64, 48);
  await stampOnce(small, 'WARM.jpg');
  await encodeOnly(small);

  const encode = await encodeOnly(jpeg);
  const stamp = await stampOnce(jpeg, 'CAP123.jpg');
  const onPage = await stampOnce(jpeg, 'CAP124.jpg', true);

  // The camera page's still at its high preset, stamped; three of them in one scan post.
  const { width, height } = CAPTURE_SIZE.high;
  const still = await cameraJpeg(width, height);
  let png: Uint8Array = new Uint8Array();
  const high = await stampOnce(still, 'CAP125.jpg', false, (b) => (png = b));
  const photo = bytesToBase64(png);
  const selections = { condition: { id: 1 }, department: { id: 2 }, pic: { id: 3 } };
  const body = scanPostBody({ checkId: '1', code: 'AST-0000001', siteId: '1', locationId: '1', selections, position: '-6.2146, 106.8451', remarks: '', linkId: null }, [photo, photo, photo]);
  const upload = { photoBase64Bytes: photo.length, bodyBytes: new TextEncoder().encode(JSON.stringify(body)).length };
  return {
    width: WIDTH,
    height: HEIGHT,
    jpegBytes: jpeg.length,
    observerWorks,
    encode,
    stamp,
    onPage,
    ratio: stamp.ms / encode.ms,
    high: { width, height, jpegBytes: still.length, stamp: high, ...upload },
  };
}

const out = document.getElementById('out')!;
run()
  .then((r) => {
    (window as unknown as { __stampBench: unknown }).__stampBench = r;
    out.textContent = JSON.stringify(r, null, 2);
  })
  .catch((e) => {
    (window as unknown as { __stampBench: unknown }).__stampBench = { error: String(e) };
    out.textContent = 'failed: ' + String(e);
  });
