// The home screen's labels, in every gym's language, stay whole in their boxes at every text size:
// no letter cut off by the button or the screen, no word broken across lines, no ellipsis.
import { expect, test, type Page } from '@playwright/test';

import { duringLiveClassIn, expectLoggedOffIn, gymUnderTest, logInIn, PHONES } from './gyms';
import { settle, useLargeText } from './largeText';
import { openApp, screenshot } from './support';

/** What is wrong with the labels of the controls on show, one line per fault. */
async function labelFaults(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(() => {
    const faults: string[] = [];
    const CONTROL = '[role="button"], [role="link"]';
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"], [inert]');
    };
    const textNodes = (el: Element) =>
      Array.from(el.childNodes).filter((n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    for (const control of Array.from(document.querySelectorAll(CONTROL)).filter(shown)) {
      const box = control.getBoundingClientRect();
      // The label's texts; an icon is a glyph of the icon font, which never grows.
      const texts = Array.from(control.querySelectorAll<HTMLElement>('*')).filter(
        (el) => textNodes(el).length > 0 && !/material/i.test(getComputedStyle(el).fontFamily),
      );
      for (const el of texts) {
        const name = `"${(el.textContent ?? '').replaceAll('\u200B', '').trim()}"`;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) {
          const { textOverflow, webkitLineClamp } = getComputedStyle(el);
          const ellipsis = textOverflow === 'ellipsis' || (webkitLineClamp !== 'none' && webkitLineClamp !== '');
          faults.push(`${name} ${ellipsis ? 'is cut short to an ellipsis' : 'overflows its text box'} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`);
        }
        for (const node of textNodes(el)) {
          const range = document.createRange();
          range.selectNodeContents(node);
          const glyphs = range.getBoundingClientRect();
          if (glyphs.left < box.left - 1 || glyphs.right > box.right + 1) {
            faults.push(`${name} is ${Math.round(glyphs.width)} px wide, wider than its ${Math.round(box.width)} px button`);
          }
          if (glyphs.left < -1 || glyphs.right > window.innerWidth + 1) faults.push(`${name} runs off the screen`);
          if (glyphs.top < box.top - 1 || glyphs.bottom > box.bottom + 1) faults.push(`${name} is cut off at the top or bottom of its button`);
          // A word keeps to one line: a label may wrap between its words (and after a hyphen, or
          // after a slash, where the app offers a break), never inside one.
          const text = node.textContent ?? '';
          for (const word of text.matchAll(/[^\s\u200B-]+-?/g)) {
            const part = document.createRange();
            part.setStart(node, word.index);
            part.setEnd(node, word.index + word[0].length);
            const lines = new Set(Array.from(part.getClientRects()).map((r) => Math.round(r.top)));
            if (lines.size > 1) faults.push(`${name} breaks the word "${word[0]}" across ${lines.size} lines`);
          }
        }
      }
    }
    return faults;
  });
}

async function expectWholeLabels(page: Page, shot: string): Promise<void> {
  const faults = await labelFaults(page);
  await screenshot(page, shot);
  expect(faults).toEqual([]);
}

for (const phone of PHONES) {
  for (const scale of [1, 1.3, 2]) {
    test(`every home label is whole at ${scale}x text on a ${phone.name} phone: logged off, logged on, with a live class`, async ({ page }) => {
      const gym = gymUnderTest();
      const shot = `labels-${gym.id}-${phone.name}-${scale}x`;
      await page.setViewportSize(phone);
      if (scale !== 1) await useLargeText(page, scale);
      await openApp(page);
      await expectLoggedOffIn(page, gym);
      await expectWholeLabels(page, `${shot}-logged-off`);
      await logInIn(page, gym);
      await expectWholeLabels(page, `${shot}-logged-on`);
      await duringLiveClassIn(page, gym, () => expectWholeLabels(page, `${shot}-live-class`));
    });
  }
}
