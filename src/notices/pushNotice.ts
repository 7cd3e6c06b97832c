// How a push message's data map reads as a notice. Whoever sends the push fills the map, so any
// value may sit under the two keys.
import type { BackgroundMessage, PushMessage, SystemNotice } from '../platform/push';

/** The text form of a push message value: a title sent as a number shows as that number. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? Object.prototype.toString.call(value);
  } catch {
    // Nesting too deep to write out (or a value JSON cannot hold): still a notice, named by kind.
    return Object.prototype.toString.call(value);
  }
}

/** A message is a notice only with both keys at its top level, neither null. */
export function noticeOf(message: PushMessage): { title: string; content: string } | null {
  const title = message.msgTitle;
  const content = message.msgContent;
  if (title === undefined || title === null || content === undefined || content === null) return null;
  return { title: textOf(title), content: textOf(content) };
}

/**
 * What a message that reaches the app in the background shows. A message with a notification
 * part has been shown by the system already; a data-only notice is shown by the app, once, with
 * its data, so that a tap on it opens the notices like a tap on any other notice.
 */
export function backgroundNotice(message: BackgroundMessage): SystemNotice | null {
  if (message.hasNotification) return null;
  const notice = noticeOf(message.data);
  if (!notice) return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data)) data[key] = textOf(value);
  return { ...notice, data };
}
