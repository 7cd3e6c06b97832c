import { decideNavigation, navigationStart, type LinkDecision, type PageRules } from './surface';

const RULES: PageRules = { appSchemeLinks: false, sites: { portal: 'https://portal.example', others: ['https://pay.example'] } };

const PLACES = {
  portal: 'https://portal.example/buycredits?nomenu=true',
  'listed site': 'https://pay.example/checkout',
  provider: 'https://checkout.provider.example/session/7',
  'foreign site': 'https://phish.example/login',
  'app address': 'mailto:desk@gym.example',
} as const;
type Place = keyof typeof PLACES;

/**
 * How a navigation reaches the app on each phone. Android names no kind and calls every request a
 * top frame's; the tap guard speaks for a tap on both.
 */
const STARTS = {
  'server redirect': { ios: { navigationType: 'other', topFrame: true }, android: { navigationType: 'other', topFrame: true } },
  'form result': { ios: { navigationType: 'formsubmit', topFrame: true }, android: { navigationType: 'other', topFrame: true } },
  script: { ios: { navigationType: 'other', topFrame: true }, android: { navigationType: 'other', topFrame: true } },
  'tap the guard missed': { ios: { navigationType: 'click', topFrame: true }, android: { navigationType: 'other', topFrame: true } },
  // Android asks about a frame's app-scheme address as if it were the page's own.
  'frame inside the page': { ios: { navigationType: 'other', topFrame: false }, android: { navigationType: 'other', topFrame: true } },
} as const;

type Os = 'ios' | 'android';

function decide(os: Os, start: keyof typeof STARTS | 'tap the guard saw', from: Place, to: Place, rules = RULES): LinkDecision {
  const request =
    start === 'tap the guard saw'
      ? { url: PLACES[to], from: PLACES[from], start: 'tap' as const, topFrame: true }
      : {
          url: PLACES[to],
          from: PLACES[from],
          start: navigationStart(os, STARTS[start][os].navigationType),
          topFrame: STARTS[start][os].topFrame,
        };
  return decideNavigation(request, rules);
}

describe.each<Os>(['ios', 'android'])('on %s', (os) => {
  test.each<[keyof typeof STARTS | 'tap the guard saw', Place, Place, LinkDecision]>([
    ['server redirect', 'portal', 'provider', 'load'],
    ['form result', 'portal', 'provider', 'load'],
    ['script', 'portal', 'provider', 'load'],
    ['form result', 'provider', 'portal', 'load'],
    ['server redirect', 'provider', 'foreign site', 'load'],
    ['tap the guard saw', 'portal', 'foreign site', 'inAppBrowser'],
    ['tap the guard saw', 'listed site', 'foreign site', 'inAppBrowser'],
    ['tap the guard saw', 'portal', 'listed site', 'load'],
    ['tap the guard saw', 'portal', 'portal', 'load'],
    ['tap the guard missed', 'provider', 'provider', 'load'],
    ['tap the guard missed', 'provider', 'portal', 'load'],
    ['server redirect', 'portal', 'app address', 'refuse'],
  ])('%s from a %s page to a %s page: %s', (start, from, to, decision) => {
    expect(decide(os, start, from, to)).toBe(decision);
  });
});

test.each<[Os, LinkDecision]>([
  // iOS says that WebKit saw a link activated; Android cannot tell it from a redirect.
  ['ios', 'inAppBrowser'],
  ['android', 'load'],
])('a tap on a foreign link that the guard missed, on %s: %s', (os, decision) => {
  expect(decide(os, 'tap the guard missed', 'portal', 'foreign site')).toBe(decision);
});

test.each<[Os, Place, LinkDecision]>([
  ['ios', 'foreign site', 'load'],
  ['ios', 'app address', 'load'],
  ['android', 'foreign site', 'load'],
  // Reported as a top frame on Android: the rule for app addresses holds.
  ['android', 'app address', 'refuse'],
])('a frame inside a portal page, on %s, to a %s: %s', (os, to, decision) => {
  expect(decide(os, 'frame inside the page', 'portal', to)).toBe(decision);
});

describe.each<Os>(['ios', 'android'])('on %s, on a page screen that hands app addresses to the phone', (os) => {
  const LINKING: PageRules = { ...RULES, appSchemeLinks: true };
  test.each<[keyof typeof STARTS | 'tap the guard saw', Place, LinkDecision]>([
    ['tap the guard saw', 'portal', 'handToSystem'],
    ['server redirect', 'portal', 'handToSystem'],
    // Only the portal's own pages may open an app on the phone, not the sites it sends the member to.
    ['tap the guard saw', 'listed site', 'refuse'],
    ['server redirect', 'provider', 'refuse'],
    ['tap the guard missed', 'provider', 'refuse'],
  ])('%s from a %s page to an app address: %s', (start, from, decision) => {
    expect(decide(os, start, from, 'app address', LINKING)).toBe(decision);
  });
});

test('a page launched without sites (the hidden check) loads any web address, taps too', () => {
  const open: PageRules = { appSchemeLinks: false, sites: null };
  expect(decideNavigation({ url: PLACES['foreign site'], from: PLACES.portal, start: 'tap', topFrame: true }, open)).toBe('load');
});
