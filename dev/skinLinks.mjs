// The demo profile that shows each skin's server page, for `npm start` and its browser test.
// Skins 7 and 8 come from the client version's GroupStyle, the others from the list's groupstyle.

/** [skin, demo profile token] for every skin that has a page. */
export const SKIN_DEMOS = [
  [1, 'style1'],
  [2, 'style2'],
  [3, 'style3'],
  [4, 'style4'],
  [5, 'style5'],
  [7, 'gs7'],
  [8, 'gs8'],
];

/** The address that opens the launcher on a demo profile (`?demo=TOKEN`). */
export function demoLink(base, token) {
  const url = new URL(base);
  url.searchParams.set('demo', token);
  return url.href;
}
