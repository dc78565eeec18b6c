// The local store in a real browser: rows written through the OPFS worker are
// still there after the page is reloaded in the same profile.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, useStack } from './support';

/**
 * Reached through an unchecked cast of window.__db, so a mismatch with the page shows up only when
 * a test runs.
 */
type DbApi = {
  together(): Promise<string[]>;
  endedBySqlite(): Promise<{ writes: string[]; transaction: string; plain: string; rows: string[] }>;
  write(n: number): Promise<void>;
  read(): Promise<{ assets: number; asset: unknown; unsentScans: string[]; tags: string[] }>;
};

const stack = useStack();

/**
 * Waits for any data-ready value before comparing it, so a value other than "true" fails at once
 * with that value shown instead of running into a timeout.
 */
async function openStore(page: Page) {
  await page.goto(APP_URL + '/harness.html?fixture=db');
  await page.waitForSelector('body[data-ready]');
  expect(await page.getAttribute('body', 'data-ready')).toBe('true');
}

/**
 * The callback runs inside the browser page, so it can't use this module's variables; its result
 * comes back serialized.
 */
const read = (page: Page) => page.evaluate(() => (window as unknown as { __db: DbApi }).__db.read());

it('rows written in the browser survive a reload', async () => {
  const { page } = await stack.fresh();
  await openStore(page);
  // Starting from zero assets ties the 500 found after the reload to the write below.
  expect((await read(page)).assets).toBe(0);
  await page.evaluate(() => (window as unknown as { __db: DbApi }).__db.write(500));

  await page.reload();
  // The reload makes a new document, so readiness has to be awaited again before reading.
  await page.waitForSelector('body[data-ready]');
  expect(await page.getAttribute('body', 'data-ready')).toBe('true');
  const after = await read(page);
  expect(after).toEqual({
    assets: 500,
    asset: { id: 2, code: 'WEB-2', description: 'Asset 2' },
    unsentScans: ['WEB-1'],
    tags: ['{"id":"E2000017","time":"2026-01-02 03:04:05.006"}'],
  });
  // The migration of the reloaded page found its tables at their versions and kept the rows.
  const versions = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.ZUVO_DB_VERSION') ?? '{}'));
  // Counts the keys only, not their version values; a missing entry parses as {} and fails here
  // with 0 instead of 11.
  expect(Object.keys(versions)).toHaveLength(11);
});

it('statements issued together travel together, and one that fails fails alone', async () => {
  const { page } = await stack.fresh();
  await openStore(page);
  const [insert, bad, select] = await page.evaluate(() => (window as unknown as { __db: DbApi }).__db.together());
  expect(insert).toBe('1');
  expect(bad).toMatch(/^failed: .*no such table/);
  // The row is returned although the statement between the insert and this select failed.
  expect(select).toBe('[{"id":"TOGETHER"}]');
});

it('a transaction SQLite rolls back by itself leaves nothing behind, and what was issued after it does not run', async () => {
  const { page } = await stack.fresh();
  await openStore(page);
  const outcome = await page.evaluate(() => (window as unknown as { __db: DbApi }).__db.endedBySqlite());
  // The first write reports "done", yet rows holds only AFTER: a write that succeeded is still
  // undone by the rollback. The third fails with its own message, not the second's.
  expect(outcome).toEqual({
    writes: ['done', expect.stringMatching(/^failed: .*tag BAD refused/), expect.stringMatching(/^failed: SQLite has ended the transaction: INSERT INTO rfidblock/)],
    transaction: expect.stringMatching(/^failed: .*tag BAD refused/),
    plain: 'done',
    rows: ['AFTER'],
  });
});
