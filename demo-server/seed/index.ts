import { companySeed } from './company';
import { catalogueSeed } from './catalogue';

export function createSeed() {
  return { ...companySeed(), catalogue: catalogueSeed() };
}
export type DemoState = ReturnType<typeof createSeed>;
