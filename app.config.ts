import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readPortalSettings } from './src/app/portalSettings';

// Read once per bundling run; a bad PORTAL_URL or PORTAL_KEYCHECK throws here and stops the build.
const portal = readPortalSettings(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kastorvane',
  slug: 'kastorvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false },
  android: { predictiveBackGestureEnabled: false },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  // The development portal serves the web build under /app/ from its own origin.
  experiments: { baseUrl: '/app' },
  extra: { portal },
});
