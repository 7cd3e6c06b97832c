/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readStoreTexts } from './storeListing';

const root = join(__dirname, '../..');

// The reviewers get store-listing.json's notes; the page that explains them must show the same.
test("docs/store-review.md quotes store-listing.json's review notes as they stand", () => {
  const doc = readFileSync(join(root, 'docs/store-review.md'), 'utf8');
  const quoted = doc
    .split('\n')
    .filter((line) => line.startsWith('> ') && line.length > 2)
    .map((line) => line.slice(2));
  const { texts } = readStoreTexts(root);
  expect(quoted).toEqual(texts?.reviewNotes);
});
