// What app.config.ts writes into the app config's extra for the default gym, for the tests, where
// no app config is embedded.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { brandOf, checkGym, crashReportsOf, GYM_FILE, gymFilePath, purchasePagesOf, readGymTexts } from '../kit/gymFile';

/** The default gym's extra; `change` sets fields of its gym file first, checked as a build checks them. */
export function gymExtra(change: Record<string, unknown> = {}): Record<string, unknown> {
  const root = join(__dirname, '../..');
  const written = JSON.parse(readFileSync(gymFilePath(root, GYM_FILE, {}), 'utf8')) as Record<string, unknown>;
  const gym = checkGym({ ...written, ...change });
  return { brand: brandOf(gym), texts: readGymTexts(root, {}), iosPurchasePages: purchasePagesOf(gym), crashReports: crashReportsOf(gym) };
}
