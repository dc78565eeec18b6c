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
  },
};

export default config;
