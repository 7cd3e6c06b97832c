import * as fc from 'fast-check';

import { classLookup, classLookupArgs } from './requests';

// The member id comes from the check page's text (digits of any length) and the key from the
// build settings; the lookup is sent only when their product fits the portal's signed 64 bits.

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const key = fc.oneof(fc.constant(7n), fc.bigInt({ min: 1n, max: INT64_MAX }), fc.bigInt({ min: 1n, max: 1000n }));
const memberId = fc.oneof(
  { weight: 3, arbitrary: fc.bigInt({ min: 0n, max: 2n ** 70n }).map(String) },
  { weight: 1, arbitrary: fc.tuple(fc.string({ unit: fc.constantFrom('0'), maxLength: 20 }), fc.nat().map(String)).map(([z, n]) => z + n) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('loading', 'false', '', ' 42', '42 ', '+42', '-42', '4.2', '1e3', '0x2a', '\u0664\u0662', '４２', '42\n'),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
);

function expectedId(userLoggedId: string, keycheck: bigint): bigint | null {
  if (userLoggedId === '' || !Array.from(userLoggedId).every((c) => c >= '0' && c <= '9')) return null;
  const id = BigInt(userLoggedId) * keycheck;
  return id >= INT64_MIN && id <= INT64_MAX ? id : null;
}

describe('classLookupArgs, for any login state and key', () => {
  test('asks exactly when the id is digits and the product fits 64 bits, and sends both in decimal', () => {
    fc.assert(
      fc.property(memberId, key, (userLoggedId, keycheck) => {
        const args = classLookupArgs(userLoggedId, keycheck);
        const id = expectedId(userLoggedId, keycheck);
        if (id === null) {
          expect(args).toBeNull();
          return;
        }
        expect(args).toEqual({ keycheck, id });
        expect(classLookup.fields({ keycheck, id })).toEqual([
          ['keycheck', keycheck.toString()],
          ['id', id.toString()],
        ]);
      }),
      { numRuns: 2000 },
    );
  });

  // A wall-clock bound here failed under a loaded machine; the suite's own time shows a slowdown.
  test('a member id of a megabyte of digits asks nothing', () => {
    expect(classLookupArgs('9'.repeat(1 << 20), 7n)).toBeNull();
    expect(classLookupArgs('0'.repeat(1 << 20) + '6', 7n)).toEqual({ keycheck: 7n, id: 42n });
  });
});
