import type { Argb } from '../views/textStyle.ts';

/** The launcher's fixed colours. */
export const LauncherPalette = {
  /** Default announcement tab text; area and server items of the skin 7 and 8 pages. */
  tabText: 0xffdacbb1,
  /** Skin-8 announcement tab text; texts of the skin-8 page. */
  tabTextSkin8: 0xfff3e5ce,
  /** Body text of the skin 7 and 8 legal dialogs. */
  legalBodyText: 0xfffce6b8,
  /** Alert message and legal content of skins 7 and 8. */
  goldText: 0xffffd488,
  /** Selected announcement tab and selected items of the skin 7 and 8 pages. */
  selectedText: 0xffd8d8d8,
  /** Health-advice text of the large download view and the skin 7 and 8 pages. */
  adviceText: 0xffcdcc8b,
  /** Version and registration texts of the skin 7 and 8 pages. */
  versionText: 0xffadadad,
  /** Links of announcement HTML. */
  linkText: 0xff448aff,
  /** Black at 38 % opacity: rules and the quote border of announcement HTML. */
  divider: 0x61000000,
  /** Highlighted (`mark`) text of announcement HTML, on `markBackground`. */
  markText: 0xff000000,
  markBackground: 0xffffeb3b,
} as const satisfies Record<string, Argb>;
