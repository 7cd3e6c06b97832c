// What app.config.ts writes into the app config's extra for the default gym, made by the same
// function from its folder, for the tests, where no app config is embedded. The tests are a
// development task, so the build is a development one against the development portal.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appExtraOf, type AppExtra } from '../buildtime/appExtraOf';
import { checkGym, crashReportsOf, GYM_FILE, gymFilePath, readGymTexts } from '../buildtime/gymFile';
import { DEVELOPMENT_PORTAL_KEYCHECK, DEVELOPMENT_PORTAL_URL, readMemberLinks, readPortalSettings } from '../buildtime/portalSettings';

/** The default gym's extra; `change` sets fields of its gym file first, checked as a build checks them. */
export function gymExtra(change: Record<string, unknown> = {}): AppExtra {
  const root = join(__dirname, '../..');
  const written = JSON.parse(readFileSync(gymFilePath(root, GYM_FILE, {}), 'utf8')) as Record<string, unknown>;
  const gym = checkGym({ ...written, ...change });
  return appExtraOf(gym, {
    portal: readPortalSettings({ PORTAL_URL: DEVELOPMENT_PORTAL_URL, PORTAL_KEYCHECK: DEVELOPMENT_PORTAL_KEYCHECK }, gym),
    links: readMemberLinks({}, gym),
    texts: readGymTexts(root, {}),
    development: true,
    // The tests build no native project: the gym file alone decides.
    crashReports: crashReportsOf(gym),
  });
}
