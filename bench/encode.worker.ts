/// <reference lib="webworker" />
// The yardstick of the photo stamp: the same picture decoded, drawn on an
// offscreen canvas and encoded by the canvas's PNG encoder, with no stamp.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<Uint8Array>) => {
  try {
    const picture = await createImageBitmap(new Blob([event.data as BlobPart]));
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    canvas.getContext('2d')!.drawImage(picture, 0, 0);
    picture.close();
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    scope.postMessage({ ok: true, png }, [png.buffer]);
  } catch (e) {
    scope.postMessage({ ok: false, error: String(e) });
  }
};
