// `npm start`, `npm run web`, `npm run build:web`: Expo CLI with a development build's settings,
// for the development portal unless PORTAL_URL or PORTAL_KEYCHECK names another one.
import { spawnSync } from 'node:child_process';

import { developmentSettings } from './developmentSettings';

const settings = developmentSettings(process.env.PORTAL_URL || undefined);
if (process.env.PORTAL_KEYCHECK) settings.PORTAL_KEYCHECK = process.env.PORTAL_KEYCHECK;
console.log(`Development build for the portal ${settings.PORTAL_URL}`);
const result = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ...settings },
});
process.exit(result.status ?? 1);
