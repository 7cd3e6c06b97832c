/*
 * Checks the app config under chosen environment variables: good portal settings come out under
 * extra.portal, and a bad address throws.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

type AppConfig = (context: ConfigContext) => ExpoConfig;

function loadConfig(env: Record<string, string>): ExpoConfig {
  // A copy, because the next line changes process.env itself.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: AppConfig | undefined;
    jest.isolateModules(() => {
      // The config reads the environment when it is loaded, so each case loads it afresh.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = (require('../../app.config') as { default: AppConfig }).default;
    });
    if (!config) throw new Error('app.config did not load');
    return config({ config: {}, projectRoot: process.cwd(), staticConfigPath: null, packageJsonPath: null });
  } finally {
    // Runs even when loading throws, as the last test expects, so one case's settings don't reach
    // the next.
    process.env = saved;
  }
}

test('the checked settings reach the app through the config', () => {
  const config = loadConfig({ PORTAL_URL: 'https://portal.example.com', PORTAL_KEYCHECK: '11' });
  expect(config.extra?.portal).toEqual({ portalUrl: 'https://portal.example.com', keycheck: '11' });
  expect(config.name).toBe('Kastorvane');
});

test('a bad PORTAL_URL stops bundling with a message naming the setting', () => {
  // The trailing slash alone counts as a path here; the pattern pins only the message's start.
  expect(() => loadConfig({ PORTAL_URL: 'http://portal.example.com/' })).toThrow(/^PORTAL_URL "http:\/\/portal\.example\.com\/" must have no path/);
});
