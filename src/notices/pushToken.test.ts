import { pushTokenArrived, resetPushTokenForTests, whenPushTokenKnown } from './pushToken';

beforeEach(() => resetPushTokenForTests());

test('each listener hears of the token once, also when a refreshed token arrives later', () => {
  const heard: string[] = [];
  whenPushTokenKnown(() => heard.push('a'));
  whenPushTokenKnown(() => heard.push('b'));
  pushTokenArrived();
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
