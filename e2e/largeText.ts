import { expect, type Page } from '@playwright/test';

/**
 * A phone's text-size setting for the web build, which has none: every text's font size and
 * line height grow by `scale`, as React Native's font scale makes them grow, while the layout
 * around them stays as it is (page zoom would scale that too). A text that caps its scale says
 * so in `data-max-font-scale`; icon glyphs never scale, as on the phones. Texts that appear
 * later are scaled as they come.
 */
export async function useLargeText(page: Page, scale = 2): Promise<void> {
  await page.addInitScript((factor: number) => {
    const scaled = new WeakSet<Element>();
    const px = (value: string) => (value.endsWith('px') ? parseFloat(value) : null);
    const run = () => {
      // Read every size first and write afterwards, so no text is measured after its parent grew.
      const plan: { el: HTMLElement; size: number; line: number | null }[] = [];
      for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
        if (scaled.has(el) || el.closest('svg')) continue;
        scaled.add(el);
        const style = getComputedStyle(el);
        const parent = el.parentElement ? getComputedStyle(el.parentElement) : null;
        const size = px(style.fontSize);
        if (size === null) continue;
        // Every text of its own (react-native-web marks it dir="auto") sets its size; a nested
        // text and anything else only where it differs from what it would inherit.
        const ownText = el.getAttribute('dir') === 'auto';
        if (!ownText && parent && parent.fontSize === style.fontSize && parent.lineHeight === style.lineHeight) continue;
        if (/material/i.test(style.fontFamily)) continue;
        const cap = Number(el.closest<HTMLElement>('[data-max-font-scale]')?.dataset.maxFontScale ?? Infinity);
        const grow = Math.min(factor, cap > 0 ? cap : Infinity);
        const line = px(style.lineHeight);
        plan.push({ el, size: size * grow, line: line === null ? null : line * grow });
      }
      for (const { el, size, line } of plan) {
        el.style.setProperty('font-size', `${size}px`, 'important');
        if (line !== null) el.style.setProperty('line-height', `${line}px`, 'important');
      }
    };
    let queued = false;
    const later = () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        run();
      });
    };
    document.addEventListener('DOMContentLoaded', () => {
      run();
      new MutationObserver(later).observe(document.body, { childList: true, subtree: true });
    });
  }, scale);
}

/** Waits until the large text has been applied and the layout has settled on it. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150)))),
  );
}

interface Box {
  what: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * What is wrong with the layout on show: texts cut off by their own box or by a box that clips
 * them, or running off the screen, and controls or texts lying over one another (or over the
 * footer picture).
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1 && !el.closest('[aria-hidden="true"], [inert]');
    };
    // Screens that are covered stay in the page on the web; only the one on top counts.
    const onTop = (el: Element) => {
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el.contains(hit) || hit.contains(el) || el.parentElement?.contains(hit) === true);
    };
    const label = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40);
    // A scrolling column shows only part of what it holds: the rest is scrolled away, not cut off.
    const scroller = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && up.scrollHeight > up.clientHeight + 1) return up;
      }
      return null;
    };
    const box = (el: Element, what: string) => {
      const r = el.getBoundingClientRect();
      const view = scroller(el)?.getBoundingClientRect();
      if (!view) return { what, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      return { what, left: r.left, top: Math.max(r.top, view.top), right: r.right, bottom: Math.min(r.bottom, view.bottom) };
    };
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (el) =>
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) &&
        !/material/i.test(getComputedStyle(el).fontFamily) &&
        visible(el) &&
        onTop(el),
    );
    for (const el of texts) {
      const r = el.getBoundingClientRect();
      const name = `text "${label(el)}"`;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) faults.push(`${name} is cut off by its own box`);
      if (r.left < -1 || r.right > vw + 1 || r.top < -1 || r.bottom > vh + 1) faults.push(`${name} runs off the screen`);
      const scrolling = scroller(el);
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (up === scrolling) break;
        const style = getComputedStyle(up);
        if (style.overflowX === 'hidden' || style.overflowY === 'hidden' || style.overflow === 'clip') {
          const c = up.getBoundingClientRect();
          if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1) {
            faults.push(`${name} is clipped by its container`);
            break;
          }
        }
      }
    }
    const CONTROL = '[role="button"], [role="link"], button, a[href]';
    const controls = Array.from(document.querySelectorAll(CONTROL)).filter(
      (el) => visible(el) && onTop(el) && !el.parentElement?.closest(CONTROL),
    );
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.top < -1 || r.left < -1 || r.right > vw + 1 || r.bottom > vh + 1) faults.push(`control "${label(el)}" runs off the screen`);
    }
    const footer = document.querySelector('[data-testid="footer-logo"]');
    const boxes: Box[] = [
      ...controls.map((el) => box(el, `control "${label(el)}"`)),
      ...texts.filter((t) => !t.closest(CONTROL)).map((el) => box(el, `text "${label(el)}"`)),
      ...(footer && visible(footer) ? [box(footer, 'the footer picture')] : []),
    ];
    // A message bar floats over the foot of the screen, the footer picture included, by design.
    const bar = document.querySelector('[role="alert"]')?.parentElement?.getBoundingClientRect();
    const onBar = (b: Box) => bar !== undefined && b.top >= bar.top - 1 && b.bottom <= bar.bottom + 1;
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        if ((a.what === 'the footer picture' && onBar(b)) || (b.what === 'the footer picture' && onBar(a))) continue;
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 1 && down > 1) faults.push(`${a.what} overlaps ${b.what}`);
      }
    }
    return faults;
  });
}

export async function expectSoundLayout(page: Page): Promise<void> {
  await settle(page);
  expect(await layoutFaults(page)).toEqual([]);
}
