// axe-core on the app's own screens, for the browser suite of every gym.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { settle } from './largeText';

/** The colour pairs that are the app's own look, from the table in docs/accessibility.md. */
export function knownColourPairs(): Set<string> {
  const doc = readFileSync(join(__dirname, '..', 'docs', 'accessibility.md'), 'utf8');
  const pairs = [...doc.matchAll(/^\| (#[0-9a-f]{6}) \| (#[0-9a-f]{6}) \|/gim)].map(([, fg, bg]) => `${fg} on ${bg}`.toLowerCase());
  expect(pairs.length).toBeGreaterThan(0);
  return new Set(pairs);
}

/** Runs axe on the app's own screen (the portal's pages inside the web view are the portal's). */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  await settle(page);
  const known = knownColourPairs();
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  const faults = results.violations
    // Content outside landmarks (axe's "region", of moderate impact) fails too.
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'region')
    .flatMap((v) =>
      v.nodes
        .filter((node) => {
          if (v.id !== 'color-contrast') return true;
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return !known.has(`${data?.fgColor} on ${data?.bgColor}`.toLowerCase());
        })
        .map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')}: ${node.failureSummary ?? v.help}`),
    );
  expect(faults).toEqual([]);
}
