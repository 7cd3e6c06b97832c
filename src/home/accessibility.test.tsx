import { act, render, screen } from '@testing-library/react-native';
import { Image as Picture } from 'expo-image';
import { Dimensions } from 'react-native';

import { fontScaleCaps } from '../kit/fontScale';
import { NoticeIndicator } from '../notices/NoticeIndicator';
import { PAGE_LOAD_MS } from '../testing/scriptedPortal';
import { advance, press, renderApp } from '../testing/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Element = ReturnType<typeof screen.getByTestId>;

/** The nearest element above `element` (or itself) whose props say it hides what it holds. */
function hidingHost(element: Element, prop: string, value: unknown): Element | null {
  for (let at: Element | null = element; at; at = at.parent) {
    if (at.props[prop] === value) return at;
  }
  return null;
}

describe('screen readers', () => {
  test.each([
    ['iOS', 'accessibilityElementsHidden', true],
    ['Android', 'importantForAccessibility', 'no-hide-descendants'],
    ['the web', 'aria-hidden', true],
  ])('on %s the hidden check page is out of the accessibility tree', (_, prop, value) => {
    renderApp();
    const checkPage = screen.getByTestId('portal-web-view', { includeHiddenElements: true });
    expect(hidingHost(checkPage, prop, value)).not.toBeNull();
    expect(screen.queryByTestId('portal-web-view')).toBeNull();
  });

  test('the background and loading pictures are decoration; the logo is named', async () => {
    renderApp();
    const pictures = screen.UNSAFE_getAllByType(Picture);
    expect(pictures.map((p) => [p.props.accessible, p.props.accessibilityLabel])).toEqual([
      [false, ''],
      [false, ''],
    ]);
    expect(screen.getByRole('image', { name: 'Kastorvane' })).toBeOnTheScreen();
    await advance(PAGE_LOAD_MS * 3);
  });
});

describe('the phone text size', () => {
  // The narrowest phone the layout is made for.
  const phone = { width: 360, height: 640, scale: 2, fontScale: 1 };
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  beforeEach(() => Dimensions.set({ window: phone, screen: phone }));
  afterEach(() => act(() => Dimensions.set(before)));

  /**
   * Each text of the screen with the scale it stops at (undefined: it follows the setting all the
   * way); icons, which never grow, and title bars (below) aside.
   */
  function textCaps(): Record<string, number | undefined> {
    const texts = screen.UNSAFE_root.findAll(
      (node: Element) => node.type === 'Text' && node.props.allowFontScaling !== false && node.props.role !== 'heading',
    );
    return Object.fromEntries(texts.map((t: Element) => [[t.props.children].flat().join('').replaceAll('\u200B', ''), t.props.maxFontSizeMultiplier]));
  }
  const double: [number, number] = [2, Infinity];
  const upTo = (most: number): [number, number] => [1, most];

  // Every label stops where its text would no longer fit its box: the bars' labels at the latest
  // where their boxes' height stops them, the centre buttons' (which wrap) once their longest
  // word would not fit a line, past twice the size for the English texts.
  test.each([
    ['logged off', null, { 'Time Table': double, 'SIGN UP': upTo(fontScaleCaps.loggedOffBar), 'LOG IN': upTo(fontScaleCaps.loggedOffBar) }],
    [
      'logged on',
      '42',
      {
        Classes: double,
        'Credits/Memberships': double,
        PURCHASED: upTo(fontScaleCaps.loggedOnBar),
        DISCOVER: upTo(fontScaleCaps.loggedOnBar),
        PROFILE: upTo(fontScaleCaps.loggedOnBar),
      },
    ],
  ])('%s: every label stops growing where its box no longer holds it', async (_, member, ranges) => {
    renderApp((portal) => (portal.member = member));
    await advance(PAGE_LOAD_MS * 3);
    const caps = textCaps();
    expect(Object.keys(caps).sort()).toEqual(Object.keys(ranges).sort());
    const outside = Object.entries(ranges).filter(([label, [least, most]]) => !(caps[label]! >= least && caps[label]! <= most));
    expect(outside.map(([label]) => `${label}: ${caps[label]}`)).toEqual([]);
  });

  test("a page's title stops growing where the fixed title bar still holds it", async () => {
    renderApp();
    await advance(PAGE_LOAD_MS * 3);
    await press('Time Table');
    expect(screen.getByRole('heading', { name: 'Our Timetable' }).props.maxFontSizeMultiplier).toBe(fontScaleCaps.titleBar);
  });
});

test('the unread count stops growing where the bell\'s fixed circle still holds it', () => {
  render(<NoticeIndicator count={3} onPress={() => undefined} />);
  expect(screen.getByText('3').props.maxFontSizeMultiplier).toBe(fontScaleCaps.badgeCount);
});
