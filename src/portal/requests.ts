/**
 * The app's requests to the portal, one definition each: where it goes, its form fields in the
 * order the portal expects them, and how its reply is read. Every caller sends through
 * sendToPortal, so a request looks the same wherever it is made.
 */
import { selectedUrl } from '../kit/settings';
import { postForm, withTimeLimit } from '../platform/http';

export interface PortalRequest<Args, Reply> {
  /** Follows the portal base URL directly; starts with "/" and has no query. */
  readonly path: string;
  fields(args: Args): [name: string, value: string][];
  /** Reads the reply body; throws when the body is not what the request expects. */
  read(body: string): Reply;
}

/**
 * Posts the request to the portal and reads the reply. The status is not looked at: the portal's
 * replies are told apart by their bodies. Rejects when no reply arrives within the time limit or
 * when it cannot be read. `base` is for tests that run their own server.
 */
export async function sendToPortal<Args, Reply>(
  request: PortalRequest<Args, Reply>,
  args: Args,
  base: string = selectedUrl,
): Promise<Reply> {
  const reply = await withTimeLimit((signal) => postForm(base + request.path, request.fields(args), signal));
  return request.read(reply.body);
}

// ---------------------------------------------------------------------------------------------

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

export interface ClassLookupArgs {
  keycheck: bigint;
  /** The member id multiplied by keycheck. */
  id: bigint;
}

/**
 * The class lookup for the member logged in as `userLoggedId`, or null when there is none to
 * send: the login state is not a member id (one or more decimal digits), or the product does not
 * fit the portal's signed 64-bit integer.
 */
export function classLookupArgs(userLoggedId: string, keycheck: bigint): ClassLookupArgs | null {
  if (!/^[0-9]+$/.test(userLoggedId)) return null;
  const id = BigInt(userLoggedId) * keycheck;
  if (id < INT64_MIN || id > INT64_MAX) return null;
  return { keycheck, id };
}

/** The member's live class, if any. The reply is left as parsed: the caller applies it key by key. */
export const classLookup: PortalRequest<ClassLookupArgs, unknown> = {
  path: '/api/class/online',
  fields: ({ keycheck, id }) => [
    ['keycheck', keycheck.toString()],
    ['id', id.toString()],
  ],
  read: (body) => JSON.parse(body) as unknown,
};

/** Tells the portal which push token reaches this member's phone. The reply is not read. */
export const savePushToken: PortalRequest<{ memberId: string; firebaseToken: string }, void> = {
  path: '/member/save-push-token',
  fields: ({ memberId, firebaseToken }) => [
    ['memberId', memberId],
    ['firebaseToken', firebaseToken],
  ],
  read: () => undefined,
};

/**
 * The count of unread notices: the whole body is a decimal integer, with white space around it
 * and one sign allowed. Anything else, or digits beyond the safe integers, is not a count: null.
 */
export function readCount(body: string): number | null {
  const text = body.trim();
  if (!/^[+-]?[0-9]+$/.test(text)) return null;
  const count = Number(text);
  if (!Number.isSafeInteger(count)) return null;
  // "-0" is a count of nothing, not a negative zero.
  return count === 0 ? 0 : count;
}

/** The unread count; null when the body is not a number. */
export const unreadCount: PortalRequest<{ auth: string }, number | null> = {
  path: '/api/push/count',
  fields: ({ auth }) => [['auth', auth]],
  read: readCount,
};

/**
 * The member's notices, a JSON array. Handed on as text: even a reply that is not JSON ends the
 * notices screen's loading and zeroes the count before its reading stops.
 */
export const noticeHistory: PortalRequest<{ auth: string }, string> = {
  path: '/api/push/history',
  fields: ({ auth }) => [['auth', auth]],
  read: (body) => body,
};

/** Hides a notice on the portal; the reply text is only logged. */
export const hideNotice: PortalRequest<{ id: number; auth: string }, string> = {
  path: '/api/push/hide',
  fields: ({ id, auth }) => [
    ['id', String(id)],
    ['auth', auth],
  ],
  read: (body) => body,
};
