import { crashReports } from '../kit/settings';
import { memberKnown, shared } from '../kit/shared';
import { reportCaughtError, startCrashReports } from '../platform/crashReports';

/** Who the member is, as far as the app knows: none of it may reach a crash report. */
export interface MemberValues {
  id: string | null;
  name: string;
  email: string;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The text with the member's id, name and e-mail taken out. The id only where it stands as a
 * number of its own, not inside a longer one (a line number, a time).
 */
export function withoutMember(text: string, member: MemberValues): string {
  let clean = text;
  for (const value of [member.name.trim(), member.email.trim()]) {
    if (value !== '') clean = clean.replace(new RegExp(escape(value), 'gi'), '[member]');
  }
  if (member.id !== null) clean = clean.replace(new RegExp(`(?<!\\d)${escape(member.id)}(?!\\d)`, 'g'), '[member]');
  return clean;
}

function memberNow(): MemberValues {
  return { id: memberKnown() ? shared.userLoggedId : null, name: shared.classUserDisplayName, email: shared.classUserEmail };
}

/** With the gym's crash reports: reports what nothing catches, from now on. */
export function startCrashReportsIfOn(): void {
  if (crashReports) startCrashReports();
}

/** With the gym's crash reports: sends a screen's error, without the member's own values. */
export function reportRenderError(error: unknown): void {
  if (!crashReports) return;
  const caught = error instanceof Error ? error : new Error(String(error));
  const member = memberNow();
  const clean = new Error(withoutMember(caught.message, member));
  clean.name = caught.name;
  if (caught.stack !== undefined) clean.stack = withoutMember(caught.stack, member);
  reportCaughtError(clean, 'Render error');
}
