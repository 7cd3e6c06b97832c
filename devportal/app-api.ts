// The requests the app sends outside its web view. They carry no cookie: the
// member is found from the keyed id or from the push token in the form.
import { field, HttpError, integerField, safeIntegerField } from './http-util';
import type { Store } from './store';

export type ApiReply = { status: number; json: unknown } | { status: number; text: string };

export type ApiHandler = (form: URLSearchParams) => ApiReply;

/**
 * Counted on the token as sent, spaces included; a token of exactly this length is accepted.
 */
const MAX_TOKEN_LENGTH = 4096;

export function appApi(store: Store, keycheck: bigint): Record<string, ApiHandler> {
  const memberOfToken = (form: URLSearchParams) => store.memberForToken(field(form, 'auth'));

  return {
    '/api/class/online': (form) => {
      const key = integerField(form, 'keycheck');
      const keyed = integerField(form, 'id');
      // The id is the member id times the key: with key 7, 294 gives member 42, while 295 leaves 1
      // and finds nobody. The division uses the configured key, so a posted key of 0 cannot cause
      // a division by zero.
      if (key !== keycheck || keyed % keycheck !== 0n) return { status: 200, json: {} };
      const memberId = keyed / keycheck;
      // The limit is checked before converting, because Number() would round a larger value and
      // could land on another member's id.
      const member = memberId <= BigInt(Number.MAX_SAFE_INTEGER) ? store.members.get(Number(memberId)) : undefined;
      const live = member?.liveClass;
      if (!member || !live) return { status: 200, json: {} };
      return {
        status: 200,
        json: {
          host: live.host,
          room: live.room,
          subject: live.subject,
          userDisplayName: member.name,
          userEmail: member.email,
        },
      };
    },

    '/member/save-push-token': (form) => {
      const memberId = safeIntegerField(form, 'memberId');
      const token = field(form, 'firebaseToken');
      // Trimmed only for the check: the token is saved exactly as it was sent.
      if (token.trim() === '' || token.length > MAX_TOKEN_LENGTH) throw new HttpError(400, 'Malformed firebaseToken');
      if (!store.members.has(memberId)) return { status: 404, text: 'Unknown member' };
      store.savePushToken(memberId, token);
      return { status: 200, text: 'OK' };
    },

    '/api/push/count': (form) => {
      const member = memberOfToken(form);
      return { status: 200, text: String(member ? store.unreadCount(member.id) : 0) };
    },

    '/api/push/history': (form) => {
      const member = memberOfToken(form);
      if (!member) return { status: 200, json: [] };
      const notices = store.visibleNotices(member.id);
      // Only the notices being listed are marked, and on the store's own objects, which is what
      // brings the unread count down.
      for (const notice of notices) notice.read = true;
      return { status: 200, json: notices.map((n) => ({ title: n.title, content: n.content, id: n.id })) };
    },

    '/api/push/hide': (form) => {
      const noticeId = safeIntegerField(form, 'id');
      const member = memberOfToken(form);
      // An unknown token, another member's notice and one already hidden all get the same answer.
      if (!member || !store.hideNotice(member.id, noticeId)) return { status: 404, text: 'Not found' };
      return { status: 200, text: 'OK' };
    },
  };
}
