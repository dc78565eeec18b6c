/*
 * Checks what loadData does to the stored mode, which depends on the cached COMPANY_LOGIN row.
 * Each case starts from an emptied store and company code 'demo', sets a mode, may cache a row
 * under that same code, runs loadData and reads the mode back through ZuvoSession.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '@/database/DB';
import { ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { CompanyLicenseDTO } from '@/models/CompanyLicenseDTO';
import { loadData } from '@/services/startup';
import { ZuvoSession } from '@/utils/ZuvoSession';
import { emptyStore } from '../database/store';

async function cacheCompany(entity: string | null) {
  const record = CompanyLicenseDTO.fromMap({ entity, redirect_domain: 'https://demo.example' });
  await new ParamterConfigEntity({ key: 'COMPANY_LOGIN', value: JSON.stringify(record.toJson()), companyCode: 'demo' }).save();
}

describe('start-up load', () => {
  beforeEach(async () => {
    // Restoring has to come before the console spy is set, or it would undo that spy at once.
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await emptyStore();
    await ZuvoSession.setCompanyCode('demo');
  });

  it('keeps "OFFLINE" when the company record is cached with an entity', async () => {
    await ZuvoSession.setMode('OFFLINE');
    await cacheCompany('PT Nusantara Sarana Aset');
    await loadData();
    expect(await ZuvoSession.getMode()).toBe('OFFLINE');
  });

  it.each([
    ['no cached record', undefined],
    ['a record whose entity is null', null],
  ])('clears "OFFLINE" with %s', async (_name, entity) => {
    await ZuvoSession.setMode('OFFLINE');
    // undefined means no row at all and null a row whose entity is null, so a plain truthiness
    // test would merge the two cases.
    if (entity !== undefined) await cacheCompany(entity);
    await loadData();
    expect(await ZuvoSession.getMode()).toBe('');
  });

  it.each(['ONLINE', ''])('leaves mode "%s" alone', async (mode) => {
    await ZuvoSession.setMode(mode);
    await loadData();
    expect(await ZuvoSession.getMode()).toBe(mode);
  });

  it('ends quietly when the database cannot be opened, leaving the mode', async () => {
    await ZuvoSession.setMode('OFFLINE');
    // Replaces the getter itself, so reading DB.database yields a rejected promise that loadData
    // has to absorb.
    vi.spyOn(DB, 'database', 'get').mockReturnValue(Promise.reject(new Error('no storage')));
    await expect(loadData()).resolves.toBeUndefined();
    expect(await ZuvoSession.getMode()).toBe('OFFLINE');
  });
});
