// The requests of the assignment screens and of the transfer screen as the
// demo company server receives them: bodies as texts, the bearer, and the
// server's answers read the way the screens read them.
import { describe, expect, it } from 'vitest';
import { appDeps as formDeps, ENTRY_LISTS } from '@/pages/assignment/assignmentForm';
import { appDeps as listDeps } from '@/pages/assignment/assignmentList';
import { assignmentBody } from '@/pages/assignment/assignmentBody';
import { appDeps as transferDeps, replyRows } from '@/pages/transfer/transfer';
import { MasterDataStatusDTO } from '@/dto/MasterDataStatusDTO';
import { ZuvoSession } from '@/session/ZuvoSession';
import { onlyBody, useSignedIn } from '../../api/helpers';

const s = useSignedIn();
/**
 * Compared as text, so the order of the fields counts too. The limit and "paginate" travel as
 * strings, not as a number and a boolean.
 */
const LIST_BODY = '{"limit":"1000","sort":"asc","order":"name","paginate":"false"}';

describe('assignment list', () => {
  it('the registered assets: only "search", the assets of the seed whose status is Registered', async () => {
    const rows = (await listDeps.search(null, 'registered')).toList();
    // The value of "search" is itself JSON text, an array inside a string, hence the escaped
    // quotes. Without a key no "search_key" is sent at all.
    expect(onlyBody(s.demo, '/asset/search')).toBe('{"search":"[\\"registered\\"]"}');
    const seed = s.demo.state.catalogue.demo.assets.filter((a) => (a.status as { name: string }).name === 'Registered').map((a) => a.asset_code);
    expect(rows.map((r) => r.assetCode)).toEqual(seed);
    // Keeps the comparison above meaningful: two empty lists would be equal as well.
    expect(rows.length).toBeGreaterThan(3);
    expect(rows[0].itemname.name).not.toBeNull();
  });

  it('one asset by its code, and the statuses of the seed give the registered one', async () => {
    const row = (await listDeps.search('asset_code', 'NSA-2024001')).first();
    // With a key, "search_key" maps the field to its comparison and "search" holds the value, each
    // encoded as a string of its own.
    expect(onlyBody(s.demo, '/asset/search')).toBe('{"search_key":"{\\"asset_code\\":\\"=\\"}","search":"[\\"NSA-2024001\\"]"}');
    const registered = MasterDataStatusDTO.findRegistered(await listDeps.statuses());
    expect(onlyBody(s.demo, '/masterdata/status/get')).toBe('null');
    expect(registered?.name).toBe('Registered');
    // The ids are compared with each other and not with a fixed number, so the test holds whatever
    // id the seed gives the registered status. The second asset shows that the comparison can also
    // fail.
    expect(row.statusId).toBe(registered?.id);
    const active = (await listDeps.search('asset_code', 'NSA-2024002')).first();
    expect(active.statusId).not.toBe(registered?.id);
  });
});

describe('assignment form', () => {
  it('the six lists with the limit 1000, and the locations of a site with "unlimited"', async () => {
    for (const kind of ENTRY_LISTS) {
      const reply = await formDeps.list(kind);
      expect(onlyBody(s.demo, `/masterdata/${kind}/get`)).toBe(LIST_BODY);
      // If data is no array the expression is false, which toBeGreaterThan rejects, so a malformed
      // reply fails here too.
      expect(Array.isArray(reply.data) && reply.data.length).toBeGreaterThan(0);
    }
    const locations = await formDeps.locations('2');
    // Differs from the other lists: the site goes along as the text "2", and the limit is a word.
    // The rows that come back carry site_id as a number.
    expect(onlyBody(s.demo, '/masterdata/location/get')).toBe('{"search_site_id":"2","type":"all","order":"name","sort":"asc","limit":"unlimited"}');
    expect((locations.data as { site_id: number }[]).every((l) => l.site_id === 2)).toBe(true);
  });

  it('an empty assignment is refused with one message per missing condition, site and location', async () => {
    // Nothing chosen and no photo. The refusal comes back as a normal reply with success false,
    // not as a thrown error, so the screen can show its message.
    const reply = await formDeps.create(assignmentBody({ assetCode: 'NSA-2024001', photoBase64: null, now: new Date(2025, 2, 5), chosen: {} }));
    expect(reply.success).toBe(false);
    // The messages are joined with a line break after each one, the last included.
    expect(reply.message).toBe('The assign condition field is required.\nThe assign site field is required.\nThe assign location field is required.\n');
  });

  it('a full assignment is saved', async () => {
    // Condition, site and location are the three fields the refusal above asks for; pic is an
    // extra one. The lists left out here do not stop the saving.
    const chosen = { condition: { id: 1 }, site: { id: 1 }, location: { id: 1 }, pic: { id: 2 } };
    const reply = await formDeps.create(assignmentBody({ assetCode: 'NSA-2024001', photoBase64: 'iVBORw0KGgo=', now: new Date(2025, 2, 5), chosen }));
    expect(reply).toMatchObject({ success: true, message: '' });
    expect(s.demo.state.catalogue.demo.posted.assignments).toHaveLength(1);
  });
});

describe('transfer', () => {
  it('posts the JSON text null with the bearer and "Accept: application/json"; the reply holds every check', async () => {
    const reply = await transferDeps.load();
    const [sent] = s.demo.requests('company', '/asset/physicalcheck/get');
    // A request without parameters still has a body, the four characters null, and not an empty
    // one.
    expect(sent.body).toBe('null');
    expect(sent.headers.authorization).toBe('Bearer ' + s.token);
    expect(sent.headers.accept).toBe('application/json');
    expect(replyRows(reply)).toHaveLength(s.demo.state.catalogue.demo.physicalChecks.length);
  });

  it('a refused token is renewed and the request repeated with the new one', async () => {
    // Scripts a 401 for this path. The load is expected to recover by itself, so
    // transferDeps.load() below resolves with rows although its first request was refused.
    s.demo.script('company', '/asset/physicalcheck/get', { status: 401, json: { message: 'Unauthenticated.' } });
    const reply = await transferDeps.load();
    const sent = s.demo.requests('company', '/asset/physicalcheck/get');
    expect(sent).toHaveLength(2);
    // Read after the load, so this is the token the renewal stored. It has to differ from the one
    // of the sign-in, or the check of the two headers would prove nothing.
    const renewed = await ZuvoSession.getToken();
    expect(renewed).not.toBe(s.token);
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer ' + s.token, 'Bearer ' + renewed]);
    expect(sent[1].body).toBe('null');
    expect(replyRows(reply).length).toBeGreaterThan(0);
  });

  it('without a token no "Authorization" goes out', async () => {
    // Removed before the load, so the request goes out with no bearer. The header has to be
    // missing altogether, not sent with a blank token.
    await ZuvoSession.removeToken();
    await transferDeps.load();
    const [sent] = s.demo.requests('company', '/asset/physicalcheck/get');
    expect(sent.headers.authorization).toBeUndefined();
  });
});
