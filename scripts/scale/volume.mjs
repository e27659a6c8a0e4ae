// How much data a scale factor stands for. Factor 1 is the demo's catalogue and clinics with a
// member base and two years of history to match; factor 100 is a chain of 60 clinics.

/** Rows per table family at a factor (a whole number from 1). */
export function volumeOf(factor) {
  if (!Number.isInteger(factor) || factor < 1)
    throw new Error(`the factor must be a whole number from 1 (got ${factor})`);
  return {
    clinics: Math.max(6, Math.round(0.6 * factor)),
    persons: Math.max(18, 6 * factor),
    members: 2000 * factor,
    appointments: 20_000 * factor,
    // Besides each card's opening balance.
    transactions: 1000 * factor,
    alertsPerMember: 2,
    // The history runs this many days before the clinics' today and ahead of it.
    daysBack: 640,
    daysAhead: 90,
  };
}
