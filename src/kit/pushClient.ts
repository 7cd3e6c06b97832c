import { createPushClient } from '../platform/push';
import { noticeColor, selectedUrl } from './settings';

/** The process's one push client. */
export const pushClient = createPushClient(selectedUrl, { noticeColor });
