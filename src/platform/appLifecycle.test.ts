import { AppState, type AppStateStatus } from 'react-native';

import { onAppResumed } from './appLifecycle';

// React Native's Jest mock makes currentState a function, which jest.replaceProperty refuses.
const mockedCurrentState = AppState.currentState;

function mockAppState(initial: AppStateStatus) {
  let handler: ((state: AppStateStatus) => void) | null = null;
  const remove = jest.fn(() => (handler = null));
  AppState.currentState = initial;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, next) => {
    handler = next as (state: AppStateStatus) => void;
    return { remove };
  });
  return { change: (state: AppStateStatus) => handler?.(state), remove };
}

afterEach(() => {
  jest.restoreAllMocks();
  AppState.currentState = mockedCurrentState;
});

test.each<[string, AppStateStatus, AppStateStatus[], number]>([
  ['not at subscribe time', 'active', [], 0],
  ['back from the background', 'active', ['background', 'active'], 1],
  ['back from inactive (iOS control centre)', 'active', ['inactive', 'active'], 1],
  ['every return counts', 'active', ['background', 'active', 'inactive', 'background', 'active'], 2],
  ['subscribed while in the background', 'background', ['active'], 1],
  ['a repeated active is no transition', 'active', ['active', 'active'], 0],
  ['the first state after an unknown one is the start, not a return', 'unknown', ['active'], 0],
])('%s', (_name, initial, changes, resumes) => {
  const state = mockAppState(initial);
  const listener = jest.fn();
  onAppResumed(listener);
  changes.forEach(state.change);
  expect(listener).toHaveBeenCalledTimes(resumes);
});

test('the returned function ends the subscription', () => {
  const state = mockAppState('active');
  const unsubscribe = onAppResumed(jest.fn());
  unsubscribe();
  expect(state.remove).toHaveBeenCalledTimes(1);
});
