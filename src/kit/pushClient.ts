import { createPushClient } from '../platform/push';
import { noticeColor, selectedUrl } from './settings';
import { appText } from './texts';

/** The process's one push client. */
export const pushClient = createPushClient(selectedUrl, { noticeColor, channelName: appText('noticesChannelName') });
