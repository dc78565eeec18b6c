// The demo server's page behind a notification's link.
import { describe, expect, it } from 'vitest';
import { useDemo } from '../../app/demo';

const ref = useDemo();

describe('GET /notification/:id', () => {
  it('names the notification, and its reader when the link carries their token', async () => {
    const { demo } = ref;
    const row = demo.state.catalogue.demo.notifications[0] as { id: number; name: string; link: string };
    expect(row.link.startsWith(demo.urls.company + '/notification/')).toBe(true);
    const anonymous = await fetch(row.link);
    expect(anonymous.status).toBe(200);
    const page = await anonymous.text();
    expect(page).toContain(`>${row.name}</h1>`);
    expect(page).toContain('Not signed in');

    const token = demo.issueToken('demo', 7);
    const signed = await (await fetch(`${row.link}&strategy=mobile&token=${encodeURIComponent(token)}`)).text();
    expect(signed).toContain('Signed in as Budi Santoso');
    expect(signed).not.toContain(token);
  });

  it('shows the notification of the company the server serves', async () => {
    const { demo } = ref;
    const id = (demo.state.catalogue.demo.notifications[0] as { id: number }).id;
    expect(await (await fetch(`${demo.urls.company}/notification/${id}`)).text()).toContain('PT Nusantara Sarana Aset');
    expect(await (await fetch(`${demo.urls.plain}/notification/${id}`)).text()).toContain('PT Karya Mandiri Bersama');
    expect((await fetch(`${demo.urls.company}/notification/1`)).status).toBe(404);
  });
});
