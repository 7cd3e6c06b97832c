import * as fc from 'fast-check';

import { readCount } from './requests';

// The unread count sets the bell's badge; a body that is not exactly a decimal integer (an error
// page, a number too big to hold exactly) must show no count rather than a wrong one.

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** The rule, written from its words, with exact integers so the safe range is not rounded. */
function expectedCount(body: string): number | null {
  const text = body.trim();
  const unsigned = text.startsWith('+') || text.startsWith('-') ? text.slice(1) : text;
  if (unsigned === '' || !Array.from(unsigned).every((c) => c >= '0' && c <= '9')) return null;
  const exact = BigInt(text.startsWith('+') ? unsigned : text);
  return exact >= -MAX_SAFE && exact <= MAX_SAFE ? Number(text) : null;
}

/** Digit strings of every length around the safe range, with leading zeros now and then. */
const digits = fc.oneof(
  fc.bigInt({ min: 0n, max: 2n * MAX_SAFE }).map(String),
  fc.constantFrom('0', '00', '9007199254740991', '9007199254740992', '9007199254740993', '09007199254740991', '1' + '0'.repeat(400)),
  fc.tuple(fc.string({ unit: fc.constantFrom('0'), maxLength: 30 }), fc.nat().map(String)).map(([zeros, n]) => zeros + n),
  fc.string({ unit: fc.constantFrom('0', '1', '5', '9'), minLength: 1, maxLength: 25 }),
);
const around = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r', '\v', '\f', '\u00a0', '\ufeff', '\u2028', '\u3000', '\u200b'), maxLength: 3 });
const sign = fc.constantFrom('', '', '+', '-', '--', '+-', ' ');
const tail = fc.oneof(
  { weight: 6, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: fc.constantFrom('.0', '.', 'e3', 'n', '_000', ',5', ' 1', 'x', '\u0660', '\uff11', '\u0000') },
);
const countBody = fc.oneof(
  { weight: 5, arbitrary: fc.tuple(around, sign, digits, tail, around).map((parts) => parts.join('')) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('', ' ', 'Infinity', '-Infinity', 'NaN', '0x10', '0b1', '0o7', '1e3', '3.0', '-0', '+0', '"3"', '[3]', 'null'),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
  { weight: 1, arbitrary: fc.json() },
);

describe('readCount, for any body', () => {
  test('is the number exactly when the trimmed body is a signed decimal integer in the safe range', () => {
    fc.assert(
      fc.property(countBody, (body) => {
        const count = readCount(body);
        const expected = expectedCount(body);
        // "-0" is a count of nothing: numerically equal to Number("-0"), whatever its sign bit.
        expect(count === null ? null : count + 0).toBe(expected === null ? null : expected + 0);
      }),
      { numRuns: 2000 },
    );
  });

  test('a megabyte of digits, of white space or of noise is no count and does not throw', () => {
    const megabyte = 1 << 20;
    expect(readCount('7'.repeat(megabyte))).toBeNull();
    expect(readCount(' '.repeat(megabyte))).toBeNull();
    expect(readCount(' '.repeat(megabyte) + '12' + '\n'.repeat(megabyte))).toBe(12);
    expect(readCount('0'.repeat(megabyte) + '3')).toBe(3);
    expect(readCount('-'.repeat(megabyte) + '3')).toBeNull();
  });
});
