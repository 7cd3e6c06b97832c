// `npx tsx bench/filmstrip.ts [url] [out]`: one phone-like cold start of the web build, filmed
// with Chromium's screencast, saved as the picture on screen every 250 ms from navigation start
// until the logged-off layout is complete (bench/browser.ts) and half a second more. Each picture
// is named by its time from navigation start, for a person to look through: a black frame after
// the page's first paint, or a missing-glyph box, is what this is for.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { COMPLETE, launchBrowser, OBSERVE_MARKS, PHONE, VIEWPORT } from './browser';

const STEP_MS = 250;
const AFTER_MS = 500;
const WAIT_MS = 30_000;

interface Frame {
  /** Seconds since the epoch, as the screencast stamps it. */
  at: number;
  png: Buffer;
}

export async function filmstrip(url: string, outDir: string): Promise<string[]> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuRate });
    const network = PHONE.network!;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: (network.downKbps * 1000) / 8,
      uploadThroughput: (network.upKbps * 1000) / 8,
    });
    const frames: Frame[] = [];
    cdp.on('Page.screencastFrame', (event) => {
      frames.push({ at: event.metadata.timestamp ?? Date.now() / 1000, png: Buffer.from(event.data, 'base64') });
      void cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
    });
    await page.addInitScript(OBSERVE_MARKS);
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    const started = Date.now() / 1000;
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (name) => (window as { __benchMarks?: Record<string, { frame?: number }> }).__benchMarks?.[name]?.frame !== undefined,
      COMPLETE,
      { timeout: WAIT_MS },
    );
    await page.waitForTimeout(AFTER_MS);
    await cdp.send('Page.stopScreencast');
    const end = Date.now() / 1000;
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(outDir, { recursive: true });
    const written: string[] = [];
    for (let t = 0; started + t / 1000 <= end; t += STEP_MS) {
      const shown = frames.filter((f) => f.at <= started + t / 1000).at(-1);
      if (!shown) continue;
      const file = join(outDir, `${String(t).padStart(5, '0')}ms.png`);
      writeFileSync(file, shown.png);
      written.push(file);
    }
    await context.close();
    return written;
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  const [url = 'http://localhost:8080/app/', out = join(__dirname, 'out', 'filmstrip')] = process.argv.slice(2);
  filmstrip(url, out).then(
    (files) => console.log(`${files.length} pictures in ${out}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
