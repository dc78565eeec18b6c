// The record builders on fixtures: defaults, wrong types and the malformed
// cases (silent empty asset record; logged partial site records).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetDTO, AssetFinanceDTO, AssetAttachmentDTO, replyHoldsAsset } from '@/dto/AssetDTO';
import { AssetListDTO } from '@/dto/AssetListDTO';
import { PhysicalCheckSiteDTO, SiteDTO, AbbrDTO } from '@/dto/PhysicalCheckSiteDTO';
import { PermissionAPIDTO } from '@/dto/PermissionAPIDTO';
import { useSignedIn } from './helpers';

/**
 * The hooks registered here run in order: the demo is reset and the store emptied first, then a
 * new token and the company address are stored. The server starts in a beforeAll hook, so ctx.demo
 * can be read from a test or hook, not while the file loads.
 */
const ctx = useSignedIn();
/**
 * A function rather than a constant, because the catalogue does not exist until the server runs.
 * The clone lets a test change its asset without altering the catalogue the demo answers from.
 */
const seedAsset = () => structuredClone(ctx.demo.state.catalogue.demo.assets[0]) as Record<string, unknown>;

// Also undoes the console spy that useDemo installs; its beforeEach hook puts a new one in place
// before the next test.
afterEach(() => vi.restoreAllMocks());

describe('AssetDTO', () => {
  it('reads an "/asset/get" reply and fetches its attachments', async () => {
    const asset = seedAsset();
    // The second element differs by its id, 99, so the assertions on the id and on the single
    // attachment request show that the first element of the list is the one read.
    const dto = await AssetDTO.fromApi({ httpCode: 200, data: [asset, { ...asset, id: 99 }] });
    expect(dto.id).toBe(asset.id);
    expect(dto.assetCode).toBe(asset.asset_code);
    expect(dto.realQty).toBe(1);
    // The fixture holds this id as a number and the record keeps it as text, while unit_cost below
    // goes the other way, from text to number.
    expect(dto.measurementId).toBe(String((asset.measurement as { id: number }).id));
    expect(dto.departementName).toBe((asset.department as { name: string }).name);
    expect(dto.statusName).toBe((asset.status as { name: string }).name);
    expect(dto.assetFinanceDTO.unitCost).toBe(Number((asset.finances as { unit_cost: string }).unit_cost));
    expect(dto.assetAttachmentDtos.map((a) => a.attachmentFileExtension)).toEqual(ctx.demo.state.catalogue.demo.attachments[asset.id as number].map((a) => a.attachment_file_extension));
    // Comparing the whole list of bodies proves two things at once: one request was made, and the
    // asset id travels as text.
    expect(ctx.demo.requests('company', '/asset/attachment/get').map((e) => e.body)).toEqual([`{"assetId":"${asset.id}","type":"all"}`]);
  });

  // The id decides whether there is an asset: it has to be a number, so the text '5' counts as
  // none even beside a valid code.
  it.each<[string, unknown]>([
    ['an empty data list', { data: [] }],
    ['a list whose first element has no id', { data: [{ asset_code: 'X' }] }],
    ['an id that is a text', { data: { id: '5', asset_code: 'X' } }],
    ['nothing', null],
  ])('%s gives the empty record without a request', async (_n, reply) => {
    const dto = await AssetDTO.fromApi(reply);
    expect(dto.isEmpty).toBe(true);
    // An empty image tells this record from a valid asset without a picture, which gets the
    // placeholder path instead.
    expect(dto.image).toBe('');
    expect(ctx.demo.requests('company')).toHaveLength(0);
  });

  // Each patch spoils one field of an otherwise complete asset, so a single wrong type is enough
  // to lose the whole record. The registered quantity must be whole: 1.5 is refused here, while
  // the real quantity accepts '2.5' in a test below.
  it.each<[string, Record<string, unknown>]>([
    ['a real quantity that is no number', { real_asset_qty: 'dua' }],
    ['a non-text asset code', { asset_code: 77 }],
    ['a fractional registered quantity', { asset_qty: 1.5 }],
    ['a name that is no text', { itemgroup: { id: 1, name: 3 } }],
  ])('%s gives the empty record silently, before any attachment request', async (_n, patch) => {
    const log = vi.spyOn(console, 'log');
    const dto = await AssetDTO.fromApi({ data: { ...seedAsset(), ...patch } });
    expect(dto.isEmpty).toBe(true);
    // The fields are checked before the attachments are fetched, so a malformed asset costs no
    // request. Nothing is logged either, unlike the site records further down, and a caller can
    // tell the case by isEmpty alone.
    expect(ctx.demo.requests('company', '/asset/attachment/get')).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
  });

  it('reads quantities, missing objects and the picture fallback', async () => {
    // The real quantity may come as text or as a number: '2.5' gives 2.5, 3 gives 3, and a missing
    // one gives 0. Missing objects and null names end up as empty texts, so a screen can show them
    // without null checks.
    const dto = await AssetDTO.fromApi({ data: { id: 8, real_asset_qty: '2.5', measurement: { id: 5 }, status: { id: 1, name: null } } });
    expect(dto).toMatchObject({ id: 8, realQty: 2.5, assetQty: 0, measurementId: '5', measurementName: '', statusName: '', departementName: '', image: 'assets/icons/image_not_found.jpg' });
    expect((await AssetDTO.fromApi({ data: { id: 8, real_asset_qty: 3 } })).realQty).toBe(3);
    expect((await AssetDTO.fromApi({ data: { id: 8 } })).realQty).toBe(0);
  });

  it('an attachment request that fails leaves the attachment list empty', async () => {
    // The scripted drop makes the attachment request fail after the asset itself was read, so the
    // asset fields must survive and only the list is lost.
    ctx.demo.script('company', '/asset/attachment/get', { drop: true });
    const dto = await AssetDTO.fromApi({ data: seedAsset() });
    expect(dto.assetCode).not.toBe('');
    expect(dto.assetAttachmentDtos).toEqual([]);
  });

  it('the offline builder never posts and has no attachments', async () => {
    // The offline builder takes the bare asset, without the "data" envelope that fromApi unwraps.
    const dto = await AssetDTO.fromDbOffline(seedAsset());
    expect(dto.assetCode).toBe(seedAsset().asset_code);
    expect(dto.assetAttachmentDtos).toEqual([]);
    expect(ctx.demo.requests('company')).toHaveLength(0);
  });

  it('finances: empty texts give 0, numbers are malformed, absent finances leave the asset', async () => {
    expect(AssetFinanceDTO.fromApi({ unit_cost: '', external_acquisition_cost: '250.5', vendor: { name: 'PT A' } })).toMatchObject({ unitCost: 0, acquisitionCost: 250.5, vendorName: 'PT A', currencyCode: '' });
    // Costs are expected as text, so the number 1500 is malformed and resets the whole finance
    // record; the valid po_number 'PO-1' is lost with it. An empty text is not an error and counts
    // as 0.
    expect(AssetFinanceDTO.fromApi({ unit_cost: 1500, po_number: 'PO-1' })).toEqual(new AssetFinanceDTO());
    expect(AssetFinanceDTO.fromApi({ unit_cost: 'abc' })).toEqual(new AssetFinanceDTO());
    // Finances are optional to the asset: without them it gets a default finance record and keeps
    // its own fields.
    const dto = await AssetDTO.fromDbOffline({ ...seedAsset(), finances: undefined });
    expect(dto.assetFinanceDTO).toEqual(new AssetFinanceDTO());
    expect(dto.assetCode).not.toBe('');
  });

  it('attachments stop at the first malformed element', () => {
    // The second link is a number, so reading ends there with ['a']; the valid 'c' after it is not
    // reached. The asset list below behaves differently and skips just the bad row.
    const list = AssetAttachmentDTO.fromApi({ data: [{ attachment_file_link: 'a', attachment_file_extension: 'jpg' }, { attachment_file_link: 5 }, { attachment_file_link: 'c' }] });
    expect(list.map((a) => a.attachmentFileLink)).toEqual(['a']);
    expect(AssetAttachmentDTO.fromApi({ data: { attachment_file_link: 'a' } })).toEqual([]);
  });

  it('tells a reply that holds an asset', () => {
    expect(replyHoldsAsset({ data: [{ id: 1 }] })).toBe(true);
    // An empty list and a null id both mean that no asset was found, so a caller can ask this
    // before building a record.
    expect(replyHoldsAsset({ data: [] })).toBe(false);
    expect(replyHoldsAsset({ data: { id: null } })).toBe(false);
  });
});

describe('AssetListDTO', () => {
  it('one row per element in order; rows without attachment get the list picture', () => {
    const a = seedAsset();
    // A list row needs no id: the third element is kept with id null, whereas AssetDTO turns an
    // element without id into the empty record.
    const rows = AssetListDTO.fromApi({ data: [a, { id: 2, asset_code: 'B' }, { asset_code: 'C', manufacture: { name: 'Daikin' } }] });
    expect(rows.map((r) => r.assetCode)).toEqual([a.asset_code, 'B', 'C']);
    // This placeholder is another path than the one AssetDTO falls back to, so the two are not
    // interchangeable.
    expect(rows[1].image).toBe('assets/img/image_not_found.png');
    expect(rows[2]).toMatchObject({ id: null, manufactureName: 'Daikin', imageDb: '', imageType: '' });
    expect(AssetListDTO.fromApi({ httpCode: 500 })).toEqual([]);
  });

  it('leaves out a malformed row (logged) and keeps the others', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The text '3' is no valid quantity, so B is dropped and reading goes on with C. The result
    // can therefore be shorter than the reply, and row positions need not match.
    const rows = AssetListDTO.fromApi({ data: [{ asset_code: 'A' }, { asset_code: 'B', asset_qty: '3' }, { asset_code: 'C' }] });
    expect(rows.map((r) => r.assetCode)).toEqual(['A', 'C']);
    expect(log.mock.calls.some(([l]) => String(l).startsWith('ERROR'))).toBe(true);
  });

  it('local rows: each keeps its picture path as stored (the card shows the placeholder for a vanished file), undecodable content is left out', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Stored rows carry the asset as JSON text and the picture beside it. No file is looked up
    // here, so the path of a missing picture passes through; imageType 'path' marks a local
    // picture, where rows from the server have an empty type.
    const rows = AssetListDTO.fromLocalRows([
      { content: '{"asset_code":"A"}', image_path: '/data/assets/A.jpg' },
      { content: '{"asset_code":"B"}', image_path: '/data/assets/gone.jpg' },
      { content: 'not json', image_path: '' },
      { content: null },
    ]);
    expect(rows.map((r) => [r.assetCode, r.imageDb, r.imageType])).toEqual([
      ['A', '/data/assets/A.jpg', 'path'],
      ['B', '/data/assets/gone.jpg', 'path'],
    ]);
  });
});

describe('site records', () => {
  const row = () => structuredClone(ctx.demo.state.catalogue.demo.checkSites[0]) as Record<string, unknown>;

  it('reads the counters, the site and keeps the row as JSON text', () => {
    const r = row();
    const dto = PhysicalCheckSiteDTO.fromMap(r);
    expect(dto.physicalcheckId).toBe(r.physicalcheck_id);
    expect(dto.totalScanned).toBe(r.total_scanned);
    expect(dto.site?.abbr?.label).toBe(((r.site as Record<string, unknown>).abbr as { label: string }).label);
    // The kept text has to decode to the complete row, including fields the record does not read,
    // because fromLocalRows rebuilds records from such text.
    expect(JSON.parse(dto.content!)).toEqual(r);
  });

  it('missing counters give 0; a row without site gives a site without abbr', () => {
    const dto = PhysicalCheckSiteDTO.fromMap({ physicalcheck_id: 15, site_id: 2 });
    expect(dto).toMatchObject({ previousTotal: 0, totalNewFound: 0 });
    // The two defaults differ: a row without site gives a SiteDTO whose abbr is null, while
    // reading a site map that lacks abbr gives an empty AbbrDTO. Code that shows the label must
    // cope with both.
    expect(dto.site).toEqual(new SiteDTO());
    expect(dto.site?.abbr).toBeNull();
    expect(SiteDTO.fromMap({ id: 1 }).abbr).toEqual(new AbbrDTO());
  });

  it('a wrong type stops reading, keeps what was read and logs both lines', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Fields are read in a fixed order. The text '3' in total_scanned ends the reading, so
    // previous_total stays 4, while total_undiscovered stays 0 although its 9 is valid, and
    // content stays null.
    const dto = PhysicalCheckSiteDTO.fromMap({ physicalcheck_id: 15, site_id: 2, previous_total: 4, total_scanned: '3', total_undiscovered: 9 });
    expect(dto).toMatchObject({ physicalcheckId: 15, siteId: 2, previousTotal: 4, totalScanned: 0, totalUndiscovered: 0, content: null });
    const lines = log.mock.calls.map(([l]) => String(l));
    expect(lines.some((l) => l.startsWith('ERROR TRACE PHYSICAL CHECK SITE '))).toBe(true);
    expect(lines.some((l) => l.startsWith('ERROR PHYSICAL CHECK SITE '))).toBe(true);
  });

  it('a malformed site keeps the fields read so far; a malformed label logs', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The same rule one level down: id and code come before name, so they survive, and the valid
    // abbr after the number 7 is not read.
    expect(SiteDTO.fromMap({ id: 3, code: 'JKT', name: 7, abbr: { label: 'L' } })).toMatchObject({ id: 3, code: 'JKT', name: null, abbr: null });
    expect(AbbrDTO.fromMap({ label: 5 }).label).toBeNull();
    expect(log.mock.calls.some(([l]) => String(l).startsWith('ERROR GET ABBR VALUE '))).toBe(true);
  });

  it('local rows: undecodable content is left out', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const rows = PhysicalCheckSiteDTO.fromLocalRows([{ content: JSON.stringify(row()) }, { content: '{' }]);
    expect(rows).toHaveLength(1);
  });
});

describe('permission tree', () => {
  // The flag must be the boolean true. A missing level, a failed reply, the text 'true' or a list
  // in place of an object all lead to false instead of an exception, so a broken reply cannot
  // grant the right.
  it.each<[string, unknown, boolean]>([
    ['granted', { permission: { asset: { physical_check: { other: { reject_scan: true } } } } }, true],
    ['no physical_check', { permission: { asset: {} } }, false],
    ['a failed request', { httpCode: 503, error: true }, false],
    ['a text flag', { permission: { asset: { physical_check: { other: { reject_scan: 'true' } } } } }, false],
    ['a list where an object belongs', { permission: { asset: [] } }, false],
  ])('%s', (_n, map, expected) => {
    expect(PermissionAPIDTO.fromApi(map as Record<string, unknown>).permission.asset.physicalCheck.other.rejectScan).toBe(expected);
  });
});
