import type { focusReturn as NativeFocusReturn } from './focusReturn.native';

const openers = new Map<string, HTMLElement>();
// A covered screen comes back a frame or two after the navigation says so; until then its
// controls cannot take focus.
const TRIES = 20;

/**
 * The browser leaves the focus on the page body when a screen closes; this puts it back on the
 * control that opened the screen, as the phones' screen readers do.
 */
export const focusReturn = {
  noteOpener(coveredKey: string): void {
    const control = document.activeElement;
    if (control instanceof HTMLElement && control !== document.body) openers.set(coveredKey, control);
    else openers.delete(coveredKey);
  },
  returnTo(shownKey: string): void {
    const control = openers.get(shownKey);
    openers.delete(shownKey);
    if (!control) return;
    let tries = 0;
    const attempt = () => {
      if (!control.isConnected || document.activeElement === control) return;
      control.focus({ preventScroll: true });
      if (document.activeElement !== control && ++tries < TRIES) requestAnimationFrame(attempt);
    };
    requestAnimationFrame(attempt);
  },
};

focusReturn satisfies typeof NativeFocusReturn;
