// Sending a group's offline scans to the demo server from the Node SQLite
// store and the in-memory files: what is posted, what is marked, what stays
// outstanding, and in which order photos are read, posted and marked.
import { describe, expect, it, vi } from 'vitest';
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import { outstandingRows, sendScans, SCAN_PATH, type UploadProgress } from '@/pages/upload/scanUpload';
import { NO_INTERNET_MESSAGE, RestClient, TIMEOUT_MESSAGE } from '@/session/RestClient';
import { ZuvoSession } from '@/session/ZuvoSession';
import { memoryFiles, base64ToBytes, type FileStore } from '@/platform/filesystem';
import { deadAddress, loggedLines } from '../../app/demo';
import { scanRows } from '../offline/seedScans';
import { seedDay, useUploadStack, scanOf, DAY, photo } from './setup';
import { seedScans } from '../offline/seedScans';
import { BUDI } from './setup';

/**
 * Each test seeds rows, calls send, and then compares three views of the outcome: the results
 * returned by sendScans, the bodies the demo server received, and the rows read back from the
 * store. The stack's beforeEach empties the store and the files, so a test must seed its own scans
 * before sending. Time and profile are fixed, which lets the marks be compared exactly. Failures
 * are brought in by scripting replies, by removing or blocking photo files, or by acting from the
 * progress callback between two rows.
 */
const stack = useUploadStack();
/**
 * Months count from zero, so this is 8 January 2026, the day after the seeded scans. A mark made
 * by these sendings therefore can't be mistaken for the seeded ones of 7 January.
 */
const NOW = new Date(2026, 0, 8, 14, 30, 5);

/**
 * A group is one check on one day. Totals are computed when the group is fetched, so tests call
 * this again after a sending instead of reusing the earlier object.
 */
async function groupOf(checkId: number) {
  const groups = await PhysicalCheckScanHistoryEntity.paginateGroupDate('demo', 1);
  const g = groups.find((x) => x.physicalcheckId === checkId && x.scannedDate === '2026-01-07');
  if (!g) throw new Error('No group of check ' + checkId);
  return g;
}

async function send(checkId: number, opts: { files?: FileStore; onProgress?: (p: UploadProgress) => void } = {}) {
  const group = await groupOf(checkId);
  // The rows are a snapshot taken before anything is posted; later changes in the store don't
  // reach these objects.
  const rows = await outstandingRows('demo', group);
  const progress: string[] = [];
  // The options are spread last, so a caller's onProgress replaces the recorder here and the
  // returned progress stays empty in that case.
  const results = await sendScans(rows, { total: group.totalNotSend, profileId: 7, now: () => NOW, onProgress: (p) => progress.push(`${p.text} ${p.value.toFixed(2)}`), ...opts });
  return { group, rows, results, progress };
}

/**
 * Holds just what reached the demo server: a post sent to another address is absent, while one
 * that was received but answered too late is present.
 */
const posted = () => stack.demo.requests('company', SCAN_PATH).map((r) => JSON.parse(r.body) as Record<string, unknown>);
const byId = async (id: number) => (await scanRows('demo')).find((r) => r.id === id)!;

describe('a group of check 15', () => {
  it('posts the rows that have their photos, in row order, and marks the two the server recorded', async () => {
    const seeded = await seedDay(stack.demo);
    const { group, rows, results, progress } = await send(15);
    // Of the six seeded rows of check 15 two are already sent. The other four give a total of 3,
    // because NSA-2024004 has no photo and is not counted as outstanding.
    expect([group.totalNotSend, group.totalSend]).toEqual([3, 2]);
    // The day's latest sending, whichever row the day's summary took its columns from.
    expect(group.lastSyncAtText).toBe('07 Januari 2026 11:30:00');
    // The only scan of check 16 that day was never sent, so there is no time to show and the text
    // is empty, not null.
    expect((await groupOf(16)).lastSyncAtText).toBe('');
    expect(rows.map((r) => r.scanAsset)).toEqual(['NSA-2024001', 'NSA-2024002', 'NSA-2024003']);
    expect(results.map((r) => [r.asset, r.outcome])).toEqual([
      ['NSA-2024001', 'accepted'],
      ['NSA-2024002', 'accepted'],
      ['NSA-2024003', 'skipped'],
    ]);
    // The skipped row still counts in the progress.
    expect(progress).toEqual(['(1/3) NSA-2024001 0.33', '(2/3) NSA-2024002 0.67', '(3/3) NSA-2024003 1.00']);

    const bodies = posted();
    expect(bodies.map((b) => b.scan_asset)).toEqual(['NSA-2024001', 'NSA-2024002']);
    const [first, second] = bodies;
    const asset1 = (stack.demo.state.catalogue.demo.assets as Record<string, unknown>[]).find((a) => a.asset_code === 'NSA-2024001')!;
    // The check and profile ids go out as numbers, the other ids as strings. An additional key
    // would fail this comparison, so it also proves that a row without a link id sends no
    // current_link_id. The attachment is compared with itself here and checked separately below.
    expect(first).toEqual({
      physicalcheck_id: 15,
      scan_asset: 'NSA-2024001',
      scan_method: 'qrcode',
      site_id: String(asset1.site_id),
      current_condition: '1',
      current_location: String(asset1.location_id),
      current_department: '2',
      current_pic: '3',
      geo_location: '-6.2088, 106.8456',
      scan_remarks: 'Checked NSA-2024001',
      scan_attachment: first.scan_attachment,
      scanned_by: 7,
      scanned_at: '2026-01-07 09:10:00',
      scanned_mode: 'false',
    });
    // The photos decode to the files' bytes, in path order.
    const photos = JSON.parse(first.scan_attachment as string) as string[];
    const files = seeded.one.paths.map((p) => memoryFiles.files.get(p)!);
    expect(photos.map((p) => Array.from(base64ToBytes(p)))).toEqual(files.map((f) => Array.from(f)));
    // Plain Base64 on a single line: a data URL prefix or a line break anywhere would fail the
    // pattern.
    expect(photos[0]).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(second.current_link_id).toBe('SAP-410026');
    // JSON.parse keeps the order of such keys, so this shows that the link id is appended after
    // the other fields.
    expect(Object.keys(second).at(-1)).toBe('current_link_id');

    const one = await byId(seeded.one.id);
    const two = await byId(seeded.two.id);
    // The profile id is passed as the number 7 but stored as text.
    for (const r of [one, two]) expect([r.last_sync_at, r.last_sync_by, r.sync_err_messages]).toEqual(['2026-01-08 14:30:05', '7', 'success']);
    // NSA-2024003 was tried and skipped, NSA-2024004 was never among the rows; neither gets a mark
    // or a reason.
    for (const s of [seeded.three, seeded.four]) expect(await byId(s.id)).toMatchObject({ last_sync_at: null, last_sync_by: null, sync_err_messages: null });

    // The server now holds them as scans of check 15.
    const serverScans = (stack.demo.state.catalogue.demo.scans as Record<string, any>[]).filter((s) => s.physicalcheck_id === 15).map((s) => s.asset.asset.asset_code);
    expect(serverScans).toEqual(expect.arrayContaining(['NSA-2024001', 'NSA-2024002']));

    const after = await groupOf(15);
    // Two accepted rows move from one total to the other: 3 - 2 = 1 and 2 + 2 = 4.
    expect([after.totalNotSend, after.totalSend]).toEqual([1, 4]);
    // The latest sending, not that of whichever row the day's summary took.
    expect(after.lastSyncAtText).toBe('08 Januari 2026 14:30:05');
  });

  it('logs an upload by its photos, never their Base64', async () => {
    const seeded = await seedDay(stack.demo);
    await send(15);
    const lines = loggedLines();
    // The attachment is a JSON array held as a string inside the JSON body, hence the second parse
    // below.
    const first = JSON.parse(stack.demo.requests('company', SCAN_PATH)[0].body).scan_attachment as string;
    const photo = (JSON.parse(first) as string[])[0];
    // Looking for the first 24 characters also catches a log line that cuts the Base64 short.
    expect(lines.some((l) => l.includes(photo.slice(0, 24)))).toBe(false);
    // The logged size is the sum of the raw file lengths, not the longer Base64 length.
    const bytes = seeded.one.paths.reduce((n, p) => n + memoryFiles.files.get(p)!.length, 0);
    expect(lines.filter((l) => l.includes(SCAN_PATH) && l.startsWith('POST'))).toEqual([
      expect.stringContaining(`scan NSA-2024001 of check 15 with 2 photos of ${bytes} bytes`),
      expect.stringContaining('scan NSA-2024002 of check 15 with 1 photo of'),
    ]);
  });
});

describe('replies that do not record the scan leave it outstanding with the reason', () => {
  it("a scan outside the check's sites", async () => {
    const seeded = await seedDay(stack.demo);
    const { results } = await send(16);
    expect(results.map((r) => r.outcome)).toEqual(['refused']);
    expect(await byId(seeded.other.id)).toMatchObject({ last_sync_at: null, last_sync_by: null, sync_err_messages: 'Asset is not registered in this physical check' });
    expect((await groupOf(16)).totalNotSend).toBe(1);
  });

  // A string must equal the stored reason exactly; a pattern serves where the wording may vary. In
  // the file refusal case the stored reason is 'success' although the scan was refused, so only
  // last_sync_at tells whether a row was sent.
  it.each([
    [
      'a validation refusal',
      { status: 422, json: { message: 'The given data was invalid.', error: { scanned_at: ['The scanned at is not a valid date.'] } } },
      'The given data was invalid.->{"scanned_at":["The scanned at is not a valid date."]}',
    ],
    ['a 500 with an empty body', { status: 500, body: '' }, 'Error code: 500'],
    ['a 200 that is no JSON', { status: 200, body: '<html>maintenance</html>' }, /JSON/],
    ['a success with a file refusal', { status: 200, json: { message: 'success', file: 'scan_attachment' } }, 'success'],
    ['a dropped connection', { drop: true }, /No Internet Connection|Connection closed/],
  ])('%s', async (_name, reply, message) => {
    const seeded = await seedDay(stack.demo);
    // One reply for each of the two posts; the third row is skipped for its deleted photo and
    // needs none. A dropped connection does not end the sending, unlike the failures tested
    // further down.
    stack.demo.script('company', SCAN_PATH, reply, reply);
    const { results } = await send(15);
    expect(results.map((r) => r.outcome)).toEqual(['refused', 'refused', 'skipped']);
    for (const s of [seeded.one, seeded.two]) {
      const row = await byId(s.id);
      expect([row.last_sync_at, row.last_sync_by]).toEqual([null, null]);
      if (typeof message === 'string') expect(row.sync_err_messages).toBe(message);
      else expect(row.sync_err_messages).toMatch(message);
    }
    expect((await groupOf(15)).totalNotSend).toBe(3);
  });
});

describe('photos', () => {
  it('a row with any unreadable photo is skipped whole: nothing posted, nothing changed', async () => {
    const seeded = await seedScans({ companyCode: 'demo', user: BUDI }, [
      scanOf(stack.demo, 'NSA-2024001', 15, DAY(9), { photos: [photo('a'), photo('b')], errMessage: 'earlier reason' }),
      scanOf(stack.demo, 'NSA-2024002', 15, DAY(10), { photos: [photo('c')] }),
      scanOf(stack.demo, 'NSA-2024003', 15, DAY(11), { photos: [photo('d')] }),
    ]);
    // Only the second of two photos goes missing, so the readable first one must not be posted
    // alone.
    await memoryFiles.remove(seeded[0].paths[1]);
    // This file still exists but reading it fails. The path is escaped so that its dots match
    // literally.
    memoryFiles.failOn = new RegExp(seeded[2].paths[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    const { results } = await send(15);
    expect(results.map((r) => r.outcome)).toEqual(['skipped', 'accepted', 'skipped']);
    expect(posted().map((b) => b.scan_asset)).toEqual(['NSA-2024002']);
    expect(await byId(seeded[0].id)).toMatchObject({ last_sync_at: null, sync_err_messages: 'earlier reason' });
    expect(await byId(seeded[2].id)).toMatchObject({ last_sync_at: null, sync_err_messages: null });
  });

  it("reads a row's photos only once the previous row has been posted, answered and marked", async () => {
    const seeded = await seedDay(stack.demo);
    const events: string[] = [];
    // Drops the slash and the ten-character prefix of the seeded photo names:
    // '/Ab12Cd34Efone-a.png' becomes 'one-a.png'.
    const name = (path: string) => path.slice(path.lastIndexOf('/') + 11);
    // Inherits everything but read from the in-memory store, so only reads are recorded.
    const files: FileStore = Object.create(memoryFiles, {
      read: {
        value: async (path: string) => {
          events.push('read ' + name(path));
          return memoryFiles.read(path);
        },
      },
    });
    const post = RestClient.prototype.post;
    // A plain function is needed because the replacement must receive the client as its own this,
    // both to read the body and to run the real post.
    const postSpy = vi.spyOn(RestClient.prototype, 'post').mockImplementation(async function (this: RestClient) {
      const asset = String(this.body?.scan_asset);
      events.push('post ' + asset);
      const reply = await post.call(this);
      events.push('answer ' + asset);
      return reply;
    });
    const update = PhysicalCheckScanHistoryEntity.updateByMap;
    const markSpy = vi.spyOn(PhysicalCheckScanHistoryEntity, 'updateByMap').mockImplementation(async (data, filter) => {
      const n = await update.call(PhysicalCheckScanHistoryEntity, data, filter);
      // Recorded after the write has resolved, so the event stands for a finished mark, not one
      // merely begun.
      events.push('marked ' + String(filter.id));
      return n;
    });
    // The first answer comes late: nothing of the next row may start meanwhile.
    stack.demo.script('company', SCAN_PATH, { delayMs: 400 });
    try {
      await send(15, { files });
    } finally {
      postSpy.mockRestore();
      markSpy.mockRestore();
    }
    // The last read is recorded before it fails on the deleted photo, so no post follows it.
    expect(events).toEqual([
      'read one-a.png',
      'read one-b.png',
      'post NSA-2024001',
      'answer NSA-2024001',
      'marked ' + seeded.one.id,
      'read NSA-2024002-1.png',
      'post NSA-2024002',
      'answer NSA-2024002',
      'marked ' + seeded.two.id,
      'read NSA-2024003-1.png',
    ]);
  });
});

describe('a mark that cannot be written', () => {
  it('is logged, and the next row still follows', async () => {
    const seeded = await seedDay(stack.demo);
    const update = PhysicalCheckScanHistoryEntity.updateByMap;
    const spy = vi
      .spyOn(PhysicalCheckScanHistoryEntity, 'updateByMap')
      .mockImplementationOnce(async () => {
        throw new Error('disk I/O error');
      })
      .mockImplementation((d, f) => update.call(PhysicalCheckScanHistoryEntity, d, f));
    try {
      await send(15);
    } finally {
      spy.mockRestore();
    }
    expect(loggedLines().some((l) => l.includes('ERROR marking scan NSA-2024001') && l.includes('disk I/O error'))).toBe(true);
    // The server did answer this scan, but without the mark the row still counts as unsent
    // locally.
    expect((await byId(seeded.one.id)).last_sync_at).toBeNull();
    expect((await byId(seeded.two.id)).last_sync_at).toBe('2026-01-08 14:30:05');
  });
});

/** Three scans of check 15 whose photos are all there. */
const threeScans = () =>
  seedScans({ companyCode: 'demo', user: BUDI }, [
    scanOf(stack.demo, 'NSA-2024001', 15, DAY(9)),
    scanOf(stack.demo, 'NSA-2024002', 15, DAY(10), { errMessage: 'earlier reason' }),
    scanOf(stack.demo, 'NSA-2024003', 15, DAY(11), { errMessage: 'earlier reason' }),
  ]);

describe('a failure of the connection', () => {
  // The last column is how many posts reach the demo server. With the address changed the second
  // never arrives, giving 1; with a 300 ms limit against a 3000 ms delay it arrives but is given
  // up on, giving 2.
  it.each([
    ['the network is gone after the first scan', (dead: string) => void ZuvoSession.setRedirectDomain(dead), NO_INTERNET_MESSAGE, 1],
    [
      'the second scan is not answered in time',
      () => {
        RestClient.timeoutMs = 300;
        stack.demo.script('company', SCAN_PATH, { delayMs: 3000 });
      },
      TIMEOUT_MESSAGE,
      2,
    ],
  ])('%s: the sending stops there, the scans after it are not tried', async (_name, cut, message, posts) => {
    const seeded = await threeScans();
    const dead = await deadAddress();
    const { results } = await send(15, {
      onProgress: (p) => {
        // Progress for a row comes after that row is dealt with, so the cut first affects the
        // second scan.
        if (p.k === 1) cut(dead);
      },
    });
    // The third scan has no entry at all, not even a skipped one.
    expect(results.map((r) => [r.asset, r.outcome])).toEqual([
      ['NSA-2024001', 'accepted'],
      ['NSA-2024002', 'stopped'],
    ]);
    expect(posted().map((b) => b.scan_asset)).toEqual(['NSA-2024001', 'NSA-2024002'].slice(0, posts));
    // The stopped scan's earlier reason is replaced by the connection message, while the untried
    // one below keeps its own.
    expect(await byId(seeded[1].id)).toMatchObject({ last_sync_at: null, sync_err_messages: message });
    expect(await byId(seeded[2].id)).toMatchObject({ last_sync_at: null, sync_err_messages: 'earlier reason' });
  });
});

describe('each row is read again just before its post', () => {
  it.each([
    ['marked as sent meanwhile', (id: number) => PhysicalCheckScanHistoryEntity.updateByMap({ last_sync_at: '2026-01-08 09:00:00', last_sync_by: '7', sync_err_messages: 'success' }, { id })],
    ['deleted meanwhile', (id: number) => new PhysicalCheckScanHistoryEntity({ id }).delete()],
  ])('a row %s is not posted', async (_name, change) => {
    const seeded = await threeScans();
    const { results } = await send(15, {
      onProgress: (p) => {
        // By now the second row is already in the list being sent, so only a fresh read from the
        // store can reveal the change.
        if (p.k === 1) void change(seeded[1].id);
      },
    });
    // A deleted row is reported with the same outcome as one marked as sent, and the third scan
    // still goes out.
    expect(results.map((r) => r.outcome)).toEqual(['accepted', 'already-sent', 'accepted']);
    expect(posted().map((b) => b.scan_asset)).toEqual(['NSA-2024001', 'NSA-2024003']);
  });
});
