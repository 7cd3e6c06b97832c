/*
 * Turns crash reports on through mocked settings, then checks what is cut from a report's text and
 * how reports reach Crashlytics. The first group calls withoutMember directly on strings. The
 * second runs the whole app with a Crashlytics double that records loads, instances and errors,
 * and a notices screen that throws the message a test puts in mockThrow.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { shared } from '../kit/shared';
import { advance, press, renderApp } from '../testing/renderApp';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';
import { withoutMember } from './crashReports';

// This build has the gym's crash reports; Crashlytics' JavaScript side is a double.
const mockCrashlytics = { loads: 0, instances: 0, recorded: [] as { message: string; name: string; stack?: string; kind?: string }[] };
/**
 * Null lets the real notices screen draw; a string becomes the message of the error it throws.
 */
const mockThrow = { notices: null as string | null };

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily. */
jest.mock('../kit/settings', () => ({ ...jest.requireActual('../kit/settings'), crashReports: true }));
jest.mock('@react-native-firebase/crashlytics', () => {
  mockCrashlytics.loads += 1;
  return {
    getCrashlytics: () => {
      mockCrashlytics.instances += 1;
      return 'crashlytics';
    },
    recordError: (_: unknown, error: Error, kind?: string) => mockCrashlytics.recorded.push({ message: error.message, name: error.name, stack: error.stack, kind }),
  };
});
jest.mock('../notices/NoticesScreen', () => {
  const actual = jest.requireActual('../notices/NoticesScreen') as typeof import('../notices/NoticesScreen');
  return {
    NoticesScreen: () => {
      // A RangeError, because the report is a new Error built from the caught one and must still
      // carry its name.
      if (mockThrow.notices !== null) throw new RangeError(mockThrow.notices);
      return (require('react') as typeof import('react')).createElement(actual.NoticesScreen);
    },
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  jest.useFakeTimers();
  // Refills the same object, which the mock's functions hold on to, with a fresh list.
  Object.assign(mockCrashlytics, { loads: 0, instances: 0, recorded: [] });
  mockThrow.notices = null;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const loaded = () => advance(PAGE_LOAD_MS * 3);

describe("the member's own values in a report", () => {
  const member = { id: '42', name: 'Alex Member', email: 'alex@example.com' };
  // With id 42, the 42 in 1420 and in 420 touches another digit and stays, while in "/42/" and
  // "x=42" its neighbours are no digits, so both are replaced.
  test.each([
    ['the id alone', 'no booking for member 42', 'no booking for member [member]'],
    ['the id inside a longer number stays', 'at line 1420, 420 ms', 'at line 1420, 420 ms'],
    ['the id in an address', '/member/42/bookings?x=42', '/member/[member]/bookings?x=[member]'],
    ['the name and e-mail, in any case', 'ALEX MEMBER <Alex@Example.com>', '[member] <[member]>'],
    ['nothing of the member', 'undefined is not an object', 'undefined is not an object'],
  ])('%s', (_, text, clean) => {
    expect(withoutMember(text, member)).toBe(clean);
  });

  test('with nobody logged in and no class, nothing is taken out', () => {
    // Empty values have to be skipped: an empty pattern matches between all characters and would
    // scatter [member] through the text.
    expect(withoutMember('42 Alex', { id: null, name: '', email: '' })).toBe('42 Alex');
  });
});

describe('with the gym’s crash reports on', () => {
  test('Crashlytics loads after the first frame, once the navigator is there', async () => {
    let arrive = () => undefined as void;
    const navigator = new Promise<ComponentType>((resolve) => {
      arrive = () => resolve(jest.requireActual<typeof import('./AppNavigator')>('./AppNavigator').AppNavigator);
    });
    renderApp(() => undefined, () => navigator);
    await loaded();
    // Time enough for three page loads has passed, so it is the pending navigator that holds the
    // load back.
    expect(mockCrashlytics.loads).toBe(0);
    arrive();
    await loaded();
    expect(mockCrashlytics.loads).toBe(1);
    // Its instance sets the handlers for what nothing catches.
    expect(mockCrashlytics.instances).toBeGreaterThanOrEqual(1);
  });

  test("a screen's error is reported once, without the member's id, name or e-mail", async () => {
    renderApp((portal) => (portal.member = '42'));
    await loaded();
    // The member's values are read from shared when the error is reported, so setting them before
    // the press is enough.
    shared.classUserDisplayName = 'Alex Member';
    shared.classUserEmail = 'alex@example.com';
    mockThrow.notices = 'notices of 42 for Alex Member (alex@example.com)';
    await press('Notices');
    await loaded();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    // React may draw a failing component again before giving up, but the boundary's
    // componentDidCatch reports it once.
    expect(mockCrashlytics.recorded).toHaveLength(1);
    const [report] = mockCrashlytics.recorded;
    expect(report).toMatchObject({ name: 'RangeError', message: 'notices of [member] for [member] ([member])', kind: 'Render error' });
    // The stack is checked apart from the message because its text usually opens with that same
    // message.
    expect(report?.stack).not.toMatch(/42|Alex|alex@example\.com/i);
  });
});
