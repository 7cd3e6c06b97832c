import { AppState, type AppStateStatus } from 'react-native';

import { appIsInFront, onAppResumed, onAppWentToBack } from './appLifecycle';

// React Native's Jest mock makes currentState a function, which jest.replaceProperty refuses.
const mockedCurrentState = AppState.currentState;

/**
 * Keeps the handler registered last. `change` calls it and does nothing before a subscription or
 * after `remove`; it does not move `AppState.currentState`.
 */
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
  // `currentState` was set by plain assignment, which restoring the mocks does not undo.
  AppState.currentState = mockedCurrentState;
});

// The last column counts returns. In "every return counts", background to active is the first, and
// inactive, background, active together are the second.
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

// The last column lists the value passed at each return. In the last row the first return passes
// true and clears the memory of the background, so inactive to active then passes false.
test.each<[string, AppStateStatus, AppStateStatus[], boolean[]]>([
  ['an alert over the app (inactive, then active)', 'active', ['inactive', 'active'], [false]],
  ['the background', 'active', ['background', 'active'], [true]],
  ['the background by way of inactive', 'active', ['inactive', 'background', 'active'], [true]],
  ['the background, back by way of inactive', 'active', ['background', 'inactive', 'active'], [true]],
  ['subscribed in the background', 'background', ['active'], [true]],
  ['a blip after a real return counts as a blip', 'active', ['background', 'active', 'inactive', 'active'], [true, false]],
])('a return tells whether the app was in the background: %s', (_name, initial, changes, fromBackground) => {
  const state = mockAppState(initial);
  const heard: boolean[] = [];
  onAppResumed((wasInBackground) => heard.push(wasInBackground));
  changes.forEach(state.change);
  expect(heard).toEqual(fromBackground);
});

test('the returned function ends the subscription', () => {
  const state = mockAppState('active');
  const unsubscribe = onAppResumed(jest.fn());
  unsubscribe();
  expect(state.remove).toHaveBeenCalledTimes(1);
});

// Only the step from front to away counts: active to inactive is a leave, and inactive to
// background after it is not.
test.each<[string, AppStateStatus, AppStateStatus[], number, boolean]>([
  ['in front, staying there', 'active', [], 0, true],
  ['to the background', 'active', ['background'], 1, false],
  ['inactive, then the background, is one leave', 'active', ['inactive', 'background'], 1, false],
  ['away and back twice', 'active', ['background', 'active', 'inactive', 'active'], 2, true],
  ['subscribed in the background, staying there', 'background', ['background'], 0, false],
  ['the start on iOS counts as in front', 'unknown', [], 0, true],
  ['leaving from the start on iOS', 'unknown', ['background'], 1, false],
])('went to the back: %s', (_name, initial, changes, leaves, inFront) => {
  const state = mockAppState(initial);
  const listener = jest.fn();
  onAppWentToBack(listener);
  changes.forEach((next) => {
    // The listener learns of the state from the event, but `appIsInFront` reads `currentState`, so
    // both have to move together.
    AppState.currentState = next;
    state.change(next);
  });
  expect(listener).toHaveBeenCalledTimes(leaves);
  expect(appIsInFront()).toBe(inFront);
});
