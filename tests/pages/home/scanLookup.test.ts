// The look-up rule of a scanned code, against the demo server (online) and
// an in-memory store (offline), as one table.
import { beforeEach, describe, expect, it } from 'vitest';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { assetNotFoundNotice, assetNotFoundRescan, assetOfReply, lookUpScannedCode } from '@/pages/assets/scanLookup';
import { ZuvoAlert } from '@/kit/ZuvoAlert';
import type { ScriptedReply } from '../../../demo-server/core';
import { useDemo } from '../../app/demo';
import { emptyStore } from '../../database/store';
import { signIn } from '../offline/helpers';

const ctx = useDemo();

beforeEach(async () => {
  await emptyStore();
  await signIn(ctx.demo, 'ONLINE');
  // The local copy: NSA-2024001 of "demo", and a code only another company has.
  for (const [syncId, code, company] of [
    [1, 'NSA-2024001', 'demo'],
    [2, 'PLN-0001', 'plain'],
  ] as const) {
    await new AssetsEntity({ syncId, code, description: code, content: JSON.stringify({ id: syncId, asset_code: code }), companyCode: company, createdAt: new Date() }).save();
  }
});

const assetGets = () => ctx.demo.requests('company', '/asset/get');

type Row = [what: string, mode: 'ONLINE' | 'OFFLINE', code: string, reply: ScriptedReply | null, found: boolean];
const table: Row[] = [
  ['a seeded asset (its record as a map)', 'ONLINE', 'NSA-2024001', null, true],
  ['a list, its first row', 'ONLINE', 'ANY-1', { json: { data: [{ id: 5 }, { id: null }] } }, true],
  ['a map with an id', 'ONLINE', 'ANY-2', { json: { data: { id: 5 } } }, true],
  ['an id of 0 is an id', 'ONLINE', 'ANY-3', { json: { data: { id: 0 } } }, true],
  ['an empty list', 'ONLINE', 'ANY-4', { json: { data: [] } }, false],
  ['a null id', 'ONLINE', 'ANY-5', { json: { data: { id: null } } }, false],
  ['a list whose first row has no id', 'ONLINE', 'ANY-6', { json: { data: [{ asset_code: 'X' }, { id: 5 }] } }, false],
  ['no data at all', 'ONLINE', 'ANY-7', { json: { message: 'success' } }, false],
  ['data that is a text', 'ONLINE', 'ANY-8', { json: { data: 'id' } }, false],
  ['an unknown code (the server answers an empty list)', 'ONLINE', 'NSA-9999999', null, false],
  ['a failed request (500)', 'ONLINE', 'ANY-9', { status: 500, body: '<html>Server Error</html>' }, false],
  ['offline: a row of the session company', 'OFFLINE', 'NSA-2024001', null, true],
  ['offline: another company\u2019s row', 'OFFLINE', 'PLN-0001', null, false],
  ['offline: no row', 'OFFLINE', 'NSA-9999999', null, false],
];

describe('the look-up of a scanned code', () => {
  it.each(table)('%s', async (_what, mode, code, reply, found) => {
    if (reply) ctx.demo.script('company', '/asset/get', reply);
    const outcome = await lookUpScannedCode(code, { mode, companyCode: 'demo' });
    expect(outcome.found).toBe(found);
    if (mode === 'OFFLINE') {
      // Offline the company server is never asked.
      expect(assetGets()).toHaveLength(0);
      expect(outcome.source).toBe('local');
      if (outcome.found && outcome.source === 'local') expect(outcome.row.code).toBe(code);
    } else {
      expect(assetGets().map((r) => JSON.parse(r.body))).toEqual([{ search: code }]);
      if (outcome.found && outcome.source === 'server') expect(outcome.record.id).not.toBeNull();
    }
  });

  it('a code holding "/", "?" and "#" travels as it is', async () => {
    const code = 'A/B?c=1#d';
    await lookUpScannedCode(code, { mode: 'ONLINE', companyCode: 'demo' });
    expect(JSON.parse(assetGets()[0].body)).toEqual({ search: code });
  });

  it('the found record is the first row of a list', () => {
    expect(assetOfReply({ data: [{ id: 5, asset_code: 'A' }, { id: 6 }] })).toEqual({ id: 5, asset_code: 'A' });
    expect(assetOfReply(null)).toBeNull();
  });
});

describe('"Asset Not Found"', () => {
  it('as a notice: the close icon, no buttons', () => {
    const alert = new ZuvoAlert(assetNotFoundNotice());
    expect(alert.options).toMatchObject({ title: 'Asset Not Found', description: '', icon: 'assets/img/item_not_found.png', isClose: true });
    expect([alert.hasConfirmButton, alert.hasConfirm2Button, alert.hasCancelButton]).toEqual([false, false, false]);
  });

  it('with "Re-Scan" (closing with CONFIRM) and "Close" (CANCEL), no close icon', async () => {
    const alert = new ZuvoAlert(assetNotFoundRescan(() => undefined));
    expect(alert.options).toMatchObject({ confirmButtonText: 'Re-Scan', cancelButtonText: 'Close', isClose: false });
    expect([alert.hasConfirmButton, alert.hasCancelButton]).toEqual([true, true]);
    expect(await alert.options.onConfirmButton?.(alert)).toBe(true);
  });
});
