/**
 * The stamp of a login check page that the page served for the app started before the app ran.
 * Only the web has such a page; on the phones the first check is the app's own launch.
 */
export function takeEarlyCheckStamp(_checkUrl: string): string | null {
  return null;
}
