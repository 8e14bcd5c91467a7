/** [skin, demo profile token] for every skin that has a page. */
export const SKIN_DEMOS: ReadonlyArray<readonly [number, string]>;
/** The address that opens the launcher on a demo profile (`?demo=TOKEN`). */
export function demoLink(base: string, token: string): string;
