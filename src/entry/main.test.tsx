/*
 * Checks which root component a start registers, given the embedded portal and the kind of build.
 * The table asks portalFault directly. The start helper runs the real main() among freshly loaded
 * modules, with registerRootComponent replaced so that the root comes back to the test, which
 * renders it or reads its name.
 */
import { render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import type { ComponentType } from 'react';

import { portalFault } from './portalCheck';

describe('a release without the gym portal', () => {
  test.each([
    ['no portal at all', undefined, false, { kind: 'missing' }],
    ['a portal without an address', { keycheck: '7' }, false, { kind: 'missing' }],
    ['an address that is not one', { portalUrl: '' }, false, { kind: 'missing' }],
    ['the development portal', { portalUrl: 'http://localhost:8080' }, false, { kind: 'loopback', portalUrl: 'http://localhost:8080' }],
    ['another loopback portal', { portalUrl: 'http://[::1]:8092' }, false, { kind: 'loopback', portalUrl: 'http://[::1]:8092' }],
    ['the gym portal', { portalUrl: 'https://portal.gym.example' }, false, null],
    ['a development build on the development portal', { portalUrl: 'http://localhost:8080' }, true, null],
    ['a development build without a portal (Jest)', undefined, true, null],
  ])('%s: %j', (_, portal, development, fault) => {
    // Development is decided first and gives null whatever the portal. A loopback fault keeps its
    // address, since the plain screen shows it.
    expect(portalFault(portal, development)).toEqual(fault);
  });

  /** Starts the app as a build with this embedded portal would, and returns the root it registers. */
  function start(portal: unknown, development: boolean, loaded: string[] = []): ComponentType {
    let root: ComponentType | undefined;
    const wasDevelopment = __DEV__;
    // Modules are evaluated anew inside, so none keeps values from an earlier case. The doMock
    // calls are not hoisted and must stand before the require.
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: (component: ComponentType) => (root = component) }));
      // The test setup's app config, which every module reads, with this case's portal.
      const extra = (Constants.expoConfig as { extra: Record<string, unknown> }).extra;
      extra.portal = portal;
      jest.doMock('./NoPortalScreen', () => {
        // Runs only if something requires the screen, so an empty list proves it stayed unloaded.
        loaded.push('NoPortalScreen');
        return jest.requireActual('./NoPortalScreen');
      });
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = development;
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mocks above, with this case's __DEV__.
        (require('./main') as typeof import('./main')).main();
      } finally {
        // The config object and __DEV__ are shared with the other tests, so both are put back even
        // when main() throws.
        delete extra.portal;
        (globalThis as unknown as { __DEV__: boolean }).__DEV__ = wasDevelopment;
      }
    });
    if (!root) throw new Error('main() registered nothing');
    return root;
  }

  test('a release start with a loopback portal shows the plain screen, not the loading picture', async () => {
    const Root = start({ portalUrl: 'http://localhost:8080', keycheck: '7' }, false);
    render(<Root />);
    // Waits, because the lazy screen arrives through a promise and an empty view stands in until
    // then.
    expect(await screen.findByRole('header', { name: 'This build has no portal address.' })).toBeOnTheScreen();
    expect(screen.getByText(/http:\/\/localhost:8080, a portal on this device/)).toBeOnTheScreen();
    expect(screen.queryByLabelText(/loading/i)).toBeNull();
  });

  test('a release start with no portal says so too', async () => {
    const Root = start(undefined, false);
    render(<Root />);
    expect(await screen.findByText('This build has no portal address.')).toBeOnTheScreen();
  });

  test.each([
    ['a release with the gym portal', { portalUrl: 'https://portal.gym.example', keycheck: '7' }, false],
    ['a development build with the development portal', { portalUrl: 'http://localhost:8080', keycheck: '7' }, true],
  ])('%s starts the app, and leaves the plain screen unloaded', (_, portal, development) => {
    const loaded: string[] = [];
    // The name tells the branches apart without a render: a fault registers an unnamed arrow
    // function. Comparing with an imported MemberApp would fail, as the isolated modules have
    // their own copy.
    expect(start(portal, development, loaded).name).toBe('MemberApp');
    // Calling lazy() in main.ts does not run its loader; drawing the screen would.
    expect(loaded).toEqual([]);
  });
});
