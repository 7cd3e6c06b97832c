// For the browser tests that walk every gym: the gym of the running project, its texts, and the
// member's steps on the home screen in whatever language the gym speaks.
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { textOf, type TextKey } from '../src/buildtime/englishTexts';
import { readGymFile, readGymTexts } from '../src/buildtime/gymFile';
import { admin, MEMBER } from './support';

export const PHONES = [
  { name: '360x640', width: 360, height: 640 },
  { name: '390x844', width: 390, height: 844 },
] as const;

export interface GymUnderTest {
  id: string;
  /** The app's text for a key, as the gym's build shows it. */
  say: (key: TextKey) => string;
}

/** The gym whose web build the running project's server serves (playwright.config.ts). */
export function gymUnderTest(): GymUnderTest {
  const id = test.info().project.metadata.gym as string;
  const root = join(__dirname, '..');
  const env = { GYM: id };
  const gym = readGymFile(root, env);
  const texts = readGymTexts(root, env);
  return { id, say: (key) => textOf(texts, key, { appName: gym.appName }) };
}

export async function expectLoggedOffIn(page: Page, { say }: GymUnderTest): Promise<void> {
  await expect(page.getByRole('button', { name: say('logInButtonText') })).toBeVisible();
  await expect(page.getByRole('button', { name: say('timetableButtonText') })).toBeVisible();
}

/**
 * The member logs in on the portal's form in the login page screen. The form is found by its
 * fields' names, which the portal keeps in every language.
 */
export async function logInIn(page: Page, { say }: GymUnderTest): Promise<void> {
  await page.getByRole('button', { name: say('logInButtonText') }).click();
  const form = page.frameLocator('iframe').locator('form[action*="/member/login"]');
  await form.locator('input[name="email"]').fill(MEMBER.email);
  await form.locator('input[name="password"]').fill(MEMBER.password);
  await form.locator('button[type="submit"]').click();
  await expect(page.getByRole('button', { name: say('logOutLabel') })).toBeVisible();
  await expect(page.getByRole('button', { name: say('buyCreditsBookingsButtonText') })).toBeVisible();
}

/**
 * Runs `during` while the member has a live class on the home screen: the class starts, a page
 * load sends the lookup that brings the join button, and the class stops afterwards.
 */
export async function duringLiveClassIn(page: Page, { say }: GymUnderTest, during: () => Promise<void>): Promise<void> {
  await admin(page, 'class/start', { member: MEMBER.id, host: 'meet.example.org', room: 'hiit', subject: 'Live HIIT' });
  try {
    await page.getByRole('button', { name: say('manageClassesButtonText'), exact: true }).click();
    await expect(page.getByRole('heading', { name: say('manageClassesTitleBar') })).toBeVisible();
    await page.getByRole('button', { name: say('backLabel') }).last().click();
    await expect(page.getByRole('button', { name: say('onlineClassButtonText') })).toBeVisible();
    await during();
  } finally {
    await admin(page, 'class/stop', { member: MEMBER.id });
  }
}
