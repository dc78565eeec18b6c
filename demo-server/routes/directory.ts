// The company directory and version service (never asked with a bearer):
//   POST /api/code/post {"code"}                    -> {"entity", "redirect_domain", "client": {"custom": {"login": {"oauth": [..]}}}}
//   POST /api/mobile_version/get/v4 {"branch"}      -> {"current": {"data": {"version"}, "url"}}
//   GET  /files/:name                               the update package named by "url" (state.mobileVersion
//                                                   switches it to a slow, unmeasured or cut-off body)
import { jsonBody } from '../core';
import type { DemoModule } from './index';

export const directoryRoutes: DemoModule = (apps, demo) => {
  const dir = apps.directory;

  dir.post('/api/code/post', async (c) => {
    const body = await jsonBody(c);
    const code = typeof body.code === 'string' ? body.code.trim().toLowerCase() : '';
    const company = demo.state.companies.find((x) => x.code.toLowerCase() === code);
    if (!company) return c.json({ error: 'Not Found', message: 'Company Code is not registered' }, 404);
    return c.json({
      code: company.code,
      entity: String(company.entity.name),
      redirect_domain: demo.urls[company.domain],
      client: { custom: { login: { oauth: [...company.oauth] } } },
    });
  });

  dir.post('/api/mobile_version/get/v4', async (c) => {
    const body = await jsonBody(c);
    if (body.branch !== 'production') return c.json({ error: 'Not Found', message: 'Unknown branch' }, 404);
    const { version, file } = demo.state.mobileVersion;
    return c.json({ current: { data: { version, branch: 'production' }, url: `${demo.urls.directory}/files/${file}` } });
  });

  dir.get('/files/:name', (c) => {
    const pkg = demo.state.mobileVersion;
    if (c.req.param('name') !== pkg.file) return c.text('Not Found', 404);
    // A stand-in package: a few bytes with the archive's signature.
    const bytes = new Uint8Array(64 * 1024);
    bytes.set([0x50, 0x4b, 0x03, 0x04]);
    const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive', 'cache-control': 'no-store' };
    if (!pkg.noContentLength) headers['content-length'] = String(bytes.length);
    if (!pkg.slowBody && !pkg.noContentLength && !pkg.cutBody) return new Response(bytes, { headers });
    // Streamed: in 20 chunks (100 ms apart when slow), or cut off after half of them.
    const CHUNKS = 20;
    const size = bytes.length / CHUNKS;
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (pkg.slowBody || pkg.cutBody) await new Promise((r) => setTimeout(r, 100));
        if (pkg.cutBody && sent === CHUNKS / 2) {
          c.env.incoming.socket.destroy();
          controller.close();
          return;
        }
        controller.enqueue(bytes.slice(sent * size, (sent + 1) * size));
        if (++sent === CHUNKS) controller.close();
      },
    });
    return new Response(body, { headers });
  });
};
