/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { embeddedConfigChecks, type Expected } from './checks';

const want: Expected = {
  androidPackage: 'com.gym.members',
  iosBundleId: 'com.gym.members',
  appName: 'Gym',
  portalUrl: 'https://portal.gym.example',
  keycheck: '11',
  version: '1.2.0',
  buildNumber: 4,
  notificationColor: '#C1242B',
  root: '/',
};

// What expo-constants' script writes for a correct build.
const embedded = {
  name: 'Gym',
  version: '1.2.0',
  extra: { portal: { portalUrl: 'https://portal.gym.example', keycheck: '11' } },
  ios: { bundleIdentifier: 'com.gym.members', buildNumber: '4' },
  android: { package: 'com.gym.members', versionCode: 4 },
};

let dir = '';
beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'kastorvane-embedded-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function checkConfig(config: unknown) {
  const file = join(dir, 'app.config');
  writeFileSync(file, JSON.stringify(config));
  const [result] = embeddedConfigChecks(file, want, 'test');
  return result;
}

describe('the embedded app config check', () => {
  test('passes on the config the build should embed', () => {
    expect(checkConfig(embedded)).toMatchObject({ ok: true });
  });

  test.each([
    ['the development portal', { ...embedded, extra: { portal: { portalUrl: 'http://localhost:8080', keycheck: '11' } } }, /portal is "http:\/\/localhost:8080"/],
    ['no portal', { ...embedded, extra: {} }, /portal is undefined; keycheck is undefined/],
    ['another keycheck', { ...embedded, extra: { portal: { portalUrl: want.portalUrl, keycheck: '7' } } }, /^keycheck is "7"$/],
    ['another bundle id', { ...embedded, ios: { ...embedded.ios, bundleIdentifier: 'com.other' } }, /^iOS bundle id is "com\.other"$/],
    ['a build number as a number on iOS', { ...embedded, ios: { ...embedded.ios, buildNumber: 4 } }, /^iOS build number is 4$/],
  ])('fails on %s, saying what it found', (_, config, why) => {
    const result = checkConfig(config);
    expect(result?.ok).toBe(false);
    expect(result?.detail).toMatch(why);
  });

  test('fails when the build wrote no config', () => {
    const [result] = embeddedConfigChecks(join(dir, 'none'), want, 'test');
    expect(result).toMatchObject({ ok: false, detail: expect.stringMatching(/is missing/) });
  });
});
