/*
 * Checks how log text is split, masked and shortened. The first group spies on console.log to see
 * the chunks that printWrapped emits, and calls wrapChunks directly for the splitting itself. The
 * later groups feed in texts holding passwords, tokens and codes and require that the secret is
 * gone from the result. Secrets are recognised in two ways: by the key or word before them, or
 * because rememberSecret was given the value beforehand.
 */
import { describe, expect, it, vi } from 'vitest';
import { BODY_HEAD_CHARS, printWrapped, redact, redactedHead, rememberSecret, wrapChunks } from '@/utils/log';

describe('printWrapped', () => {
  it('prints every line in chunks of at most 800 characters, without line terminators', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    printWrapped('a'.repeat(900) + '\n' + 'b'.repeat(10));
    // The 900-character line gives 800 and 100. The line of 10 starts a chunk of its own instead
    // of filling up the one before it.
    expect(spy.mock.calls.map((c) => String(c[0]).length)).toEqual([800, 100, 10]);
    spy.mockClear();
    printWrapped('');
    // Empty text prints nothing at all, not one blank line. The mockClear above is needed, or the
    // three earlier calls would count here.
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('splits 1,700 characters into 800, 800 and 100 and drops empty lines', () => {
    expect(wrapChunks('x'.repeat(1700)).map((c) => c.length)).toEqual([800, 800, 100]);
    expect(wrapChunks('one\r\n\r\ntwo\u2028three\u2029')).toEqual(['one', 'two', 'three']);
  });
});

describe('redact', () => {
  it.each([
    ['a JSON password', '{"user_id":"budi","password":"Budi#2026"}', 'Budi#2026'],
    ['an access token in a reply', '200 {"access_token":"eyJhbGciOi.abc","token_type":"bearer"}', 'eyJhbGciOi.abc'],
    ['a JSON text inside JSON', '{"body":"{\\"password\\":\\"pw-123\\"}"}', 'pw-123'],
    ['a bearer header', 'Authorization: Bearer abc.def-ghi', 'abc.def-ghi'],
    ['an authorization code in a redirect', 'msauth://id.zuvotrak/hash?code=0.AAAbbb-ccc&state=1', '0.AAAbbb-ccc'],
    ['an authorization code in a form body', 'grant_type=authorization_code&code=M.C5-x_y&client_id=1', 'M.C5-x_y'],
    ['a form body starting with the code', 'code=M.C5-x_y&grant_type=authorization_code', 'M.C5-x_y'],
  ])('masks %s', (_name, text, secret) => {
    const out = redact(text);
    expect(out).not.toContain(secret);
    expect(out).toContain('***');
  });

  it('masks a remembered token wherever it appears, and leaves other text alone', () => {
    rememberSecret('tok-QwErTy-123');
    // Neither the key x nor the bare word before the second token marks a secret, so the masking
    // here rests on the remembered value alone.
    expect(redact('url?x=tok-QwErTy-123 and tok-QwErTy-123')).toBe('url?x=*** and ***');
    const plain = '{"code":500,"httpCode":200,"message":"success","data":[{"asset_code":"A-1"}]}';
    // Keys that are or contain "code" must survive when they hold a status number or an asset's
    // code, although code= in a redirect or form body is masked.
    expect(redact(plain)).toBe(plain);
  });
});

describe('redactedHead', () => {
  const pad = (n: number) => 'x'.repeat(n);
  it.each<[string, string, string | RegExp, string[]]>([
    ['a short body stays whole, redacted', '{"user_id":"budi","password":"Budi#2026"}', '{"user_id":"budi","password":"***"}', ['Budi#2026']],
    ['a long body is cut to its head', '{"image":"' + 'QUJD'.repeat(5000) + 'END"}', /^\{"image":"(QUJD)+Q?U?J?…$/, ['END']],
    ['a secret that begins in the head and runs past the cut is masked whole', `{"pad":"${pad(160)}","access_token":"${'S3cr'.repeat(40)}","n":1}`, `{"pad":"${pad(160)}","access_token":"***","n":1}`, ['S3cr']],
    ['a secret cut by the head in a text without keys', `${pad(180)} Bearer ${'AbCd'.repeat(30)} ${pad(300)}`, /^x+ Bearer \*\*\* x+…$/, ['AbCd']],
    ['line breaks become spaces', '{\n  "a": 1,\r\n  "b": 2\n}', '{ "a": 1, "b": 2 }', []],
  ])('%s', (_name, text, expected, hidden) => {
    // Masking has to come before the cut. In the access_token row the secret starts at offset 186
    // and is 160 characters long; once it is ***, the whole text is 197 characters and comes back
    // without an ellipsis.
    const head = redactedHead(text);
    if (typeof expected === 'string') expect(head).toBe(expected);
    else expect(head).toMatch(expected);
    // The extra character leaves room for the ellipsis that marks a cut.
    expect(head.length).toBeLessThanOrEqual(BODY_HEAD_CHARS + 1);
    for (const h of hidden) expect(head).not.toContain(h);
  });
});
