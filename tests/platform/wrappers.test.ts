/*
 * Checks how the answer map of a request becomes a ResponseDTO or a ResponsePaginateDTO: when it
 * counts as a success, which message it carries and which records are built. Some maps are written
 * by hand; others come from RestClient posts to a path whose reply was scripted just before.
 * Malformed maps must not throw: they leave a logged line and whatever fields could be filled.
 */
import { describe, expect, it } from 'vitest';
import { ResponseDTO, ResponsePaginateDTO } from '@/dto/ResponseDTO';
import { CompanyLicenseDTO } from '@/models/CompanyLicenseDTO';
import { NO_INTERNET_MESSAGE, RestClient, TIMEOUT_MESSAGE } from '@/session/RestClient';
import { loggedLines, useDemo } from '../app/demo';

const ctx = useDemo();
/**
 * Resolves for refusals and time-outs too, so the tests await it without a catch and judge the
 * outcome from the map.
 */
const post = (path: string) => new RestClient({ path }).post();

describe('ResponseDTO.fromHttpData', () => {
  it('succeeds on httpCode 200, builds the record from the whole map, message null when absent', async () => {
    ctx.demo.script('base', '/c', { json: { entity: 'PT A', redirect_domain: 'https://a.example' } });
    const dto = ResponseDTO.fromHttpData(await post('/c'), (m) => CompanyLicenseDTO.fromMap(m));
    expect(dto.success).toBe(true);
    // The scripted reply has no message, yet the result is an empty text, not null: the text is
    // added before fromHttpData sees the map. The bare map below, without that step, gives null.
    expect(dto.message).toBe('');
    expect([dto.item?.entity, dto.item?.redirectDomain]).toEqual(['PT A', 'https://a.example']);
    expect(ResponseDTO.fromHttpData({ httpCode: 200 }, () => 1)).toMatchObject({ success: true, message: null, item: 1 });
  });

  it('a time-out is no success, and the record is still built', async () => {
    // 150 ms against a reply held back for 1000 ms forces the time-out. The limit is static on
    // RestClient, so it is set before the post.
    RestClient.timeoutMs = 150;
    ctx.demo.script('base', '/c', { delayMs: 1000 });
    const dto = ResponseDTO.fromHttpData(await post('/c'), (m) => CompanyLicenseDTO.fromMap(m));
    expect(dto.success).toBe(false);
    expect(dto.message).toBe(TIMEOUT_MESSAGE);
    // fromHttpData runs the builder whatever the outcome, so callers must look at `success` and
    // not at whether `item` is there. retrieveApi below leaves `item` null.
    expect(dto.item).toBeInstanceOf(CompanyLicenseDTO);
    expect(dto.item?.entity).toBeNull();
  });

  it('logs malformed input and answers what it filled', () => {
    // A number where text belongs costs only the message; success and item are still set.
    const dto = ResponseDTO.fromHttpData({ httpCode: 200, message: 42 }, () => 'built');
    expect(dto).toMatchObject({ success: true, item: 'built', message: null });
    expect(loggedLines().some((l) => l.startsWith('ERROR RETRIEVE DATA '))).toBe(true);
    expect(ResponseDTO.fromHttpData(null, () => 1)).toMatchObject({ success: false, message: null, item: null });
  });
});

describe('ResponseDTO.retrieveApi', () => {
  // Success needs httpCode 200 and no messages in the error map, so a map holding only an empty
  // list and a plain text passes. Each field message ends with a line break, the last one
  // included. "Error code: 500" stands in when the error is null or an empty map and there is no
  // message; an error text without a message gives an empty one.
  it.each([
    ['no error and a 200', { httpCode: 200, error: null, message: 'success' }, true, ''],
    ['field messages', { httpCode: 422, error: { condition: ['Condition is required'], pic: ['PIC is required'] } }, false, 'Condition is required\nPIC is required\n'],
    ['an error map without messages on a 200', { httpCode: 200, error: { a: [], b: 'text' } }, true, ''],
    ['a socket failure', { httpCode: 503, error: true, message: NO_INTERNET_MESSAGE }, false, NO_INTERNET_MESSAGE],
    ['a time-out', { httpCode: 408, error: 'Connection Timeout', message: TIMEOUT_MESSAGE }, false, TIMEOUT_MESSAGE],
    ['an error text without message', { httpCode: 400, error: 'Bad' }, false, ''],
    ['a 401 without "error"', { httpCode: 401, error: null, message: 'Unauthenticated.' }, false, 'Unauthenticated.'],
    ['a 500 without "error" nor message', { httpCode: 500, error: null, message: '' }, false, 'Error code: 500'],
    ['an empty error map on a 500', { httpCode: 500, error: {} }, false, 'Error code: 500'],
  ])('%s', (_name, map, success, message) => {
    const dto = ResponseDTO.retrieveApi(map);
    expect([dto.success, dto.message, dto.item]).toEqual([success, message, null]);
  });

  it('a real refusal without "error" is a failure with its message', async () => {
    ctx.demo.script('base', '/assign', { status: 500, body: '' });
    expect(ResponseDTO.retrieveApi(await post('/assign'))).toMatchObject({ success: false, message: 'Error code: 500' });
    // The server's "success" text is dropped: a successful result carries an empty message.
    ctx.demo.script('base', '/assign', { json: { error: null, message: 'success' } });
    expect(ResponseDTO.retrieveApi(await post('/assign'))).toMatchObject({ success: true, message: '' });
  });
});

describe('ResponsePaginateDTO.fromHttpData', () => {
  it('reads the bounds and builds the items in order; an absent "total" is null', async () => {
    ctx.demo.script('base', '/page', { json: { from: 11, to: 12, data: [{ n: 1 }, { n: 2 }] } });
    const page = ResponsePaginateDTO.fromHttpData(await post('/page'), (m) => m.n as number);
    expect([page.total, page.from, page.to, page.items, page.failed]).toEqual([null, 11, 12, [1, 2], false]);
  });

  it('keeps that the request failed, so a paging loop can tell it from the end', async () => {
    // One post takes one reply, in order: first the 500, then a real empty page. Both give no
    // items, so only `failed` keeps a paging loop from taking the error for the last page.
    ctx.demo.script('base', '/page', { status: 500, body: '' }, { json: { total: 2, from: null, to: null, data: [] } });
    const failed = ResponsePaginateDTO.fromHttpData(await post('/page'), (m) => m);
    const end = ResponsePaginateDTO.fromHttpData(await post('/page'), (m) => m);
    expect([failed.items, failed.failed]).toEqual([[], true]);
    expect([end.items, end.total, end.failed]).toEqual([[], 2, false]);
  });

  it('logs a malformed page and keeps what it built', () => {
    // Reading stops at the bad `to`: total, read earlier, is kept as 3, `to` stays at its default
    // 0, and the valid record in `data` is never built.
    const page = ResponsePaginateDTO.fromHttpData({ httpCode: 200, total: 3, to: 'x', data: [{ n: 1 }] }, (m) => m.n);
    expect([page.total, page.to, page.items]).toEqual([3, 0, []]);
    expect(loggedLines().some((l) => l.startsWith('ERROR RETRIEVE DATA '))).toBe(true);
    // Without a map total stays at 0, unlike a well-formed page that lacks "total", which gives
    // null.
    const defaults = ResponsePaginateDTO.fromHttpData(null, (m) => m);
    expect([defaults.total, defaults.from, defaults.to, defaults.items]).toEqual([0, 0, 0, []]);
  });
});
