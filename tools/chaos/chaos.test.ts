import { describe, expect, it } from 'vitest';
import { faultyMirrorsProbe } from './faultyMirrors.ts';
import { interruptionProbe } from './interruption.ts';
import { CHAOS_SEED, CHAOS_SLICE } from './sizes.ts';

// The slice of `npm run chaos` that every test run makes: seeded, bounded.
describe('the update under faults', () => {
  it('a kill at any moment leaves true records, and a rerun on the older lists ends whole', async () => {
    const r = await interruptionProbe(CHAOS_SLICE.kills, CHAOS_SEED);
    expect(r.failures).toEqual([]);
    expect(r.cases).toBe(CHAOS_SLICE.kills);
  }, 120_000);

  it('faulty mirrors end in their coded error or in success with the right bytes', async () => {
    const r = await faultyMirrorsProbe(CHAOS_SLICE.mirrorCases, CHAOS_SEED);
    expect(r.failures).toEqual([]);
    expect(r.cases).toBe(CHAOS_SLICE.mirrorCases);
  }, 120_000);
});
