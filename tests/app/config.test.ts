/*
 * Checks which settings a test build accepts from outside. runtimeOverrides keeps the known
 * addresses that are texts and ignores the rest, so anything but an object yields no overrides.
 * The second group checks that the loaded settings take such values from a global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runtimeOverrides } from '@/config';

describe('addresses given to a test build at run time', () => {
  it.each([
    ['nothing', undefined, {}],
    ['a text', 'http://127.0.0.1:1', {}],
    [
      'the addresses',
      { directoryUrl: 'http://127.0.0.1:1', defaultServerBase: 'http://127.0.0.1:2/zuvotrak/development/api', geocodeUrl: 'http://127.0.0.1:3', msalAuthority: 'http://127.0.0.1:4', msalRedirectUri: '' },
      { directoryUrl: 'http://127.0.0.1:1', defaultServerBase: 'http://127.0.0.1:2/zuvotrak/development/api', geocodeUrl: 'http://127.0.0.1:3', msalAuthority: 'http://127.0.0.1:4', msalRedirectUri: '' },
    ],
    ['other settings and values that are not texts', { release: true, devPanel: false, msalClientId: 'x', directoryUrl: 42, geocodeUrl: null }, {}],
  ])('%s', (_, given, taken) => {
    expect(runtimeOverrides(given)).toEqual(taken);
  });
});

describe('settings of a test build', () => {
  afterEach(() => {
    delete (globalThis as { __zuvoTestSettings?: unknown }).__zuvoTestSettings;
    vi.resetModules();
  });

  it('take the addresses the page was given before the app started', async () => {
    (globalThis as { __zuvoTestSettings?: unknown }).__zuvoTestSettings = { directoryUrl: 'http://127.0.0.1:5001', release: true };
    // The global is read while the config module loads, so a cached copy would miss it. The
    // release flag passed along is ignored and stays false.
    vi.resetModules();
    const { settings } = await import('@/config');
    expect([settings.directoryUrl, settings.release]).toEqual(['http://127.0.0.1:5001', false]);
  });
});
