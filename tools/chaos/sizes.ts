/** How much each probe tries. */
export interface ChaosSize {
  kills: number;
  /** Cases of the faulty-mirror table; null for every one. */
  mirrorCases: number | null;
  fuzzPerParser: number;
}

/** What `npm test` runs: seeded, a few seconds per probe. */
export const CHAOS_SLICE: ChaosSize = { kills: 10, mirrorCases: 24, fuzzPerParser: 2000 };

/** What `npm run chaos` runs: minutes. */
export const CHAOS_FULL: ChaosSize = { kills: 100, mirrorCases: null, fuzzPerParser: 100_000 };

export const CHAOS_SEED = 20250611;
