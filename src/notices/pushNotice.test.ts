/*
 * Checks, as plain input and output without rendering the app, when `backgroundNotice` hands the
 * system a notice to show and when it returns null.
 */
import { backgroundNotice } from './pushNotice';

describe('what a message in the background shows', () => {
  test.each([
    [
      'a data-only notice: the app shows it, with its data for the tap',
      { data: { msgTitle: 'Spin moved', msgContent: 'Studio 2', noticeId: '9' }, hasNotification: false },
      { title: 'Spin moved', content: 'Studio 2', data: { msgTitle: 'Spin moved', msgContent: 'Studio 2', noticeId: '9' } },
    ],
    [
      'a notice with a notification part: the system has shown it, so nothing more',
      { data: { msgTitle: 'Spin moved', msgContent: 'Studio 2' }, hasNotification: true },
      null,
    ],
    ['a data-only message that is no notice', { data: { msgTitle: 'Spin moved' }, hasNotification: false }, null],
    ['an empty message', { data: {}, hasNotification: false }, null],
    [
      'values that are not text, as their text form',
      { data: { msgTitle: 7, msgContent: 'days left', extra: { a: 1 } }, hasNotification: false },
      { title: '7', content: 'days left', data: { msgTitle: '7', msgContent: 'days left', extra: '{"a":1}' } },
    ],
  ])('%s', (_, message, shown) => {
    // Every value of the data is turned into text, not just the two keys: 7 becomes "7" and the
    // nested map becomes its JSON, so the tap gets a map of strings.
    expect(backgroundNotice(message)).toEqual(shown);
  });
});
