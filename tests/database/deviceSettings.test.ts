// The Android settings the device store depends on: the SQLite plugin loads
// without its Keystore-backed secret store, and nothing of the app's data is
// restored from a backup or carried over by a device transfer.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const main = 'android/app/src/main/';

/** What the plugin's Android side reads from its config: encryption is on unless set. */
function pluginEncryption(): boolean {
  const own = (config.plugins?.CapacitorSQLite ?? {}) as Record<string, unknown>;
  return 'androidIsEncryption' in own ? own.androidIsEncryption === true : true;
}

function attribute(xml: string, name: string): string | undefined {
  return new RegExp(`<application[^>]*\\s${name}="([^"]*)"`).exec(xml)?.[1];
}

describe('the Android settings of the store', () => {
  it('the SQLite plugin runs without encryption support', () => {
    expect(pluginEncryption()).toBe(false);
  });

  it('no backup and no device transfer brings the store or the session back', () => {
    const manifest = readFileSync(main + 'AndroidManifest.xml', 'utf8');
    expect([attribute(manifest, 'android:allowBackup'), attribute(manifest, 'android:fullBackupContent')]).toEqual(['false', 'false']);
    const rules = attribute(manifest, 'android:dataExtractionRules');
    expect(rules).toMatch(/^@xml\//);
    const xml = readFileSync(main + 'res/xml/' + rules!.slice('@xml/'.length) + '.xml', 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="([^"]+)"/g)].map((m) => m[1]).sort();
      expect(excluded, section).toEqual(['database', 'external', 'root', 'sharedpref']);
      expect(body, section).not.toMatch(/<include/);
    }
  });
});
