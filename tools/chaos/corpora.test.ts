import { expect, it } from 'vitest';
import { hostileArchivesProbe } from './hostileArchives.ts';
import { hostileHtmlProbe } from './hostileHtml.ts';

it('hostile archives are refused whole or written as expected, inside their folder', async () => {
  expect((await hostileArchivesProbe()).failures).toEqual([]);
}, 60_000);

it('hostile HTML runs nothing, loads nothing and opens nothing but web, telephone and mail links', async () => {
  expect((await hostileHtmlProbe()).failures).toEqual([]);
}, 60_000);
