/**
 * Sorts a copy of the samples, leaving the caller's array as it was, and reads every figure from
 * it; no samples give n 0 and NaN elsewhere.
 */
export interface Spread {
  n: number;
  median: number;
  p25: number;
  p75: number;
  min: number;
  max: number;
}

/** The value at fraction q of the sorted samples, interpolating between neighbours. */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  // For 10, 20, 30, 40 and q 0.25, at is 0.75 and the result 17.5.
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = sorted[low]!;
  const b = sorted[high]!;
  return a + (b - a) * (at - low);
}

export function spread(samples: number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    min: sorted[0] ?? Number.NaN,
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}
