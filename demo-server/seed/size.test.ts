/*
 * Builds seeds of three sizes and checks their row counts. Every test calls createSeed anew on the
 * same two addresses and reads the catalogue, so no test depends on data changed by another.
 */
import { describe, expect, it } from 'vitest';
import { createSeed } from './index';

/**
 * The keys are the domain values of the companies, not their codes: createSeed looks up
 * urls[c.domain], so "demo" gets port 4101 and the other three companies share 4105. The addresses
 * only end up as text in links.
 */
const urls = { company: 'http://127.0.0.1:4101', plain: 'http://127.0.0.1:4105' };

describe('seed size', () => {
  it('the seed itself: the register the screens and tests know', () => {
    const demo = createSeed(urls).catalogue.demo;
    expect([demo.master.condition.length, demo.master.department.length, demo.master.pic.length, demo.master.site.length, demo.master.location.length]).toEqual([4, 7, 10, 5, 18]);
    expect(demo.assets).toHaveLength(48);
    expect(demo.assets.every((a) => (a.attachment as { attachment_file_link: string }).attachment_file_link.startsWith('http://127.0.0.1:4101/files/assets/'))).toBe(true);
    expect([demo.physicalChecks.length, demo.checkSites.length]).toEqual([7, 11]);
  });

  it('more assets, without picture links', () => {
    const data = createSeed(urls, { assets: 401, pictures: false }).catalogue;
    expect(data.demo.assets).toHaveLength(401);
    expect(data.demo.assets.some((a) => 'attachment' in a)).toBe(false);
    // A Set drops duplicates, so a size of 401 means the added assets got codes of their own.
    expect(new Set(data.demo.assets.map((a) => a.asset_code)).size).toBe(401);
    // Only the demo company grows.
    expect(data.plain.assets).toHaveLength(12);
  });

  it('wide: more conditions, sites and locations, and a check over 45 sites', () => {
    const demo = createSeed(urls, { wide: true }).catalogue.demo;
    expect([demo.master.condition.length, demo.master.site.length, demo.master.location.length]).toEqual([10, 45, 138]);
    // Counts the rows of each check by its id. The highest count equals the 45 sites of the wide
    // register.
    const perCheck = new Map<unknown, number>();
    for (const s of demo.checkSites) perCheck.set(s.physicalcheck_id, (perCheck.get(s.physicalcheck_id) ?? 0) + 1);
    expect(Math.max(...perCheck.values())).toBe(45);
    expect(demo.assets).toHaveLength(48);
  });
});
