import type { takeEarlyCheckStamp as nativeTake } from './earlyCheck.native';

/**
 * What public/index.html leaves for the app: the check page it started in a hidden frame while
 * the script was still on its way, so that the page's load overlaps the script's.
 */
export interface EarlyCheck {
  url: string;
  stamp: string;
  frame: HTMLIFrameElement;
  /** The frame's hidden 1x1 box, outside the app's root. */
  host: HTMLElement;
  /** The frame's load event has fired (the page loaded, or failed to). */
  loaded: boolean;
}

const EARLY_CHECK = '__memberAppCheck';

let claimed: EarlyCheck | null = null;

function takeStarted(): EarlyCheck | null {
  if (typeof window === 'undefined') return null;
  const holder = window as unknown as Record<string, unknown>;
  const started = holder[EARLY_CHECK] as Partial<EarlyCheck> | undefined;
  delete holder[EARLY_CHECK];
  if (!started || typeof started.url !== 'string' || typeof started.stamp !== 'string') return null;
  if (!(started.frame instanceof HTMLIFrameElement) || !(started.host instanceof HTMLElement)) return null;
  return started as EarlyCheck;
}

/**
 * The first check of the process takes the early page's stamp when that page is exactly the one
 * it would launch itself (its own portal's check address with a numeric stamp); a page of any
 * other address is removed, and the check launches its own.
 */
export const takeEarlyCheckStamp: typeof nativeTake = (checkUrl) => {
  const started = takeStarted();
  if (!started) return null;
  if (/^\d+$/.test(started.stamp) && started.url === `${checkUrl}?time=${started.stamp}`) {
    claimed = started;
    return started.stamp;
  }
  started.host.remove();
  return null;
};

/** The early frame for the hidden page launched at `url`, once; a claimed one that is not it goes. */
export function adoptEarlyFrame(url: string): EarlyCheck | null {
  const found = claimed;
  claimed = null;
  if (!found) return null;
  if (found.url === url) return found;
  found.host.remove();
  return null;
}
