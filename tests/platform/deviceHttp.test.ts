// HTTP on the device, through a CapacitorHttp that answers as its Android
// side does: files keep their bytes, JSON requests read as before, a refused
// connection is a socket failure and a held file GET ends at the time bound.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';

const native = vi.hoisted(() => ({ http: null as null | ReturnType<typeof import('./android').androidCapacitorHttp> }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  const { androidCapacitorHttp } = await import('./android');
  native.http = androidCapacitorHttp();
  return {
    ...original,
    Capacitor: { ...original.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
    CapacitorHttp: { request: native.http.request },
  };
});

import { HttpProtocolError, HttpSocketError, httpRequest } from '@/platform/http';
import { MemoryFiles } from '@/platform/filesystem';
import { RestClient } from '@/session/RestClient';
import { downloadFile } from '@/platform/files';
import { photoBytes } from '../pages/offline/photoBytes';
import { deadAddress, useDemo } from '../app/demo';

/** Small files in hex, large ones by length and digest (a failing diff of a large array takes minutes). */
const fingerprint = (b: Uint8Array) => (b.length <= 256 ? Buffer.from(b).toString('hex') : `${b.length} bytes, sha256 ${createHash('sha256').update(b).digest('hex')}`);
const bytes = (...parts: (number[] | string)[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? Array.from(new TextEncoder().encode(p)) : p)));

/** Small files of each kind with what text reading breaks: bytes above 0x7F
 * that are no UTF-8, CR LF and lone CR, a final line break. */
const FILES: Record<string, { type: string; body: Uint8Array }> = {
  'tag.jpg': { type: 'image/jpeg', body: bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF', [0x00, 0x01, 0x01, 0x0d, 0x0a, 0x0d, 0xc3, 0x28, 0x80, 0xff, 0xd9]) },
  'report.pdf': { type: 'application/pdf', body: bytes('%PDF-1.7\r\n%', [0xe2, 0xe3, 0xcf, 0xd3], '\r\n1 0 obj<</Type/Catalog>>endobj\rtrailer<</Root 1 0 R>>\n%%EOF\n') },
  'mark.png': { type: 'image/png', body: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d], 'IHDR', [0x00, 0x00, 0x01, 0x00, 0x08, 0x06, 0xae, 0x42, 0x60, 0x82]) },
  'photo.jpg': { type: 'image/jpeg', body: photoBytes('large', 200_000) },
};

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '').slice(1));
    const file = FILES[name];
    if (name === 'echo') {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ message: 'success', got: JSON.parse(body), note: 'baris satu\nbaris dua' }));
      });
      return;
    }
    if (name === 'refused') {
      res.writeHead(422, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: 'The given data was invalid.', error: { code: ['Required'] } }));
      return;
    }
    if (!file) {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: 'Not Found' }));
      return;
    }
    res.writeHead(200, { 'content-type': file.type, 'content-length': String(file.body.length) });
    res.end(Buffer.from(file.body));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const demo = useDemo();
beforeEach(() => native.http!.calls.splice(0));

describe('files on the device', () => {
  it.each(Object.keys(FILES))('%s is saved byte for byte', async (name) => {
    const files = new MemoryFiles();
    expect(await downloadFile(`${base}/${name}`, name, '/storage/emulated/0/Download/ZuvoTrak', files)).toBe('');
    expect(fingerprint(await files.read('/storage/emulated/0/Download/ZuvoTrak/' + name))).toBe(fingerprint(FILES[name].body));
    expect(native.http!.calls.map((c) => c.responseType)).toEqual(['arraybuffer']);
  });

  it('read as text, the same files would come back broken (what the native side does to a text body)', async () => {
    for (const name of ['tag.jpg', 'report.pdf', 'mark.png']) {
      const answer = await httpRequest({ method: 'GET', url: `${base}/${name}`, headers: {} });
      expect(fingerprint(answer.bytes)).not.toBe(fingerprint(FILES[name].body));
    }
  });

  it('a missing file answers its status; a refused connection and a held answer cannot fetch', async () => {
    const files = new MemoryFiles();
    expect(await downloadFile(`${base}/gone.jpg`, 'gone.jpg', '/docs', files)).toBe('Error code: 404');
    expect(await downloadFile(`${await deadAddress()}/x.jpg`, 'x.jpg', '/docs', files)).toBe('Can not fetch url');
    RestClient.timeoutMs = 300;
    demo.demo.script('company', '/files/assets/held.jpg', { delayMs: 4000 });
    const started = Date.now();
    expect(await downloadFile(`${demo.demo.urls.company}/files/assets/held.jpg`, 'held.jpg', '/docs', files)).toBe('Can not fetch url');
    expect(Date.now() - started).toBeLessThan(3000);
    expect(files.files.size).toBe(0);
  });
});

describe('JSON requests on the device', () => {
  it('a JSON reply arrives as its JSON text, line breaks inside its values kept', async () => {
    const answer = await httpRequest({ method: 'POST', url: `${base}/echo`, headers: { 'Content-Type': 'Application/json' }, body: JSON.stringify({ search: 'NSA-1' }) });
    expect(answer.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(answer.bytes))).toEqual({ message: 'success', got: { search: 'NSA-1' }, note: 'baris satu\nbaris dua' });
    expect(native.http!.calls.map((c) => c.responseType)).toEqual(['text']);
  });

  it('an error status keeps its JSON body', async () => {
    const answer = await httpRequest({ method: 'POST', url: `${base}/refused`, headers: {}, body: '{}' });
    expect(answer.status).toBe(422);
    expect(JSON.parse(new TextDecoder().decode(answer.bytes))).toEqual({ message: 'The given data was invalid.', error: { code: ['Required'] } });
  });

  it.each([
    ['a refused connection', async () => (await deadAddress()) + '/x', HttpSocketError],
    ['an unknown host', async () => 'http://no-such-host.invalid/x', HttpSocketError],
    ['an error status without a body', async () => demo.demo.urls.company + '/files/assets/empty.jpg', HttpProtocolError],
  ])('%s is told apart as the REST client needs it', async (_name, address, kind) => {
    demo.demo.script('company', '/files/assets/empty.jpg', { status: 500, body: '' });
    await expect(httpRequest({ method: 'GET', url: await address(), headers: {} })).rejects.toBeInstanceOf(kind);
  });
});
