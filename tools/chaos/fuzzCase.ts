import { expect } from 'vitest';
import { fuzzParsers } from './fuzz.ts';
import { CHAOS_SEED, CHAOS_SLICE } from './sizes.ts';

/** The slice's fuzzing of the named parsers: no failure, every input tried. */
export async function expectParsersHold(names: readonly string[]): Promise<void> {
  const rows = await fuzzParsers(CHAOS_SLICE.fuzzPerParser, CHAOS_SEED, names);
  expect(rows.map((r) => [r.probe, r.failures])).toEqual(rows.map((r) => [r.probe, []]));
  expect(rows.map((r) => r.cases)).toEqual(names.map(() => CHAOS_SLICE.fuzzPerParser));
}
