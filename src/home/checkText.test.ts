import { originOf } from '../platform/origin';
import { isPortalPage, readCheckText } from './checkText';

test.each([
  ['false', 'false'],
  ['42', '42'],
  ['"42"', '42'],
  ['"false"', 'false'],
  ['  42\n', '42'],
  ['4"2', '42'],
  ['', null],
  ['null', null],
  ['42abc', null],
  ['-42', null],
  ['4 2', null],
  ['False', null],
  ['<html><body>Service unavailable</body></html>', null],
])('check text %j reads as %j', (raw, expected) => {
  expect(readCheckText(raw)).toBe(expected);
});

// The development portal's base URL, http://localhost:8080, is the one tests run against.
test.each([
  ['http://localhost:8080/member/welcome?applogin=true', true],
  ['HTTP://LOCALHOST:8080/x?applogin=true', true],
  ['http://localhost:08080/x', true],
  ['http://localhost/x', false],
  ['https://localhost:8080/x', false],
  ['http://localhost:8081/x', false],
  ['http://localhost:8080@evil.example/x', false],
  ['http://localhost.evil.example:8080/x', false],
  ['javascript:alert(1)//http://localhost:8080/', false],
])('%s is on the portal: %s', (url, expected) => {
  expect(isPortalPage(url)).toBe(expected);
});

// The portal's base URL usually names no port; a page address may name the default one.
test.each([
  ['https://portal.example:443/member/welcome', 'https://portal.example', true],
  ['http://portal.example:80/x', 'http://portal.example', true],
  ['https://portal.example/x', 'https://portal.example:443', true],
  ['https://portal.example:80/x', 'https://portal.example', false],
  ['http://portal.example:443/x', 'http://portal.example', false],
  ['https://portal.example:8443/x', 'https://portal.example', false],
])('%s has the origin of %s: %s', (page, base, same) => {
  expect(originOf(page) === originOf(base)).toBe(same);
});
