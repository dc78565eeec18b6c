import { companySeed } from './company';
import { catalogueSeed } from './catalogue';

/** The demo's data. Its links (pictures, attachments, notifications) name each
 * company's own server at the address it answers on. */
export function createSeed(urls: Partial<Record<string, string>>) {
  const company = companySeed();
  const domains = Object.fromEntries(company.companies.map((c) => [c.code, urls[c.domain] ?? '']));
  return { ...company, catalogue: catalogueSeed(domains) };
}
export type DemoState = ReturnType<typeof createSeed>;
