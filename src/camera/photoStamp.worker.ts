/// <reference lib="webworker" />
// The photo stamp's worker: decodes, stamps and encodes one photo at a time
// off the page's thread and answers the PNG bytes (moved, not copied).
import { renderStamp, type StampJob, type StampReply } from './photoStampDraw';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<StampJob>) => {
  try {
    const png = await renderStamp(event.data);
    scope.postMessage({ ok: true, png } satisfies StampReply, [png.buffer]);
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    scope.postMessage({ ok: false, name: err.name, message: err.message } satisfies StampReply);
  }
};
