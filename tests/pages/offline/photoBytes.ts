// The bytes of a test photo, made the same way in Node and in the browser
// (no app imports, so the browser tests can compare what was posted).

/** Distinct bytes for a test photo: a PNG signature, the label, then `size` bytes of a pattern of its own. */
export function photoBytes(label: string, size = 2048): Uint8Array {
  const head = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new TextEncoder().encode(label)];
  const out = new Uint8Array(head.length + size);
  out.set(head);
  let seed = 0;
  for (const c of label) seed = (seed * 31 + c.charCodeAt(0)) >>> 0;
  for (let i = head.length; i < out.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    out[i] = seed >>> 24;
  }
  return out;
}
