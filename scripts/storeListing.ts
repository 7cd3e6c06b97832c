// `npm run store:listing`: writes the store listing from the gym file and store-listing.json, for
// `eas metadata:push` (App Store) and `fastlane supply` (Google Play). Refuses texts over a limit.
import { join } from 'node:path';

import { readGymFile } from '../src/kit/gymFile';
import { readStoreTexts, storeListing, writeStoreListing } from './release/storeListing';

const root = join(__dirname, '..');
const gym = readGymFile(root);
const read = readStoreTexts(root);
const made = read.texts ? storeListing(gym, read.texts) : undefined;
const problems = [...read.problems, ...(made?.problems ?? [])];
if (!made || problems.length > 0) {
  for (const problem of problems) console.error(`store listing: ${problem}`);
  process.exit(1);
}
for (const path of writeStoreListing(root, made.listing)) console.log(`wrote ${path}`);
