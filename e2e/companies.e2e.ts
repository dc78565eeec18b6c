// Each demo company signs its own users in: under the code "plain" the user
// of the company "demo" is refused with the server's message, and the
// company's own user signs in, both against the company's own server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, shot, useStack } from './support';
import { enterCompany, passwordSignIn } from './flows';

const stack = useStack();

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

describe('demo companies apart', () => {
  it('under "plain" refuses budi of "demo" with the server\u2019s message and signs andi in', async () => {
    const { page } = await stack.fresh();
    await page.goto(APP_URL + '/');
    await enterCompany(page, 'plain');
    expect(await stored(page, 'ZUVO_REDIRECT_DOMAIN')).toBe(stack.demo.urls.plain);

    await passwordSignIn(page, 'budi', 'Budi#2026');
    const refusal = page.locator('.zuvo-message-bar', { hasText: 'User ID or password is incorrect' });
    await refusal.waitFor();
    // The bar has slid in fully before the picture is taken.
    await refusal.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await shot(page, 'companies-plain-refuses-budi');
    expect(await stored(page, 'ZUVO_TOKEN')).toBeNull();
    expect(page.url()).toBe(APP_URL + '/login');

    await passwordSignIn(page, 'andi', 'Andi#2026');
    await page.locator('.zuvo-message-bar', { hasText: 'Login Success' }).waitFor();
    await page.getByTestId('mode-page').waitFor();
    expect(stack.demo.tokens.get((await stored(page, 'ZUVO_TOKEN'))!)).toEqual({ company: 'plain', userId: 21 });
    // Both attempts went to the company's own server, none to another's.
    expect(stack.demo.requests('plain', '/login').map((e) => JSON.parse(e.body).user_id)).toEqual(['budi', 'andi']);
    expect(stack.demo.requests('company', '/login')).toHaveLength(0);
    expect(stack.demo.requests('base', '/login')).toHaveLength(0);
  });
});
