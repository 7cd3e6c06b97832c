/*
 * Drives the waiter set and the stored ask of the push token module directly, with plain
 * synchronous calls and no push client. Both live at module level and outlast a test, so each test
 * starts by emptying them.
 */
import {
  askForPushTokenAgain,
  pushTokenArrived,
  pushTokenGivenUp,
  pushTokenUnavailable,
  resetPushTokenForTests,
  whenPushTokenKnown,
} from './pushToken';

beforeEach(() => resetPushTokenForTests());

test('each listener hears of the token once, also when a refreshed token arrives later', () => {
  const heard: string[] = [];
  whenPushTokenKnown(() => heard.push('a'));
  whenPushTokenKnown(() => heard.push('b'));
  pushTokenArrived();
  // Finds no waiters: the first arrival emptied the set before calling them.
  pushTokenArrived();
  expect(heard).toEqual(['a', 'b']);
});

test('a listener that stopped waiting hears nothing', () => {
  const left = jest.fn();
  const stays = jest.fn();
  const stop = whenPushTokenKnown(left);
  whenPushTokenKnown(stays);
  stop();
  pushTokenArrived();
  expect(left).not.toHaveBeenCalled();
  expect(stays).toHaveBeenCalledTimes(1);
});

test('a token given up tells each waiter once; asking again runs the new ask once and ends the given-up state', () => {
  const known = jest.fn();
  const unavailable = jest.fn();
  const again = jest.fn();
  whenPushTokenKnown(known, unavailable);
  pushTokenUnavailable(again);
  pushTokenUnavailable(again);
  expect(unavailable).toHaveBeenCalledTimes(1);
  expect(pushTokenGivenUp()).toBe(true);
  askForPushTokenAgain();
  // The first call cleared the stored ask before running it, so this one has nothing to run.
  askForPushTokenAgain();
  expect(again).toHaveBeenCalledTimes(1);
  expect(pushTokenGivenUp()).toBe(false);
  pushTokenArrived();
  // Being told of the failure used up the waiter; hearing of a later token takes a new
  // registration.
  expect(known).not.toHaveBeenCalled();
});

test('a token that arrives after it was given up ends the given-up state', () => {
  pushTokenUnavailable(jest.fn());
  pushTokenArrived();
  expect(pushTokenGivenUp()).toBe(false);
});
