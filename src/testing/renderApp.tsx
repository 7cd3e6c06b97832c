import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { AppNavigator } from '../entry/AppNavigator';
import { MemberApp } from '../entry/MemberApp';
import { navigationRef } from '../kit/navigationRef';
import { setDebugLogSink } from '../platform/debugLog';
import { installFakePushClient } from './fakePushClient';
import { installFakeQuickActions } from './fakeQuickActions';
import { startFreshProcess } from './freshProcess';
import { installPortalReplies, PortalReplies } from './portalReplies';
import { ScriptedPortal, installScriptedPortal } from './scriptedPortal';

/** Lets `ms` of fake time pass, running whatever timers, loads and replies fall due. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Starts the whole app as a fresh process against a scripted portal. Call jest.useFakeTimers()
 * first: page loads and the re-check timer run on fake time. The navigator is there from the
 * first render unless `loadNavigator` is given: then the home screen starts without it, as in
 * the built app, and the navigator comes when that promise resolves. `wrapper` surrounds the app
 * (a Profiler that looks at the first commit).
 */
export function renderApp(
  setUp: (portal: ScriptedPortal, replies: PortalReplies) => void = () => undefined,
  loadNavigator?: () => Promise<ComponentType>,
  wrapper?: ComponentType<{ children: ReactNode }>,
) {
  startFreshProcess();
  const portal = installScriptedPortal(new ScriptedPortal());
  const replies = installPortalReplies(new PortalReplies());
  const push = installFakePushClient();
  const quickActions = installFakeQuickActions();
  setUp(portal, replies);
  const log: string[] = [];
  setDebugLogSink((line) => log.push(line));
  const view = render(loadNavigator ? <MemberApp load={loadNavigator} /> : <MemberApp navigator={AppNavigator} />, { wrapper });
  return { ...view, portal, replies, push, quickActions, log };
}

/** The names of the routes on the navigation stack, bottom first. */
export function stackRoutes(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The member presses the control with this accessible name. */
export async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(0);
}

/** The member goes back with the title bar's arrow. */
export async function pressBackArrow(): Promise<void> {
  const arrows = screen.getAllByRole('button', { name: 'Back' });
  const arrow = arrows.at(-1);
  if (!arrow) throw new Error('no back arrow');
  fireEvent.press(arrow);
  await advance(0);
}

/** The member goes back the way Android's back key (and the iOS swipe) does. */
export async function systemBack(): Promise<void> {
  act(() => navigationRef.dispatch(CommonActions.goBack()));
  await advance(0);
}
