// What the REST client writes to the log: method, address, status and body
// length, and at most a short redacted head of a body, never a whole one.
import { describe, expect, it } from 'vitest';
import { API_PATH } from '@/config';
import { RestClient } from '@/session/RestClient';
import { ZuvoSession } from '@/session/ZuvoSession';
import { BODY_HEAD_CHARS } from '@/utils/log';
import { loggedLines, useDemo } from '../app/demo';

const ctx = useDemo();

/** A line may hold the method, the address, the status, the length and the head. */
const MAX_LINE = BODY_HEAD_CHARS + 160;

/**
 * Logs in through the demo service and stores the token, so later requests carry a real bearer.
 * The token is returned so that a test can search the log for it.
 */
async function signIn(): Promise<string> {
  const login = await new RestClient({ path: '/login', body: { user_id: 'budi', password: 'Budi#2026' }, auth: false }).post();
  const token = login.access_token as string;
  expect(token).toBeTruthy();
  await ZuvoSession.setToken(token);
  return token;
}

describe('REST client log lines', () => {
  it('a photo upload logs its length and a short head, the reply its status and length', async () => {
    const token = await signIn();
    // The text is 1,000,022 characters long: 11 at the start, 250,000 times 4 in the middle and 11
    // at the end. The end marker would show up in a log line only if the whole body were written.
    const photo = 'iVBORw0KGgo' + 'QUJD'.repeat(250_000) + 'TAILOFPHOTO';
    const url = ctx.demo.urls.base + API_PATH + '/asset/update/photo';
    ctx.demo.script('base', '/asset/update/photo', { json: { message: 'success', data: { image: 'data:image/png;base64,' + photo } } });
    const body = { asset_id: '8', image: photo };
    await new RestClient({ path: '/asset/update/photo', body }).post();

    const lines = loggedLines().filter((l) => l.includes('/asset/update/photo'));
    // One upload gives exactly two lines, the request first and its reply second; the
    // destructuring below relies on that order.
    expect(lines).toHaveLength(2);
    const [sent, answered] = lines;
    // The length logged is that of the serialised body, here 1,000,049: the photo plus 27
    // characters of JSON around it.
    expect(sent.startsWith(`POST ${url} body of ${JSON.stringify(body).length} characters: {"asset_id":"8","image":"iVBORw0KGgo`)).toBe(true);
    expect(sent.endsWith('…')).toBe(true);
    // The address goes into a regular expression, so its dots and question marks are escaped to
    // match literally. Requests are measured in characters, replies in bytes.
    expect(answered).toMatch(new RegExp(`^200 POST ${url.replace(/[.?]/g, '\\$&')} body of \\d+ bytes: \\{"message":"success"`));
    // The reply contains the photo, so its logged size must exceed the photo's length. A smaller
    // number would mean that the size of the shortened head was logged.
    expect(Number(/body of (\d+) bytes/.exec(answered)![1])).toBeGreaterThan(photo.length);
    for (const line of loggedLines()) {
      expect(line.length).toBeLessThanOrEqual(MAX_LINE);
      expect(line).not.toContain('TAILOFPHOTO');
      expect(line).not.toContain(token);
    }
  });

  it('a profile reply shows only its head: what lies past it stays out of the log', async () => {
    const token = await signIn();
    // The 150 extra digits in the phone number push the email and address past the part of the
    // body that is logged.
    const profile = {
      message: 'success',
      user: { id: 7, user_id: 'budi', pic: { name: 'Budi Santoso', phone: '0812-0000-' + '1'.repeat(150), email: 'budi.santoso@example.co.id', address: 'Jl. Merdeka 17, Bandung' } },
    };
    ctx.demo.script('base', '/user/profile', { json: profile });
    const answer = await ZuvoSession.getProfile();
    expect(answer.name).toBe('Budi Santoso');

    const [line, ...more] = loggedLines().filter((l) => l.startsWith('200 POST') && l.includes('/user/profile'));
    expect(more).toEqual([]);
    // The profile is plain ASCII, so its length in characters equals the byte count in the log.
    expect(line).toContain(`body of ${JSON.stringify(profile).length} bytes: {"message":"success","user":{"id":7`);
    expect(line.endsWith('…')).toBe(true);
    for (const hidden of ['budi.santoso@example.co.id', 'Jl. Merdeka', token]) expect(line).not.toContain(hidden);
    expect(loggedLines().filter((l) => l.includes(token))).toEqual([]);
  });

  // The HTML page has 733 bytes: 6 for the opening tag, 40 times 18 for the paragraphs and 7 for
  // the closing tag. In the token case the line ends with the closing brace, with no ellipsis
  // after it, so the 400-character token is masked before the body is cut to its head.
  it.each([
    ['an empty reply', { status: 500, body: '' }, /^500 POST \S+\/asset\/get empty body$/],
    ['an HTML error page', { status: 502, body: '<html>' + '<p>Bad Gateway</p>'.repeat(40) + '</html>' }, /^502 POST \S+\/asset\/get body of 733 bytes: <html><p>Bad Gateway/],
    ['a token in a refresh-like reply', { json: { access_token: 'tok-' + 'Z'.repeat(400), token_type: 'bearer' } }, /^200 POST \S+\/asset\/get body of \d+ bytes: \{"access_token":"\*\*\*","token_type":"bearer"\}$/],
  ])('%s is logged by status and length', async (_n, reply, pattern) => {
    ctx.demo.script('base', '/asset/get', reply);
    await new RestClient({ path: '/asset/get', body: { search: 'NSA-1' } }).post();
    // Reply lines begin with the status, request lines with the method, so the three digits pick
    // out the replies.
    const answered = loggedLines().filter((l) => /^\d{3} POST/.test(l));
    expect(answered).toHaveLength(1);
    expect(answered[0]).toMatch(pattern);
    expect(loggedLines().join('\n')).not.toContain('ZZZZ');
  });

  it('a GET logs its status and the head of the reply', async () => {
    // The code sits in the query of an address inside a JSON string. Only its value is masked;
    // client_id beside it stays readable.
    ctx.demo.script('base', '/oauth/url', { json: { android: 'https://login.example/authorize?client_id=1&code=secret-code-1' } });
    await new RestClient({ path: '/oauth/url?type=microsoft' }).get();
    const [line] = loggedLines().filter((l) => l.startsWith('200 GET'));
    expect(line).toMatch(/^200 GET \S+\/oauth\/url\?type=microsoft body of \d+ bytes: \{"android":"https:\/\/login\.example\/authorize\?client_id=1&code=\*\*\*"\}$/);
  });
});
