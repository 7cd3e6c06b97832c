// The portal stands in for the chosen gym: its name, colours and language on every member page, in
// its demo notices and in its banner, and nothing of another gym's.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DEMO_CATALOGUES } from './demo-data';
import { portalGym, type PortalGym } from './gym';
import { escapeHtml } from './html';
import { startPortal } from './test-support';
import { PORTAL_TEXTS, type PortalLanguage } from './texts';

const KASTORVANE = portalGym({ GYM: 'kastorvane' });
const BRENNHOLM = portalGym({ GYM: 'brennholm' });

/** Every plain text of one language's pages and catalogue that the other language words differently. */
function wordsOnlyIn(language: PortalLanguage): string[] {
  const other = language === 'en' ? 'de' : 'en';
  const leaves = (value: unknown): string[] =>
    typeof value === 'string' ? [value] : typeof value === 'object' && value !== null ? Object.values(value).flatMap(leaves) : [];
  const mine = [...leaves(PORTAL_TEXTS[language]), ...leaves(DEMO_CATALOGUES[language])];
  const theirs = new Set([...leaves(PORTAL_TEXTS[other]), ...leaves(DEMO_CATALOGUES[other])]);
  // Short pieces (" · ", ".", "c1") say nothing of a language.
  return [...new Set(mine)].filter((text) => text.trim().length >= 4 && !/^[a-z]+-?\d+$/.test(text) && !theirs.has(text));
}

/** `text`, escaped as the pages write it, not as a piece of a longer word ("Spin" in "Spinning"). */
function wholeWords(text: string): RegExp {
  const pattern = escapeHtml(text).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![\\p{L}\\p{N}])${pattern}(?![\\p{L}\\p{N}])`, 'u');
}

const MEMBER_PAGES = [
  '/',
  '/timetable',
  '/home',
  '/makebooking',
  '/make_workshop_booking',
  '/make_appointments_booking',
  '/mybookings',
  '/buycredits',
  '/editme',
  '/privacy',
  '/member/delete-account',
  '/nowhere',
];
const LOGGED_OFF_PAGES = ['/member/login', '/member/register', '/home', '/'];

const GYMS: { gym: PortalGym; other: PortalGym; language: PortalLanguage; lang: string; says: string[] }[] = [
  { gym: KASTORVANE, other: BRENNHOLM, language: 'en', lang: 'en-US', says: ['Book a class', 'Monday 07:00', 'Kettlebell Strength'] },
  { gym: BRENNHOLM, other: KASTORVANE, language: 'de', lang: 'de-DE', says: ['Kurs buchen', 'Montag 07:00', 'Kettlebell-Kraft'] },
];

describe("the gym's own portal", () => {
  for (const { gym, other, language, lang, says } of GYMS) {
    it(`speaks ${gym.name}'s language in ${gym.name}'s colours on every member page, with nothing of ${other.name}'s`, async (t) => {
      const p = await startPortal(t, { gym });
      const cookie = await p.login('alex@example.com', 'kettlebell');
      // A message in the page too: the booking's, after the redirect.
      assert.equal((await p.post('/makebooking', { classId: 'c1' }, cookie)).status, 303);
      const pages = [
        ...(await Promise.all(MEMBER_PAGES.map(async (page) => [page, await (await p.get(page, cookie)).text()] as const))),
        ...(await Promise.all(LOGGED_OFF_PAGES.map(async (page) => [`${page} logged off`, await (await p.get(page)).text()] as const))),
      ];
      const foreign = wordsOnlyIn(language === 'en' ? 'de' : 'en');
      for (const [page, html] of pages) {
        assert.ok(html.includes(`<html lang="${lang}">`), `${page}: lang`);
        assert.ok(html.includes(`--brand: ${gym.colors.primary};`), `${page}: the primary colour`);
        assert.ok(html.includes(`<meta name="theme-color" content="${gym.colors.primary}">`), `${page}: theme colour`);
        assert.ok(html.includes(`· ${gym.name}</title>`), `${page}: title`);
        assert.ok(!html.toLowerCase().includes(other.name.toLowerCase()), `${page}: names ${other.name}`);
        assert.ok(!html.toUpperCase().includes(other.colors.primary), `${page}: ${other.name}'s primary colour`);
        // Addresses are no words: /dev/admin is no English.
        const words = html.replace(/ (href|action|src)="[^"]*"/g, '');
        const leaked = foreign.filter((text) => wholeWords(text).test(words));
        assert.deepEqual(leaked, [], `${page}: words of the other language`);
      }
      const booking = new Map(pages).get('/makebooking') ?? '';
      for (const text of says) assert.ok(booking.includes(text), `the booking page says ${text}`);
    });

    it(`greets ${gym.name}'s demo members by ${gym.name}'s name, in its language, and names its rooms after it`, async (t) => {
      const p = await startPortal(t, { gym });
      assert.equal((await p.admin('/dev/admin/class/start', { member: '42' }, { accept: 'application/json' })).status, 200);
      const state = (await (await p.get('/dev/admin/state.json')).json()) as {
        notices: { memberId: number; title: string }[];
        members: { id: number; liveClass: { room: string } | null }[];
      };
      const welcome = language === 'en' ? `Welcome to the ${gym.name} app` : `Willkommen in der ${gym.name}-App`;
      assert.ok(state.notices.some((n) => n.memberId === 42 && n.title === welcome), welcome);
      assert.equal(state.members.find((m) => m.id === 42)?.liveClass?.room, `${gym.id}-hiit-42`);
      const admin = await (await p.get('/dev/admin')).text();
      assert.ok(admin.includes(`value="${escapeHtml(PORTAL_TEXTS[language].adminNotice.title)}"`), 'the notice the admin page offers');
    });
  }

  it('falls back to English pages for a language it has no texts in, and says so in lang', async (t) => {
    const p = await startPortal(t, { gym: { ...BRENNHOLM, language: 'fr-FR' } });
    const page = await (await p.get('/timetable')).text();
    assert.ok(page.includes('<html lang="en">'));
    assert.ok(page.includes(escapeHtml("This week's timetable")));
    assert.ok(page.includes(`--brand: ${BRENNHOLM.colors.primary};`));
  });

  it("writes its links in a shade that reads on the cards, however light the gym's primary", async (t) => {
    const p = await startPortal(t, { gym: BRENNHOLM });
    const page = await (await p.get('/')).text();
    const link = /--link: (#[0-9A-F]{6});/.exec(page)?.[1];
    const mist = /--mist: (#[0-9A-F]{6});/.exec(page)?.[1];
    assert.ok(link && mist, 'link and card colours');
    const { contrastRatio } = await import('../src/buildtime/contrast');
    assert.ok(contrastRatio(link, mist) >= 4.5, `${link} on ${mist}`);
  });

  it("names the chosen gym in the banner of `npm run portal`", async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', PROVIDER_PORT: '', GYM: 'brennholm' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        if (stdout.includes('Demo members')) resolve();
      });
      child.once('exit', () => reject(new Error(`the portal ended: ${stdout}`)));
    });
    child.kill('SIGTERM');
    assert.match(stdout.split('\n')[0] ?? '', /^Brennholm development portal on 127\.0\.0\.1:\d+/);
    assert.doesNotMatch(stdout, /Kastorvane/);
  });
});
