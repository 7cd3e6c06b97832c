import { developmentBuild, keycheck, meetingHosts } from '../kit/settings';
import { memberKnown, shared } from '../kit/shared';
import { debugLog } from '../platform/debugLog';
import type { MeetingOptions } from '../platform/meeting';
import { meetingClient } from '../platform/meetingClient';
import { classLookup, classLookupArgs, sendToPortal } from '../portal/requests';

/** Redraws the home screen when it is on screen; a no-op once it has gone. */
export type Rebuild = () => void;

const CLASS_KEYS = [
  ['host', 'classHost'],
  ['room', 'classRoom'],
  ['subject', 'classSubject'],
  ['userDisplayName', 'classUserDisplayName'],
  ['userEmail', 'classUserEmail'],
] as const;

/** Empties the five class values: no class to join, for nobody. */
export function clearClassValues(): void {
  for (const [, name] of CLASS_KEYS) shared[name] = '';
  shared.classMember = '';
}

/**
 * Called with each new login state ("false" or a member id): class values of another member go,
 * so that a shared phone never offers one member's class to the next.
 */
export function classValuesFollowMember(member: string): void {
  if (shared.classMember !== '' && shared.classMember !== member) clearClassValues();
}

/**
 * Applies a class lookup reply asked for `askedFor`. A reply that comes after the member has
 * changed (a logout, another login) is dropped. A reply naming a room sets the five class values
 * in order; one without empties them. A value that is not text ends the handling where it
 * stands: what was set before it stays, nothing is logged and the home screen is not redrawn.
 */
export function applyClassReply(reply: unknown, rebuild: Rebuild, askedFor: string = shared.userLoggedId): void {
  if (askedFor !== shared.userLoggedId) return;
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return;
  shared.classMember = askedFor;
  const fields = reply as Record<string, unknown>;
  if ('room' in fields) {
    for (const [key, name] of CLASS_KEYS) {
      const value = fields[key];
      if (value !== undefined && value !== null && typeof value !== 'string') return;
      shared[name] = value ?? '';
    }
  } else {
    for (const [, name] of CLASS_KEYS) shared[name] = '';
  }
  debugLog('Response Class: ', shared.classRoom);
  rebuild();
}

function sendLookup(rebuild: Rebuild): void {
  const args = classLookupArgs(shared.userLoggedId, keycheck);
  // A member id that is not digits, or whose product with the key leaves 64 bits, asks nothing.
  if (!args) return;
  const member = shared.userLoggedId;
  sendToPortal(classLookup, args).then(
    (reply) => applyClassReply(reply, rebuild, member),
    () => undefined,
  );
}

/** The home screen's build sends one lookup per run, the first time a member id is known. */
export function lookupFromBuild(rebuild: Rebuild): void {
  if (!memberKnown() || !shared.checkOnlineClass) return;
  debugLog('userLoggedId: ', shared.userLoggedId);
  shared.checkOnlineClass = false;
  sendLookup(rebuild);
}

/** Every state-change event of the shared web view asks again while a member id is known. */
export function lookupFromWebViewEvent(rebuild: Rebuild): void {
  lookupLiveClass(rebuild);
}

/** How often the home screen asks while the member waits on it. */
export const CLASS_POLL_MS = 30_000;

/** Asks now, while a member id is known: from web-view events, the home screen's poll, a return to the front. */
export function lookupLiveClass(rebuild: Rebuild): void {
  if (memberKnown()) sendLookup(rebuild);
}

/**
 * Whether a class room names a meeting to join. The room is kept as the reply sent it, and the
 * join trims it: a room of white space alone is no class, and offers no button that opens nothing.
 */
export function hasLiveClass(room: string): boolean {
  return room.trim() !== '';
}

/** Joins the member's live class with the current class values; failures only reach the log. */
export async function _joinMeeting(): Promise<void> {
  try {
    const options: MeetingOptions = {
      room: shared.classRoom.trim(),
      serverURL: shared.classHost.trim(),
      subject: shared.classSubject,
      userDisplayName: shared.classUserDisplayName,
      userEmail: shared.classUserEmail,
      audioOnly: true,
      audioMuted: true,
      videoMuted: false,
    };
    await meetingClient.join(options, { loopback: developmentBuild, only: meetingHosts });
  } catch (error) {
    debugLog('error: ', error instanceof Error ? error.message : String(error));
  }
}
