import { screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ENGLISH_TEXTS, textOf, type TextKey } from '../../src/buildtime/englishTexts';
import { DEFAULT_GYM, listGyms, readGymFile, readGymTexts } from '../../src/buildtime/gymFile';
import { advance, renderApp } from '../../src/testing/renderApp';
import { PAGE_LOAD_MS } from '../../src/testing/scriptedPortal';
import { readStoreTexts } from './storeListing';

const root = join(__dirname, '../..');

const doc = readFileSync(join(root, 'docs/store-review.md'), 'utf8');
const quoted = doc
  .split('\n')
  .filter((line) => line.startsWith('> ') && line.length > 2)
  .map((line) => line.slice(2));

// The reviewers get store-listing.json's notes; the page that explains them must show the same.
test("docs/store-review.md quotes store-listing.json's review notes as they stand", () => {
  const { texts } = readStoreTexts(root);
  expect(quoted).toEqual(texts?.reviewNotes);
});

/**
 * The labelled buttons of each home layout, in screen order, as text keys: what the notes list.
 * The bell and the round logout button carry no text and are named apart.
 */
async function homeButtons(): Promise<Record<'loggedOff' | 'loggedOn', TextKey[]>> {
  const env = { GYM: DEFAULT_GYM };
  const texts = readGymTexts(root, env);
  const { appName } = readGymFile(root, env);
  const keyOf = new Map(
    (Object.keys(ENGLISH_TEXTS) as TextKey[]).filter((key) => key.endsWith('ButtonText')).map((key) => [textOf(texts, key, { appName }), key] as const),
  );
  const layout = async (member: string | null) => {
    renderApp((portal) => (portal.member = member));
    await advance(PAGE_LOAD_MS * 3);
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    screen.unmount();
    return labels.flatMap((label) => keyOf.get(label) ?? []);
  };
  jest.useFakeTimers();
  try {
    return { loggedOff: await layout(null), loggedOn: await layout('42') };
  } finally {
    jest.useRealTimers();
  }
}

const LIST = /\(logged off: (.+?); logged on: (.+?) and the round logout button\)/;

// Every gym's notes (and the page, which quotes the default gym's) name the home buttons a
// reviewer sees, in that gym's texts: a button added, dropped or renamed shows here.
const NOTES: [where: string, id: string, notes: () => string[]][] = [
  ['docs/store-review.md', DEFAULT_GYM, () => quoted],
  ...listGyms(root).map((id): [string, string, () => string[]] => [`gyms/${id}/store-listing.json`, id, () => readStoreTexts(root, { GYM: id }).texts?.reviewNotes ?? []]),
];
test.each(NOTES)("%s lists the home buttons as the gym's home screen shows them", async (_, id, notes) => {
  const buttons = await homeButtons();
  const env = { GYM: id };
  const texts = readGymTexts(root, env);
  const { appName } = readGymFile(root, env);
  const say = (keys: TextKey[]) => keys.map((key) => textOf(texts, key, { appName }));
  const listed = LIST.exec(notes().join('\n'));
  expect(listed?.slice(1).map((list) => list.split(', '))).toEqual([say(buttons.loggedOff), say(buttons.loggedOn)]);
});
