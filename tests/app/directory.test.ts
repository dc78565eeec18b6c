/*
 * Exercises the look-up of a company by its code, from the request to the directory up to the
 * record and its effect on the session. findByCode posts the code, reads the reply into a
 * CompanyLicenseDTO and drops a domain that isAcceptableDomain refuses. A changed domain also
 * removes the stored token, so the look-up is not a pure read. The last group checks the record
 * alone, including its stored form.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/config';
import { CompanyLicenseDTO, CompanyLicenseModel, isAcceptableDomain } from '@/models/CompanyLicenseDTO';
import { ZuvoSession } from '@/session/ZuvoSession';
import { deadAddress, loggedLines, useDemo } from './demo';

const ctx = useDemo();

describe('company directory look-up', () => {
  it('answers the company record of a code, never with the bearer header', async () => {
    await ZuvoSession.setToken('tok-A');
    const dto = await CompanyLicenseModel.findByCode('demo');
    expect(dto.success).toBe(true);
    expect(dto.item?.entity).toBe('PT Nusantara Sarana Aset');
    expect(dto.item?.redirectDomain).toBe(ctx.demo.urls.company);
    expect(dto.item?.client.custom.login.oauth).toEqual(['microsoft']);
    const [req] = ctx.demo.requests('directory', '/api/code/post');
    expect(req.body).toBe('{"code":"demo"}');
    // A token is stored at the start of the test on purpose: it belongs to the company server and
    // must not travel to the directory.
    expect(req.headers.authorization).toBeUndefined();
  });

  it('an unknown code is no success, with the directory message', async () => {
    const dto = await CompanyLicenseModel.findByCode('nope');
    expect([dto.success, dto.message, dto.item?.entity, dto.item?.redirectDomain]).toEqual([false, 'Company Code is not registered', null, null]);
  });

  // A misshapen client part does not make the look-up fail; it just leaves the list of providers
  // empty. Inside a proper list, elements are turned into text, so 7 becomes '7'.
  it.each([
    ['without "client"', { entity: 'E', redirect_domain: 'https://e.example' }, []],
    ['whose "oauth" is no list', { entity: 'E', redirect_domain: 'https://e.example', client: { custom: { login: { oauth: 'microsoft' } } } }, []],
    ['whose "oauth" holds a number', { entity: 'E', redirect_domain: 'https://e.example', client: { custom: { login: { oauth: ['Microsoft', 7] } } } }, ['Microsoft', '7']],
  ])('a reply %s', async (_name, json, oauth) => {
    ctx.demo.script('directory', '/api/code/post', { json });
    const dto = await CompanyLicenseModel.findByCode('x');
    expect(dto.success).toBe(true);
    expect(dto.item?.client.custom.login.oauth).toEqual(oauth);
  });

  it('without network: no success, 503, no entity nor domain', async () => {
    // The settings object is shared by the tests of the file and useDemo restores it only after
    // the last one, so the address has to be put back here even when an assertion fails.
    const saved = settings.directoryUrl;
    settings.directoryUrl = await deadAddress();
    try {
      const dto = await CompanyLicenseModel.findByCode('demo');
      expect([dto.success, dto.item?.entity, dto.item?.redirectDomain]).toEqual([false, null, null]);
      expect(dto.message).toContain('No Internet Connection');
    } finally {
      settings.directoryUrl = saved;
    }
  });

  it('removes the stored token when the company domain changes, and keeps it otherwise', async () => {
    await ZuvoSession.setRedirectDomain(ctx.demo.urls.company);
    await ZuvoSession.setToken('tok-A');
    // The demo company answers with the domain already stored, so the token survives. The scripted
    // reply then names another domain, and a token issued by the old server must not be kept for
    // the new one.
    await CompanyLicenseModel.findByCode('demo');
    expect(await ZuvoSession.getToken()).toBe('tok-A');
    ctx.demo.script('directory', '/api/code/post', { json: { entity: 'Other', redirect_domain: 'https://other.example' } });
    await CompanyLicenseModel.findByCode('other');
    expect(await ZuvoSession.getToken()).toBeNull();
  });

  it('drops a domain this build does not accept', async () => {
    ctx.demo.script('directory', '/api/code/post', { json: { entity: 'E', redirect_domain: 'http://evil.example' } });
    await ZuvoSession.setToken('tok-A');
    const dto = await CompanyLicenseModel.findByCode('x');
    expect(dto.item?.redirectDomain).toBeNull();
    // A refused domain does not count as a change of company: it becomes null in the record and
    // the token stays.
    expect(await ZuvoSession.getToken()).toBe('tok-A');
  });

  // Plain http passes for loopback hosts in a development build and for no listed host in a
  // release build; https passes in both. The scheme matters even on loopback, as the ftp case
  // shows.
  it.each([
    ['https://zuvo.example.com', true, true],
    ['http://127.0.0.1:4101', true, false],
    ['http://localhost:4101', true, false],
    ['http://zuvo.example.com', false, false],
    ['ftp://127.0.0.1', false, false],
    ['not an address', false, false],
  ])('domain %s: development %s, release %s', (domain, dev, release) => {
    expect(isAcceptableDomain(domain, false)).toBe(dev);
    expect(isAcceptableDomain(domain, true)).toBe(release);
  });
});

describe('company record', () => {
  it('gives back entity, domain and providers from its stored form', () => {
    const record = CompanyLicenseDTO.fromMap({ entity: 'PT A', redirect_domain: 'https://a.example', client: { custom: { login: { oauth: ['microsoft'] } } }, extra: 1 });
    const json = record.toJson();
    // Unknown fields such as extra are not carried into the stored form, which keeps the nesting
    // of the reply so that fromMap can read both.
    expect(json).toEqual({ entity: 'PT A', redirect_domain: 'https://a.example', client: { custom: { login: { oauth: ['microsoft'] } } } });
    const back = CompanyLicenseDTO.fromMap(JSON.parse(JSON.stringify(json)));
    expect([back.entity, back.redirectDomain, back.client.custom.login.oauth]).toEqual(['PT A', 'https://a.example', ['microsoft']]);
  });

  it('logs a malformed field, keeps what it read and a default client part', () => {
    // The number in redirect_domain ends the reading: entity, read before it, is kept, and the
    // valid provider 'x' after it is lost to the default empty list.
    const record = CompanyLicenseDTO.fromMap({ entity: 'PT A', redirect_domain: 5, client: { custom: { login: { oauth: ['x'] } } } });
    expect([record.entity, record.redirectDomain, record.client.custom.login.oauth]).toEqual(['PT A', null, []]);
    expect(loggedLines().some((l) => l.startsWith('ERROR'))).toBe(true);
    const empty = CompanyLicenseDTO.fromMap(null);
    // Even a null input gives a complete record, so the path down to oauth can be followed without
    // null checks.
    expect(empty.toJson()).toEqual({ entity: null, redirect_domain: null, client: { custom: { login: { oauth: [] } } } });
  });
});
