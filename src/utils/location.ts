// The one place the reader filters read "where the app is": the bound
// router's current location (path and query as one text), or the location a
// harness fixture sets; and whether a plain page lies over the routes.
import { boundRouter, plainPages } from '@/utils/navigation';

let source: (() => string) | null = null;

/** Path and query of the current location; "/" before the router is bound. */
export function currentLocation(): string {
  if (source) return source();
  let full: string;
  try {
    full = boundRouter().currentRoute.value.fullPath;
  } catch {
    return '/';
  }
  const hash = full.indexOf('#');
  return hash >= 0 ? full.slice(0, hash) : full;
}

/** Fixtures and tests: where the filters think the app is (null: the router). */
export function setLocationSource(get: (() => string) | null): void {
  source = get;
}

export function isPlainPageOpen(): boolean {
  return plainPages.length > 0;
}
