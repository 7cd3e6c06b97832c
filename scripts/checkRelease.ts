// `npm run check:release`: lists what still blocks a store release and exits non-zero while
// anything does; then what only the gym can confirm.
import { join } from 'node:path';

import { preflight } from './release/preflight';

const { blockers, checklist } = preflight(join(__dirname, '..'));
if (blockers.length > 0) {
  console.log(`Not ready for the stores: ${blockers.length} to fix.\n`);
  for (const blocker of blockers) console.log(`  ✗ ${blocker}`);
} else {
  console.log('Nothing in the project blocks a store release.');
}
console.log('\nBefore you submit, confirm by hand:\n');
for (const item of checklist) console.log(`  ☐ ${item}`);
process.exitCode = blockers.length > 0 ? 1 : 0;
