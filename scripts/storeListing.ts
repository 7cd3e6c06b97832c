// `npm run store:listing`: writes the store listing from the gym file and store-listing.json, for
// `eas metadata:push` (App Store) and `fastlane supply` (Google Play, with the screenshots and
// pictures `npm run screenshots` made). Refuses texts over a limit.
import { join } from 'node:path';

import { gymFolder, readGymFile } from '../src/buildtime/gymFile';
import { clearPlayMetadata, copyPlayImages, playImageFiles, readStoreTexts, storeListing, writeStoreListing } from './release/storeListing';

const root = join(__dirname, '..');
const gym = readGymFile(root);
const read = readStoreTexts(root);
const made = read.texts ? storeListing(gym, read.texts) : undefined;
const problems = [...read.problems, ...(made?.problems ?? [])];
if (!made || problems.length > 0) {
  for (const problem of problems) console.error(`store listing: ${problem}`);
  process.exit(1);
}
// Only this gym's languages: fastlane supply would upload a folder left from another.
const cleared = clearPlayMetadata(root, made.listing.locale);
for (const path of cleared.removed) console.log(`removed ${path}, from an earlier listing`);
for (const path of writeStoreListing(root, made.listing)) console.log(`wrote ${path}`);
// Google Play's pictures go up with the texts; the App Store's screenshots are uploaded by hand.
const images = playImageFiles(root, gymFolder(root).id, made.listing.locale);
for (const path of copyPlayImages(root, images.copies)) console.log(`wrote ${path}`);
if (images.missing.length > 0) console.log(`not made yet (npm run screenshots): ${images.missing.join(', ')}`);
if (cleared.kept.length > 0) {
  console.error(`store listing: fastlane supply would upload these too, and store:listing did not write them: ${cleared.kept.join('; ')}`);
  process.exitCode = 1;
}
