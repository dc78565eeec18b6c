// The demo companies: what the company directory knows of them and who works
// there. Each has a company server of its own; a user signs in only on the
// server of their company (or on the shared default base).
// Passwords live here, in the stand-in's seed data, never in the app.

export interface DemoUser {
  id: number;
  user_id: string;
  name: string;
  email: string;
  password: string;
  /** Microsoft account (e-mail) that signs in as this user, if any. */
  microsoft?: string;
}

export interface DemoCompany {
  code: string;
  /** The service that plays this company's own server, whose address the directory answers as "redirect_domain". */
  domain: 'company' | 'plain';
  entity: Record<string, unknown>;
  /** Extra sign-in providers offered by the company ("microsoft"). */
  oauth: string[];
  users: DemoUser[];
}

export function companySeed() {
  const companies: DemoCompany[] = [
    {
      code: 'demo',
      domain: 'company',
      entity: { id: 1, code: 'PTNSA', name: 'PT Nusantara Sarana Aset', address: 'Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan' },
      oauth: ['microsoft'],
      users: [
        { id: 7, user_id: 'budi', name: 'Budi Santoso', email: 'budi.santoso@nusantara-aset.example', password: 'Budi#2026', microsoft: 'budi.santoso@nusantara-aset.example' },
        { id: 8, user_id: 'sari', name: 'Sari Wulandari', email: 'sari.wulandari@nusantara-aset.example', password: 'Sari#2026', microsoft: 'sari.wulandari@nusantara-aset.example' },
      ],
    },
    {
      // A second company without extra providers, on a server of its own.
      code: 'plain',
      domain: 'plain',
      entity: { id: 2, code: 'PTKMB', name: 'PT Karya Mandiri Bersama', address: 'Jl. Ahmad Yani No. 12, Surabaya' },
      oauth: [],
      users: [{ id: 21, user_id: 'andi', name: 'Andi Pratama', email: 'andi.pratama@karyamandiri.example', password: 'Andi#2026' }],
    },
    // Two customers whose screens differ (an unknown scanned code asks for a
    // Link ID; assets are shown by their description), on the same server
    // as "plain" and with a register made the same way.
    {
      code: 'tesok',
      domain: 'plain',
      entity: { id: 3, code: 'PTTSK', name: 'PT Teknik Sokong', address: 'Jl. Raya Darmo No. 77, Surabaya' },
      oauth: [],
      users: [{ id: 31, user_id: 'tono', name: 'Tono Sugiarto', email: 'tono.sugiarto@teknik-sokong.example', password: 'Tono#2026' }],
    },
    {
      code: 'solvane',
      domain: 'plain',
      entity: { id: 4, code: 'PTSLV', name: 'PT Solvane Indonesia', address: 'Jl. Pemuda No. 31, Surabaya' },
      oauth: [],
      users: [{ id: 41, user_id: 'vina', name: 'Vina Kurniawati', email: 'vina.kurniawati@solvane.example', password: 'Vina#2026' }],
    },
  ];
  // What the version service answers: the latest build of the app and
  // where its package is downloaded from (a path of the directory service).
  // Switches of the package's answer: a slow body (chunks over about 2 s),
  // no Content-Length, a body cut off half way.
  const mobileVersion = { version: '4.0.20000036', file: 'ZUVOTRAK_4.0.20000036.apk', slowBody: false, noContentLength: false, cutBody: false };
  return { companies, mobileVersion };
}
