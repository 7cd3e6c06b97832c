// Contrast measured on what is drawn: every text of every home control against the pixels behind
// it, over the whole of its text box, in each gym's home layouts over its own pictures.
import { expect, test, type Page } from '@playwright/test';

import { contrastRatio } from '../src/buildtime/contrast';
import { knownColourPairs } from './axe';
import { duringLiveClassIn, expectLoggedOffIn, gymUnderTest, logInIn, PHONES, type GymUnderTest } from './gyms';
import { settle } from './largeText';
import { openApp, screenshot } from './support';

interface Measure {
  text: string;
  /** The text's colour, #RRGGBB. */
  colour: string;
  /** The ratio against the pixel behind the text that comes closest to its colour. */
  worst: number;
  /** That pixel, #RRGGBB. */
  against: string;
  needs: number;
}

const hex = (rgb: readonly number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()}`;

/**
 * Text of 24 px and up, or 18.66 px and up in bold, is large: it needs 3:1; any other needs 4.5:1.
 * @see https://www.w3.org/TR/WCAG22/#dfn-large-scale
 */
function needs(fontSize: number, fontWeight: number): number {
  return fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700) ? 3 : 4.5;
}

/** Waits until the pictures behind the controls and the faces of their texts are drawn. */
async function picturesDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await settle(page);
}

/** What the browser drew in `clip`, as RGBA bytes. */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number[]> {
  const png = (await page.screenshot({ clip, animations: 'disabled', caret: 'hide' })).toString('base64');
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    return Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data);
  }, png);
}

/**
 * Measures texts on show: every text of the controls, or each text that reads `only`. Each is
 * scrolled into view, its text made transparent for a moment, and the pixels of its text box
 * taken from a screenshot.
 */
async function measureTexts(page: Page, only?: string): Promise<Measure[]> {
  await picturesDrawn(page);
  const probes = await page.evaluate((only) => {
    const found: { text: string; colour: string; fontSize: number; fontWeight: number }[] = [];
    for (const old of Array.from(document.querySelectorAll<HTMLElement>('[data-contrast-probe]'))) delete old.dataset.contrastProbe;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1 && !el.closest('[aria-hidden="true"], [inert]');
    };
    const within = only === null ? Array.from(document.querySelectorAll('[role="button"], [role="link"]')).filter(shown) : [document.body];
    for (const control of within) {
      for (const el of Array.from(control.querySelectorAll<HTMLElement>('*'))) {
        const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        const style = getComputedStyle(el);
        const text = (el.textContent ?? '').replaceAll('\u200B', '').trim();
        // Icons are glyphs of the icon font: graphics, not text.
        if (!own || /material/i.test(style.fontFamily) || (only !== null && (text !== only || !shown(el)))) continue;
        el.dataset.contrastProbe = String(found.length);
        found.push({ text, colour: style.color, fontSize: parseFloat(style.fontSize), fontWeight: Number(style.fontWeight) });
      }
    }
    return found;
  }, only ?? null);
  const measures: Measure[] = [];
  for (const [i, probe] of probes.entries()) {
    const text = page.locator(`[data-contrast-probe="${i}"]`);
    await text.scrollIntoViewIfNeeded();
    // A style sheet of its own hides the text, so the app's own inline styles stay as they were.
    const box = await text.evaluate((el, i) => {
      const hide = document.createElement('style');
      hide.id = 'contrast-probe';
      hide.textContent = `[data-contrast-probe="${i}"] { color: transparent !important; text-decoration-color: transparent !important; text-shadow: none !important; }`;
      document.head.appendChild(hide);
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      const left = Math.max(0, Math.floor(r.left));
      const top = Math.max(0, Math.floor(r.top));
      const right = Math.min(window.innerWidth, Math.ceil(r.right));
      const bottom = Math.min(window.innerHeight, Math.ceil(r.bottom));
      return { x: left, y: top, width: right - left, height: bottom - top };
    }, i);
    await settle(page);
    const behind = await pixels(page, box);
    await page.evaluate(() => document.getElementById('contrast-probe')?.remove());
    const [r, g, b, a = 1] = (probe.colour.match(/[\d.]+/g) ?? []).map(Number);
    let worst = { ratio: Infinity, against: '' };
    for (let p = 0; p < behind.length; p += 4) {
      const ground = [behind[p]!, behind[p + 1]!, behind[p + 2]!];
      // A translucent text colour is drawn over the ground; its pixels are what the eye compares.
      const drawn = [r!, g!, b!].map((v, c) => v * a + ground[c]! * (1 - a));
      const ratio = contrastRatio(hex(drawn), hex(ground));
      if (ratio < worst.ratio) worst = { ratio, against: hex(ground) };
    }
    measures.push({ text: probe.text, colour: hex([r!, g!, b!]), worst: worst.ratio, against: worst.against, needs: needs(probe.fontSize, probe.fontWeight) });
  }
  return measures;
}

/** The texts below their ratio, but for the design's own pairs (docs/accessibility.md) or those given. */
function shortfalls(measures: Measure[], known = knownColourPairs()): string[] {
  return measures
    .filter((m) => m.worst < m.needs && !known.has(`${m.colour} on ${m.against}`.toLowerCase()))
    .map((m) => `"${m.text}": ${m.colour} on ${m.against} is ${m.worst.toFixed(2)}:1, below ${m.needs}:1`);
}

async function expectReadable(page: Page, gym: GymUnderTest, shot: string): Promise<void> {
  const measures = await measureTexts(page);
  await screenshot(page, shot);
  expect(measures.length).toBeGreaterThan(0);
  expect(shortfalls(measures), `${gym.id}: ${measures.map((m) => `${m.text} ${m.worst.toFixed(2)}`).join(', ')}`).toEqual([]);
}

for (const phone of PHONES) {
  test(`every home control's text stands out from the pixels behind it on a ${phone.name} phone: logged off, logged on, with a live class`, async ({ page }) => {
    const gym = gymUnderTest();
    const shot = `contrast-${gym.id}-${phone.name}`;
    await page.setViewportSize(phone);
    await openApp(page);
    await expectLoggedOffIn(page, gym);
    await expectReadable(page, gym, `${shot}-logged-off`);
    await logInIn(page, gym);
    await expectReadable(page, gym, `${shot}-logged-on`);
    await duringLiveClassIn(page, gym, () => expectReadable(page, gym, `${shot}-live-class`));
  });
}

test('"Loading....." on the page placeholder stands out from the primary colour it lies on', async ({ page }) => {
  const gym = gymUnderTest();
  await page.setViewportSize(PHONES[0]);
  await openApp(page);
  await expectLoggedOffIn(page, gym);
  // Holding the portal page keeps the placeholder on show.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/timetable?*', async (route) => {
    await held;
    await route.continue();
  });
  try {
    await page.getByRole('button', { name: gym.say('timetableButtonText') }).click();
    await expect(page.getByText(gym.say('pageLoadingText'))).toBeVisible();
    const measures = await measureTexts(page, gym.say('pageLoadingText'));
    await screenshot(page, `contrast-${gym.id}-page-placeholder`);
    expect(measures).toHaveLength(1);
    // The placeholder is held to 4.5:1 whatever the table of the design's own pairs says.
    expect(shortfalls(measures, new Set())).toEqual([]);
  } finally {
    release();
  }
});
