// What app.config.ts writes into the app config's extra for the default gym, for the tests, where
// no app config is embedded.
import { join } from 'node:path';

import { brandOf, readGymFile, readGymTexts } from '../kit/gymFile';

export function gymExtra(): Record<string, unknown> {
  const root = join(__dirname, '../..');
  return { brand: brandOf(readGymFile(root, {})), texts: readGymTexts(root, {}) };
}
