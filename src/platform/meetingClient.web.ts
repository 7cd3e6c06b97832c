import { meetingUrl, type MeetingClient } from './meeting';
import type { meetingClient as NativeClient } from './meetingClient.native';

/** The meeting in a new browser tab, which gets no handle back on the app. */
export const meetingClient: MeetingClient = {
  async join(options, hosts) {
    const tab = window.open(meetingUrl(options, hosts), '_blank');
    if (tab) tab.opener = null;
    return { ok: tab !== null, message: tab ? 'opened' : 'blocked' };
  },
};

meetingClient satisfies typeof NativeClient;
