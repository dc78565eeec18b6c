import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.zuvotrak.mobile',
  appName: 'ZuvoTrak',
  webDir: 'dist',
  android: {
    // The company server of a development build may be plain http on loopback.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
    // The store is never encrypted. With encryption support on, the SQLite
    // plugin builds a Keystore-backed preference file when it loads, and a
    // copy of that file restored from a backup makes every later call fail.
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
