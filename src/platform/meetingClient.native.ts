import { openBrowserAsync } from 'expo-web-browser';

import { meetingUrl, type MeetingClient } from './meeting';

/** The meeting in the in-app browser, over the app. */
export const meetingClient: MeetingClient = {
  async join(options, hosts) {
    const result = await openBrowserAsync(meetingUrl(options, hosts));
    return { ok: true, message: result.type };
  },
};
