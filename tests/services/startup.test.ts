/*
 * Checks what the start-up load does to the session mode, judged from the rows the local store
 * holds for the session's company. A case writes the mode, then the company record or the sync
 * mark where it needs them, runs `loadData` and reads the mode back. Store and session are shared
 * state that the set-up renews before each test, so a case must write its rows after it and before
 * the load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '@/database/DB';
import { ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { CompanyLicenseDTO } from '@/models/CompanyLicenseDTO';
import { loadData } from '@/services/startup';
import { ZuvoSession } from '@/session/ZuvoSession';
import { emptyStore } from '../database/store';

async function cacheCompany(entity: string | null) {
  const record = CompanyLicenseDTO.fromMap({ entity, redirect_domain: 'https://demo.example' });
  await new ParamterConfigEntity({ key: 'COMPANY_LOGIN', value: JSON.stringify(record.toJson()), companyCode: 'demo' }).save();
}

describe('start-up load', () => {
  beforeEach(async () => {
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await emptyStore();
    await ZuvoSession.setCompanyCode('demo');
  });

  const markComplete = () => new ParamterConfigEntity({ key: 'LAST_SYNC_ASSET', value: '2026-03-02 10:00:00', companyCode: 'demo' }).save();

  // Here `undefined` means that no company record is saved, while `null` saves one whose entity is
  // null. The mode is emptied only when the sync mark exists and no entity is known: row two has
  // the mark but no record and gives "", row five lacks both and stays "OFFLINE".
  it.each([
    ['a complete copy and the company record with an entity', true, 'PT Nusantara Sarana Aset', 'OFFLINE'],
    ['a complete copy without a cached record', true, undefined, ''],
    ['a complete copy whose record has a null entity', true, null, ''],
    // The sign-in guard then opens the download, which runs again.
    ['an incomplete copy with the company record', false, 'PT Nusantara Sarana Aset', 'OFFLINE'],
    ['an incomplete copy without a record', false, undefined, 'OFFLINE'],
    ['an incomplete copy whose record has a null entity', false, null, 'OFFLINE'],
  ])('"OFFLINE" with %s gives %j', async (_name, complete, entity, mode) => {
    await ZuvoSession.setMode('OFFLINE');
    if (entity !== undefined) await cacheCompany(entity);
    if (complete) await markComplete();
    await loadData();
    expect(await ZuvoSession.getMode()).toBe(mode);
  });

  it('a complete copy of another company does not count', async () => {
    await ZuvoSession.setMode('OFFLINE');
    await new ParamterConfigEntity({ key: 'LAST_SYNC_ASSET', value: '2026-03-02 10:00:00', companyCode: 'plain' }).save();
    // With a mark for "demo", a null entity would empty the mode, so staying "OFFLINE" shows that
    // the mark is looked up by company code.
    await cacheCompany(null);
    await loadData();
    expect(await ZuvoSession.getMode()).toBe('OFFLINE');
  });

  it('"OFFLINE" over a store never migrated (cut off before the tables were made) stays', async () => {
    await emptyStore({ migrate: false });
    await ZuvoSession.setCompanyCode('demo');
    await ZuvoSession.setMode('OFFLINE');
    await expect(loadData()).resolves.toBeUndefined();
    expect(await ZuvoSession.getMode()).toBe('OFFLINE');
  });

  it.each(['ONLINE', ''])('leaves mode "%s" alone', async (mode) => {
    await ZuvoSession.setMode(mode);
    await loadData();
    expect(await ZuvoSession.getMode()).toBe(mode);
  });

  it('ends quietly when the database cannot be opened, leaving the mode', async () => {
    await ZuvoSession.setMode('OFFLINE');
    vi.spyOn(DB, 'database', 'get').mockReturnValue(Promise.reject(new Error('no storage')));
    await expect(loadData()).resolves.toBeUndefined();
    expect(await ZuvoSession.getMode()).toBe('OFFLINE');
  });
});
