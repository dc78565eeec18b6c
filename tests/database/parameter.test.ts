/*
 * Checks how the signed-in user and the company are read back from JSON text cached in the
 * parameter table, and how Profile converts server replies and cached maps. The finders take no
 * argument: they look up a fixed key under the company code held in the session, so that code must
 * be set before they are called. The Profile cases need no database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { Profile } from '@/dto/Profile';
import { ZuvoSession } from '@/session/ZuvoSession';
import { emptyStore } from './store';

/**
 * The value is stored as given, so callers stringify objects themselves and can store broken text
 * on purpose.
 */
async function cache(companyCode: string, key: string, value: string | null) {
  await new ParamterConfigEntity({ key, value, companyCode }).save();
}

describe('cached profile and company', () => {
  beforeEach(async () => {
    vi.restoreAllMocks();
    await emptyStore();
    await ZuvoSession.setCompanyCode('demo');
  });

  it('answers the cached user of the session company only', async () => {
    await cache('plain', 'USER_LOGIN', JSON.stringify({ id: 1, user_id: 'andi', name: 'Andi', email: 'a@x', err: '', errCode: 200 }));
    // The code is cached as the text '200' and expected back as the number 200. The row of company
    // 'plain' was written first, so a finder that ignored the company could answer Andi.
    await cache('demo', 'USER_LOGIN', JSON.stringify({ id: 2, user_id: 'budi', name: 'Budi', email: 'b@x', err: '', errCode: '200' }));
    expect((await ParamterConfigEntity.findParameterUserLogin()).toMap()).toEqual({ id: 2, user_id: 'budi', name: 'Budi', email: 'b@x', err: '', errCode: 200 });
  });

  it('tells "no cached user" (code 0) from "unreadable cache" (code 200)', async () => {
    const none = await ParamterConfigEntity.findParameterUserLogin();
    // A missing row and unreadable text both give a null id and an empty user_id; errCode alone
    // tells them apart.
    expect([none.id, none.user_id, none.errCode]).toEqual([null, '', 0]);

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await cache('demo', 'USER_LOGIN', 'not json');
    const broken = await ParamterConfigEntity.findParameterUserLogin();
    expect([broken.id, broken.user_id, broken.errCode]).toEqual([null, '', 200]);
  });

  it('an empty session company code finds no other company’s user', async () => {
    await ZuvoSession.setCompanyCode('');
    await cache('demo', 'USER_LOGIN', JSON.stringify({ id: 2, user_id: 'budi' }));
    expect((await ParamterConfigEntity.findParameterUserLogin()).id).toBeNull();
  });

  it('reads the cached company record, or the default one', async () => {
    expect((await ParamterConfigEntity.findParameterCompanyLogin()).entity).toBeNull();
    await cache('demo', 'COMPANY_LOGIN', JSON.stringify({ entity: 'Demo Corp', redirect_domain: 'http://127.0.0.1:4101', client: { custom: { login: { oauth: ['microsoft'] } } } }));
    const company = await ParamterConfigEntity.findParameterCompanyLogin();
    expect([company.entity, company.redirectDomain, company.client.custom.login.oauth]).toEqual(['Demo Corp', 'http://127.0.0.1:4101', ['microsoft']]);
  });

  it('fails loudly when the table is missing', async () => {
    // Without the migration the parameter table does not exist. That error reaches the caller
    // instead of turning into an empty profile, which would look like a user who is not cached.
    await emptyStore({ migrate: false });
    await expect(ParamterConfigEntity.findParameterUserLogin()).rejects.toThrow(/no such table/);
  });
});

describe('Profile', () => {
  // Name and email come from the user's pic, err from message and errCode from httpCode, which
  // counts as 200 when absent, even for a null reply.
  it.each([
    ['a null reply', null, { id: null, user_id: '', name: '', email: '', err: '', errCode: 200 }],
    [
      'a user with a pic',
      { user: { id: 5, user_id: 'budi', pic: { name: 'Budi S', email: 'budi@x' } }, message: 'ok', httpCode: 200 },
      { id: 5, user_id: 'budi', name: 'Budi S', email: 'budi@x', err: 'ok', errCode: 200 },
    ],
    ['a user without a pic, no httpCode', { user: { id: 5, user_id: 'budi' } }, { id: 5, user_id: 'budi', name: '', email: '', err: '', errCode: 200 }],
    ['no user, an expired sign-in', { message: 'Unauthenticated.', httpCode: 401 }, { id: null, user_id: '', name: '', email: '', err: 'Unauthenticated.', errCode: 401 }],
  ])('fromMap: %s', (_name, reply, expected) => {
    expect(Profile.fromMap(reply).toMap()).toEqual(expected);
  });

  // A wrong type is not converted: '200' as text raises here, while a cached map may hold its code
  // as text.
  it.each([
    ['a user_id that is no text', { user: { user_id: 12 } }],
    ['a pic name that is no text', { user: { user_id: 'b', pic: { name: 1 } } }],
    ['an httpCode that is no integer', { httpCode: '200' }],
  ])('fromMap raises on %s', (_name, reply) => {
    expect(() => Profile.fromMap(reply)).toThrow(TypeError);
  });

  it('fromDBMap reads codes as text or number, and toMap round-trips', () => {
    expect(Profile.fromDBMap({ errCode: '401' }).errCode).toBe(401);
    // A cached map without a code gives 0, unlike a server reply without one, which gives 200.
    expect(Profile.fromDBMap({}).errCode).toBe(0);
    const p = new Profile({ id: 9, user_id: 'u', name: 'N', email: 'e', err: 'x', errCode: 503 });
    // Goes through JSON text, the form in which the profile is cached.
    expect(Profile.fromDBMap(JSON.parse(JSON.stringify(p.toMap()))).toMap()).toEqual(p.toMap());
    expect(() => Profile.fromDBMap({ id: 'nine' })).toThrow(TypeError);
  });
});
