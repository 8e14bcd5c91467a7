import { it } from 'vitest';
import { FUZZ_TARGETS } from './fuzz.ts';
import { expectParsersHold } from './fuzzCase.ts';

// Seeded mutations of the fixtures (the slice of `npm run chaos`): each parser ends in its
// own refusal or a result, within a second, writing nowhere it should not.
it.each(FUZZ_TARGETS.slice(0, 7))('%s', async (name) => {
  await expectParsersHold([name]);
}, 60_000);
