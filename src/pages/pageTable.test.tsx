import { navigationRef } from '../kit/navigationRef';
import type { RouteName } from '../kit/navigation';
import { selectedUrl } from '../kit/settings';
import { advance, press, renderApp, stackRoutes } from '../testing/renderApp';
import type { PortalPage } from './portalPages';

// A new page screen with a home button is one entry of the page table, and its texts: its route,
// its screen and its button follow from it. The scratch entry goes into the table before any of
// the app's modules reads it.
jest.mock('./portalPages', () => {
  const actual = jest.requireActual<{ portalPages: PortalPage[] }>('./portalPages');
  actual.portalPages.push({
    route: '/shop',
    screen: 'ShopScreen',
    title: 'Shop',
    path: '/shop?nomenu=true',
    placeholder: 'loadingText',
    bottomBar: true,
    appSchemeLinks: false,
    backHandler: null,
    homeButton: { label: 'Shop', layout: 'loggedOnCentre', place: 4 },
  });
  return actual;
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a scratch entry in the page table gets its route, its page screen and its home button', async () => {
  const { portal } = renderApp((p) => (p.member = '42'));
  await advance(50);
  await press('Shop');
  await advance(50);
  expect(stackRoutes()).toEqual(['/', '/shop']);
  expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Shop' });
  expect(portal.visibleView().pageUrl).toBe(`${selectedUrl}/shop?nomenu=true`);
});

test('a route the table does not register is refused by typecheck', () => {
  const push = (route: RouteName) => route;
  // @ts-expect-error '/shop' is not in the committed page table: the navigator would not know it.
  expect(push('/shop')).toBe('/shop');
  expect(push('/timetable')).toBe('/timetable');
});
