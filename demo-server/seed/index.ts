import { companySeed } from './company';
import { catalogueSeed, type SeedSize } from './catalogue';

/** The demo's data. Its links (pictures, attachments, notifications) name each
 * company's own server at the address it answers on; `size` makes the demo
 * company's register larger. */
export function createSeed(urls: Partial<Record<string, string>>, size: SeedSize = {}) {
  const company = companySeed();
  const domains = Object.fromEntries(company.companies.map((c) => [c.code, urls[c.domain] ?? '']));
  return { ...company, catalogue: catalogueSeed(domains, size) };
}
export type DemoState = ReturnType<typeof createSeed>;
