// Every skin image the launcher names, with the size it is drawn at and what it shows.
// `generate.ts` renders each entry to assets/images/<name>; the painter reads `kind`,
// `label`, `symbol` and `opts` to decide what to draw.
//
// Sizes: `displayWidth` × `displayHeight` is the box the layout draws the image into
// (design units for skins 7 and 8, logical units for the others). The file itself is
// `scale` times that, except for images the layout shows "at their own size" (titles,
// marks, dots, side buttons of skin 2, the knobs): those are drawn 1:1 so that the
// layout's natural size is right (the knobs at 1.4, because the bar shows them at
// image scale 1.4).

export type ArtSkin = 'default' | 'page1' | 'page2' | 'page3' | 'page4' | 'page5' | 'page7' | 'page8';

/**
 * The role an image plays in a layout. A state change is a separate image with its own kind
 * (button and buttonPressed, item and itemSelected, checkbox and checkboxTicked), not an option on
 * one entry. Paired entries below share a display size, for example 118 × 48 for both looks of the
 * skin 7 alert button, so swapping one for the other leaves the layout where it is. Keep both
 * sizes equal when changing one.
 */
export type ArtKind =
  | 'background'
  | 'panel'
  | 'dialog'
  | 'inset'
  | 'button'
  | 'buttonPressed'
  | 'buttonSelected'
  | 'tab'
  | 'tabSelected'
  | 'row'
  | 'rowSelected'
  | 'item'
  | 'itemSelected'
  | 'plate'
  | 'dot'
  | 'mark'
  | 'icon'
  | 'iconSelected'
  | 'title'
  | 'bar'
  | 'barFill'
  | 'knob'
  | 'divider'
  | 'checkbox'
  | 'checkboxTicked'
  | 'cap'
  | 'badge'
  | 'banner'
  | 'strip';

/** Symbols the painter can draw on icons and icon buttons. */
export type ArtSymbol =
  | 'notice'
  | 'openArea'
  | 'update'
  | 'rules'
  | 'strategy'
  | 'kefu'
  | 'back'
  | 'close'
  | 'arrowLeft'
  | 'arrowRight'
  | 'arrowDown'
  | 'eye'
  | 'play';

/** A recessed area of a panel or dialog, in display units: x, y, width, height. */
export type ArtRect = [number, number, number, number];

/**
 * Extra drawing choices, all optional because each suits only some kinds. In the entries below,
 * header and regions go with panels and dialogs, tone with dots, marks, knobs and bar fills, face
 * with buttons, scene with backgrounds and the right column of skin 5, and frames with .webp
 * files. The type does not tie a field to a kind, so the compiler accepts a tone on a dialog.
 */
export interface ArtOptions {
  /** Header of a dialog or panel: a band across the top, a plaque at the left or a crest in the middle. */
  header?: 'band' | 'plaque' | 'crest';
  /**
   * Set in every entry that sets header. Regions start below it: the skin 7 legal dialog has a
   * header of 50 and its region begins at y 54, so raising the height by more than 4 would run the
   * header into the recessed area.
   */
  headerHeight?: number;
  /** Recessed areas (tab column, content, recent row) that the layout fills. */
  regions?: ArtRect[];
  /** Colour of a dot, a mark or a bar fill. */
  tone?: 'green' | 'red' | 'grey' | 'yellow' | 'gold' | 'blue';
  /** Button face: `enter` for the big enter-game buttons, `plain` for buttons whose label the layout draws. */
  face?: 'enter' | 'plain' | 'link';
  /** Mark shape: a square badge or a hanging ribbon. */
  markShape?: 'square' | 'ribbon';
  /** Icon drawn on a plate (the skin-4 top-bar buttons) instead of a free medallion. */
  onPlate?: boolean;
  /** Page tone of a background scene. */
  scene?: 'ember' | 'night' | 'inkwash' | 'overlay' | 'column';
  /** Frame count and frame time of an animated image. */
  frames?: number;
  /**
   * Milliseconds per frame, so one cycle lasts frames × frameMs: the eye glow takes 12 × 100 =
   * 1200 ms and the scroll hint 8 × 110 = 880 ms. The size test compares the frame count but not
   * this time, so a change here does not show up there until the file is looked at.
   */
  frameMs?: number;
  /** Which way a cap ornament faces. */
  capSide?: 'top' | 'bottom';
  /** Second text line (badge). */
  subLabel?: string;
}

/**
 * One image file as the generator, the lookup and the tests see it. Entries are built by entry(),
 * which derives width, height, colour and animated; writing one by hand would bypass those rules.
 * The pixel size is also what the test expects to read back from the file, so a changed size needs
 * the art to be generated again.
 */
export interface ArtEntry {
  /** File name under assets/images/, with its extension. */
  name: string;
  /** Pixel size of the file. */
  width: number;
  /**
   * Rounded separately from width, so a fractional scale or display size can shift the aspect
   * ratio by a fraction of a pixel.
   */
  height: number;
  /** Size of the box the layout draws it into. */
  displayWidth: number;
  /**
   * Kept as given, without rounding, and fractions are allowed: the scroll hint is 23.5 × 34.
   * Together with displayWidth it also picks the default density in entry().
   */
  displayHeight: number;
  /**
   * Nothing derives it from the file name, so a name ending in _select does not by itself make an
   * entry a selected kind.
   */
  kind: ArtKind;
  /**
   * The skin that supplies the default colour, not a limit on who may show the image:
   * server_select_page7_bg.png belongs to page7 and is used by skin 8 as well.
   */
  skin: ArtSkin;
  /** Text the image carries, exactly as drawn. */
  label?: string;
  /**
   * May stand alone, as on the page arrows of skin 4, or together with label, as on the
   * customer-service buttons.
   */
  symbol?: ArtSymbol;
  /** Main colour of the image. */
  colour: string;
  /** Where the image sits. */
  use: string;
  /**
   * Present and true for .webp names, absent otherwise. The size test uses it to choose between
   * the WebP and the PNG reader.
   */
  animated?: boolean;
  /**
   * The same object that was passed to entry(), not a copy.
   */
  opts?: ArtOptions;
}

/**
 * The parts of an entry that most calls leave out or take from a default. Unlike the rest, scale
 * is used up in entry(): the finished entry holds only the pixel size that results from it.
 */
interface EntryInput {
  /**
   * Tested against undefined, so an empty string would still be stored as a label.
   */
  label?: string;
  symbol?: ArtSymbol;
  /**
   * Overrides the skin's colour for one image. None of the entries below passes it, so their
   * colours all come from SKIN_COLOUR.
   */
  colour?: string;
  opts?: ArtOptions;
  /** Pixel density of the file relative to its display size; see the head of this file. */
  scale?: number;
}

/**
 * Default colour for each skin. The Record type demands a key for every ArtSkin, so adding a skin
 * to that union fails to compile until its colour is given here. The shared images and skins 1 to
 * 4 use one value; to give one of them a look of its own, change only its line. The table must
 * stay above the entry arrays, because those call entry() while the module loads and a const
 * cannot be read before its declaration has run.
 */
const SKIN_COLOUR: Record<ArtSkin, string> = {
  default: '#d9a95b',
  page1: '#d9a95b',
  page2: '#d9a95b',
  page3: '#d9a95b',
  page4: '#d9a95b',
  page5: '#3f8f7f',
  page7: '#4f7fd0',
  page8: '#b8322c',
};

/**
 * Turns a display box into a full manifest entry. An explicit scale wins; otherwise the area
 * decides, and only an area above 130,000 gets scale 1. The legal-document dialog of the default
 * look, 400 × 300 = 120,000, stays below that and becomes an 800 × 600 file, while the skin 8
 * alert box, 566 × 346 = 195,836, is written at 566 × 346. Resizing a box across the limit
 * therefore changes its pixel density too, unless scale is given.
 */
function entry(
  name: string,
  kind: ArtKind,
  skin: ArtSkin,
  displayWidth: number,
  displayHeight: number,
  use: string,
  input: EntryInput = {},
): ArtEntry {
  // Large panels and scenes are stretched over big boxes: 1:1 keeps the files small and
  // their gradients show no banding; everything else gets twice the density.
  const scale = input.scale ?? (displayWidth * displayHeight > 130_000 ? 1 : 2);
  // Pixel sizes must be whole numbers, and both the box and the scale may be fractional: 23.5 × 34
  // at scale 2 gives 47 × 68, and a knob of 20 × 20 at 1.4 gives 28 × 28.
  const e: ArtEntry = {
    name,
    width: Math.round(displayWidth * scale),
    height: Math.round(displayHeight * scale),
    displayWidth,
    displayHeight,
    kind,
    skin,
    colour: input.colour ?? SKIN_COLOUR[skin],
    use,
  };
  // Optional fields are assigned only when they were given, so an entry without a label has no
  // label key at all instead of one holding undefined.
  if (input.label !== undefined) e.label = input.label;
  if (input.symbol !== undefined) e.symbol = input.symbol;
  if (input.opts !== undefined) e.opts = input.opts;
  // The extension alone marks an animation. A still image therefore cannot be listed as .webp: the
  // test would expect frames from it, 8 of them if opts.frames is not set.
  if (name.endsWith('.webp')) e.animated = true;
  return e;
}

/** Shown at its own size: the file is the display size (or `scale` of it for the knobs). */
const OWN = 1;

/**
 * Images of the default look, several of them shared: the page background serves skins 1 to 4 and
 * the consent ticks skins 1 to 5, so a resize here reaches more than one layout. The progress
 * fills are 14 high against a track of 16, which leaves 1 unit of track above and below a centred
 * fill. Both knobs use scale 1.4 to match the image scale they are shown at, giving files of 28 ×
 * 28.
 */
const defaultSkin: ArtEntry[] = [
  entry('vn_bg.png', 'background', 'default', 1280, 720, 'page background of skins 1 to 4, the launch page and the upgrade page', {
    opts: { scene: 'ember' },
  }),
  entry('vn_image_033.png', 'dialog', 'default', 360, 225, 'common alert box (default look): title bar, message box, button row', {
    opts: { header: 'band', headerHeight: 26 },
  }),
  entry('vn_image_034.png', 'inset', 'default', 320, 130, 'message box inside the default alert'),
  entry('vn_image_035.png', 'button', 'default', 90, 35, 'alert buttons "取  消" / "确  认" (default look; normal and pressed)', {
    opts: { face: 'plain' },
  }),
  entry('vn_image_055.png', 'dialog', 'default', 400, 300, 'legal-document dialog and the customer-service and notice cards (default look)', {
    opts: { header: 'band', headerHeight: 30 },
  }),
  entry('vn_image_002.png', 'button', 'default', 112, 34, 'legal-dialog button and the "关 闭" button of the cards', {
    scale: OWN,
    opts: { face: 'plain' },
  }),
  entry('vn_image_127.png', 'checkbox', 'default', 20, 20, 'consent tick, not ticked (skins 1 to 5)'),
  entry('vn_image_128.png', 'checkboxTicked', 'default', 20, 20, 'consent tick, ticked (skins 1 to 5)'),
  entry('vn_image_076.png', 'dialog', 'default', 360, 220, 'update and upgrade progress panel (default look)'),
  entry('vn_image_020.png', 'bar', 'default', 300, 16, 'progress bar track of the update and upgrade panels'),
  entry('vn_image_021.png', 'barFill', 'default', 300, 14, 'file progress fill', { opts: { tone: 'gold' } }),
  entry('vn_image_022.png', 'barFill', 'default', 300, 14, 'overall progress fill', { opts: { tone: 'green' } }),
  entry('vn_image_023.png', 'knob', 'default', 20, 20, 'knob on the file progress bar (shown at image scale 1.4)', {
    scale: 1.4,
    opts: { tone: 'gold' },
  }),
  entry('vn_image_024.png', 'knob', 'default', 20, 20, 'knob on the overall progress bar (shown at image scale 1.4)', {
    scale: 1.4,
    opts: { tone: 'green' },
  }),
];

/**
 * The list panel and its rows share the display width of 376 but not the file width. The panel
 * covers 376 × 640 = 240,640 and is written 1:1, while a row of 376 × 40 falls under the limit and
 * becomes 752 × 80. Keep the display widths equal, since they are what makes the rows span the
 * panel.
 */
const skin1: ArtEntry[] = [
  entry('vn_image_001.png', 'panel', 'page1', 376, 640, 'panel of each of the three lists'),
  entry('vn_image_010.png', 'row', 'page1', 376, 40, 'list row and the recent list header row'),
  entry('vn_image_011.png', 'rowSelected', 'page1', 376, 40, 'selected list row'),
  entry('page1_server_icon.png', 'button', 'page1', 51, 27, 'customer-service button "客服" and the card close button "关  闭"', {
    opts: { face: 'plain' },
  }),
  entry('vn_image_043.png', 'button', 'page1', 113, 35, 'enter button', { label: '进入游戏', opts: { face: 'enter' } }),
];

/**
 * Titles, marks, dots, side buttons and the enter button use OWN, because without it the area rule
 * would double their files and a layout relying on the natural size would show them twice as
 * large. A 72 × 72 side button would come out at 144 × 144. The panel vn_image_082.png also serves
 * as the middle panel of skin 3, so its size has to suit both skins. Zone states are told apart by
 * tone: green, red and grey.
 */
const skin2: ArtEntry[] = [
  entry('vn_image_054.png', 'panel', 'page2', 1024, 640, 'main panel', { opts: { header: 'band', headerHeight: 48 } }),
  entry('vn_image_080.png', 'title', 'page2', 220, 40, 'title of the main panel, above the lists', { scale: OWN, label: '选择服务器' }),
  entry('vn_image_042.png', 'row', 'page2', 256, 35, 'version row'),
  entry('vn_image_044.png', 'rowSelected', 'page2', 256, 35, 'selected version row'),
  entry('page2_group_tip_bg.png', 'strip', 'page2', 256, 30, 'strip under the version list'),
  entry('page2_group_tip_row.webp', 'icon', 'page2', 23.5, 34, 'animated scroll hint in the strip under the version list', {
    symbol: 'arrowDown',
    opts: { frames: 8, frameMs: 110 },
  }),
  entry('vn_image_082.png', 'panel', 'page2', 768, 560, 'panel of the two zone grids (skin 2) and the middle panel (skin 3)'),
  entry('vn_image_079.png', 'title', 'page2', 160, 30, 'title above the recent grid', { scale: OWN, label: '最近登录' }),
  entry('vn_image_078.png', 'title', 'page2', 160, 30, 'title above the zone grid', { scale: OWN, label: '全部区服' }),
  entry('vn_image_031.png', 'item', 'page2', 250, 50, 'zone item'),
  entry('vn_image_032.png', 'itemSelected', 'page2', 250, 50, 'selected zone item'),
  entry('vn_image_026.png', 'mark', 'page2', 22, 22, 'new mark of a zone', {
    scale: OWN,
    label: '新',
    opts: { tone: 'green', markShape: 'square' },
  }),
  entry('vn_image_025.png', 'mark', 'page2', 22, 22, 'recommended mark of a zone', {
    scale: OWN,
    label: '荐',
    opts: { tone: 'red', markShape: 'square' },
  }),
  entry('vn_image_027.png', 'dot', 'page2', 14, 14, 'zone state Normal (legend "正常")', { scale: OWN, opts: { tone: 'green' } }),
  entry('vn_image_029.png', 'dot', 'page2', 14, 14, 'zone state Hot (legend "火爆")', { scale: OWN, opts: { tone: 'red' } }),
  entry('vn_image_028.png', 'dot', 'page2', 14, 14, 'zone state Stop (legend "维护")', { scale: OWN, opts: { tone: 'grey' } }),
  entry('vn_image_050.png', 'button', 'page2', 180, 56, 'enter button', { scale: OWN, label: '进入游戏', opts: { face: 'enter' } }),
  entry('vn_image_061.png', 'icon', 'page2', 72, 72, 'game-notice side button', { scale: OWN, label: '公告', symbol: 'notice' }),
  entry('vn_image_069.png', 'icon', 'page2', 72, 72, 'customer-service side button', { scale: OWN, label: '客服', symbol: 'kefu' }),
];

/**
 * The version column sets scale 1 explicitly: 250 × 440 = 110,000 lies below the limit, so the
 * area rule alone would make it 500 × 880. The body panel needs no such setting, as 1240 × 600 is
 * far above it. The tab and version rows are all 250 wide like the column, so a new column width
 * has to be carried over to them.
 */
const skin3: ArtEntry[] = [
  entry('vn_image_099.png', 'panel', 'page3', 1240, 600, 'body panel around the three columns and the enter button'),
  entry('vn_image_081.png', 'panel', 'page3', 250, 440, 'version column', { scale: 1 }),
  entry('vn_image_008.png', 'tab', 'page3', 250, 36, 'recent tab "最近登录", not active'),
  entry('vn_image_009.png', 'tabSelected', 'page3', 250, 36, 'recent tab "最近登录", active'),
  entry('vn_image_085.png', 'divider', 'page3', 240, 8, 'divider under the recent tab', { scale: OWN }),
  entry('vn_image_086.png', 'row', 'page3', 250, 40, 'version row'),
  entry('vn_image_087.png', 'rowSelected', 'page3', 250, 40, 'selected version row'),
  entry('vn_image_083.png', 'plate', 'page3', 200, 32, 'title box of the middle panel'),
  entry('vn_image_090.png', 'item', 'page3', 240, 60, 'zone or recent item'),
  entry('vn_image_091.png', 'itemSelected', 'page3', 240, 60, 'selected zone or recent item'),
  entry('vn_image_094.png', 'button', 'page3', 200, 40, 'link buttons "开合区计划" … "在线客服"', { opts: { face: 'link' } }),
  entry('vn_image_005.png', 'button', 'page3', 180, 56, 'enter button', { scale: OWN, label: '进入游戏', opts: { face: 'enter' } }),
];

/**
 * The five text buttons of the top bar set onPlate, while the arrows and the close button leave it
 * out. The customer-service button is 84 wide and the four group-text buttons are 62, all at a
 * height of 45, so they line up in one bar. Small icons rely on the default doubling: the 25 × 25
 * close button becomes a 50 × 50 file.
 */
const skin4: ArtEntry[] = [
  entry('vn_image_105.png', 'tab', 'page4', 120, 50, 'top tabs "版本列表" / "最近登录", not current'),
  entry('vn_image_106.png', 'tabSelected', 'page4', 120, 50, 'top tabs "版本列表" / "最近登录", current'),
  entry('vn_image_113.png', 'icon', 'page4', 84, 45, 'customer-service button of the top bar', {
    label: '客服',
    symbol: 'kefu',
    opts: { onPlate: true },
  }),
  entry('vn_image_112.png', 'icon', 'page4', 62, 45, 'group-text button: version and strategies', {
    label: '版本攻略',
    symbol: 'strategy',
    opts: { onPlate: true },
  }),
  entry('vn_image_116.png', 'icon', 'page4', 62, 45, 'group-text button: ban rules', {
    label: '封号规则',
    symbol: 'rules',
    opts: { onPlate: true },
  }),
  entry('vn_image_103.png', 'icon', 'page4', 62, 45, 'group-text button: update record', {
    label: '更新记录',
    symbol: 'update',
    opts: { onPlate: true },
  }),
  entry('vn_image_109.png', 'icon', 'page4', 62, 45, 'group-text button: zone plan', {
    label: '开区计划',
    symbol: 'openArea',
    opts: { onPlate: true },
  }),
  entry('vn_image_104.png', 'panel', 'page4', 1200, 540, 'main area in every mode'),
  entry('vn_image_107.png', 'plate', 'page4', 200, 50, 'plate of the chosen version name'),
  entry('vn_image_101.png', 'item', 'page4', 220, 100, 'version, zone and recent cell'),
  entry('vn_image_102.png', 'itemSelected', 'page4', 220, 100, 'chosen zone or recent cell'),
  entry('vn_image_110.png', 'button', 'page4', 140, 40, 'enter button', { label: '进入游戏', opts: { face: 'enter' } }),
  entry('vn_image_115.png', 'icon', 'page4', 30, 30, 'previous page "前往上一页"', { symbol: 'arrowLeft' }),
  entry('vn_image_114.png', 'icon', 'page4', 30, 30, 'next page "前往下一页"', { symbol: 'arrowRight' }),
  entry('vn_image_108.png', 'icon', 'page4', 25, 25, 'close button of the group-text view', { symbol: 'close' }),
];

/**
 * File-name key, full title, short label and symbol of a top-bar link. Each row yields three
 * files: the key version gives page5_version_icon.png, page5_version_icon_light.png and
 * page5_version_txt.png. The key is thus part of names that other code may refer to, and changing
 * it renames all three. The short text goes on the icons and the full one on the panel title.
 */
const page5Links: Array<[string, string, string, ArtSymbol]> = [
  ['version', '版本公告', '公告', 'notice'],
  ['open_server', '开合区计划', '开服', 'openArea'],
  ['update', '版本更新记录', '更新', 'update'],
  ['rule', '玩家封号规则', '规则', 'rules'],
  ['play', '版本与攻略', '攻略', 'strategy'],
  ['service', '联系客服', '客服', 'kefu'],
];

/**
 * The six links expand to twelve icons, placed as normal and light pairs, followed by six titles.
 * Each animation has the same display size as the still image it lies over, 110 × 149 for the eye
 * and 103 × 95 for the start button, so both must be resized together or the glow and ring no
 * longer fit. Their base names differ from the stills (_anim against _icon), which lets a bare
 * name find the .webp, since no .png of that name takes precedence.
 */
const skin5: ArtEntry[] = [
  entry('page5_bg.png', 'background', 'page5', 1280, 720, 'page background', { opts: { scene: 'inkwash' } }),
  entry('page5_back_icon.png', 'icon', 'page5', 62, 43, 'back icon of the top bar', { label: '返回', symbol: 'back' }),
  ...page5Links.flatMap(([key, , short, symbol]) => [
    entry(`page5_${key}_icon.png`, 'icon', 'page5', 51, 47, `top-bar link icon (${short})`, { label: short, symbol }),
    entry(`page5_${key}_icon_light.png`, 'iconSelected', 'page5', 51, 47, `top-bar link icon (${short}) while its panel is open`, {
      label: short,
      symbol,
    }),
  ]),
  ...page5Links.map(([key, title]) =>
    entry(`page5_${key}_txt.png`, 'title', 'page5', 100, 25, 'title of the link panel', { label: title }),
  ),
  entry('page5_top_view_bg.png', 'background', 'page5', 1280, 720, 'link panel covering the page', { opts: { scene: 'overlay' } }),
  entry('page5_close_icon.png', 'button', 'page5', 140, 50, 'close button at the bottom of the link panel', {
    label: '关  闭',
    opts: { face: 'enter' },
  }),
  entry('page5_top_view_item_bg.png', 'row', 'page5', 240, 35, 'rows of the contact panel'),
  entry('page5_right_bg.png', 'panel', 'page5', 360, 720, 'right column', { opts: { scene: 'column' } }),
  entry('page5_version_list_bg.png', 'button', 'page5', 240, 50, 'list button before a version is chosen', { label: '版本列表' }),
  entry('page5_version_list_bg_light.png', 'buttonSelected', 'page5', 240, 50, 'list button in the version tab', { label: '版本列表' }),
  entry('page5_server_list_icon.png', 'button', 'page5', 240, 50, 'list button after a version is chosen', { label: '区服列表' }),
  entry('page5_server_list_bg_light.png', 'buttonSelected', 'page5', 240, 50, 'list button in the zone tab', { label: '区服列表' }),
  entry('page5_new_login_bg.png', 'button', 'page5', 240, 50, 'recent button', { label: '最近登录' }),
  entry('page5_new_login_bg_light.png', 'buttonSelected', 'page5', 240, 50, 'recent button in the recent tab', { label: '最近登录' }),
  entry('page5_eye_icon.png', 'icon', 'page5', 110, 149, 'eye emblem of the right column', { symbol: 'eye' }),
  entry('page5_eye_anim.webp', 'icon', 'page5', 110, 149, 'animated glow over the eye emblem', {
    symbol: 'eye',
    opts: { frames: 12, frameMs: 100 },
  }),
  entry('page5_start_play_icon.png', 'icon', 'page5', 103, 95, 'start-play button', { label: '开始游戏', symbol: 'play' }),
  entry('page5_start_play_anim.webp', 'icon', 'page5', 103, 95, 'animated ring over the start-play button', {
    symbol: 'play',
    opts: { frames: 12, frameMs: 90 },
  }),
  entry('page5_content_bg.png', 'panel', 'page5', 900, 625, 'content area'),
  entry('page5_version_list_txt.png', 'title', 'page5', 80, 20, 'title of the content area', { label: '版本列表' }),
  entry('page5_green_point_icon.png', 'dot', 'page5', 14, 14, 'page indicator, current page', { scale: OWN, opts: { tone: 'green' } }),
  entry('page5_gray_point_icon.png', 'dot', 'page5', 14, 14, 'page indicator, other pages', { scale: OWN, opts: { tone: 'grey' } }),
  entry('page5_item_bg.png', 'item', 'page5', 280, 80, 'version, zone and recent cell'),
  entry('page5_item_bg_light.png', 'itemSelected', 'page5', 280, 80, 'chosen cell'),
];

/**
 * Key, long label, short label and symbol of a side button, shared by skins 7 and 8. Skin 7 draws
 * the short label on a 45 × 43 button, skin 8 the long one on 90 × 74. A row gives four files:
 * kefu becomes icon_kefu.png, icon_kefu_select.png, page8_icon_kefu.png and
 * page8_icon_kefu_select.png. The keys are not those of page5Links, which has open_server and
 * service where this table has open_area and kefu.
 */
const sideButtons: Array<[string, string, string, ArtSymbol]> = [
  ['version', '版本公告', '公告', 'notice'],
  ['open_area', '开合区计划', '开区', 'openArea'],
  ['update', '更新计划', '更新', 'update'],
  ['rules', '规则公示', '规则', 'rules'],
  ['strategy', '玩法攻略', '攻略', 'strategy'],
  ['kefu', '联系客服', '客服', 'kefu'],
];

/**
 * Base name and text of the legal-document titles. Skin 7 uses the name as it stands and skin 8
 * puts page8_ in front, so a new row adds one file to each skin, game_sdk_text.png and
 * page8_game_sdk_text.png for example. The announcement title is listed separately in both skins,
 * because in skin 7 its box is 102 wide instead of 222.
 */
const protocolTitles: Array<[string, string]> = [
  ['game_permission_text', '权限说明'],
  ['game_agreement_text', '用户协议'],
  ['game_protocol_text', '隐私政策'],
  ['game_sdk_text', '第三方SDK目录'],
  ['game_age_tips_text', '温馨提示'],
];

/**
 * Regions must stay inside the dialog and clear of one another. In the 726 × 534 announcement
 * dialog the tab column spans x 14 to 156 and the content 162 to 712, leaving a gap of 6 and a
 * right margin of 14. Very small images take scale 3, so an 11 × 11 dot becomes 33 × 33. For zone
 * items go by kind, not suffix: page7_server_item_select_bg.png is the normal look and
 * page7_server_item_bg.png the selected one.
 */
const skin7: ArtEntry[] = [
  entry('server_select_page7_bg.png', 'background', 'page7', 1280, 720, 'page background of skins 7 and 8, the launch page and the large download view', {
    opts: { scene: 'night' },
  }),
  entry('page7_dialog_bg.png', 'dialog', 'page7', 367, 238, 'common alert box, skin 7'),
  entry('page7_dialog_btn_bg.png', 'button', 'page7', 118, 48, 'alert and legal-dialog button, skin 7', { opts: { face: 'plain' } }),
  entry('page7_dialog_highlight_btn_bg.png', 'buttonPressed', 'page7', 118, 48, 'alert button while pressed, skin 7', {
    opts: { face: 'plain' },
  }),
  entry('page7_agreement_dialog_bg1.png', 'dialog', 'page7', 726, 534, 'legal-document dialog, skin 7', {
    opts: { header: 'plaque', headerHeight: 50, regions: [[14, 54, 698, 386]] },
  }),
  entry('page7_agreement_dialog_bg.png', 'dialog', 'page7', 726, 534, 'announcement dialog, skin 7 (tab column at the left)', {
    opts: {
      header: 'plaque',
      headerHeight: 46,
      regions: [
        [14, 48, 142, 472],
        [162, 48, 550, 466],
      ],
    },
  }),
  ...protocolTitles.map(([name, label]) =>
    entry(`${name}.png`, 'title', 'page7', 222, 32, 'title of the legal-document dialog, skin 7', { label }),
  ),
  entry('game_notice_text.png', 'title', 'page7', 102, 32, 'title of the announcement dialog, skin 7', { label: '游戏公告' }),
  entry('page7_notic_left_btn_normal.png', 'tab', 'page7', 138, 46, 'announcement tab'),
  entry('page7_notic_left_btn_select.png', 'tabSelected', 'page7', 138, 46, 'selected announcement tab'),
  entry('page7_close_icon.png', 'icon', 'page7', 28, 46, 'close tab beside the announcement dialog and the select-server panel', {
    symbol: 'close',
  }),
  entry('page7_select_server_dialog_bg.png', 'dialog', 'page7', 726, 464, 'select-server panel with area tabs, skin 7', {
    opts: {
      header: 'band',
      headerHeight: 22,
      regions: [
        [14, 48, 172, 312],
        [190, 48, 522, 312],
        [12, 366, 702, 88],
      ],
    },
  }),
  entry('page7_select_server_dialog_bg1.png', 'dialog', 'page7', 726, 464, 'select-server panel without area tabs, skin 7', {
    opts: {
      header: 'band',
      headerHeight: 22,
      regions: [
        [60, 48, 632, 312],
        [12, 366, 702, 88],
      ],
    },
  }),
  entry('select_server_text.png', 'title', 'page7', 50, 16, 'title of the select-server panel', { label: '选择区服', scale: 3 }),
  entry('page7_area_normal.png', 'tab', 'page7', 164, 48, 'area tab of the select-server panel; pressed look of the "区服选择" button'),
  entry('page7_area_select.png', 'tabSelected', 'page7', 164, 48, 'selected area tab; "区服选择" button while pressed'),
  entry('argeement_btn_select.png', 'button', 'page7', 138, 48, '"区服选择" button', { opts: { face: 'plain' } }),
  entry('page7_group_item_normal.png', 'item', 'page7', 144, 50, 'version list item'),
  entry('page7_group_item_select.png', 'itemSelected', 'page7', 144, 50, 'selected version list item'),
  entry('page7_group_item_select_top.png', 'badge', 'page7', 95, 15, 'badge over the selected version item', { label: '当前版本' }),
  entry('group_list_top.png', 'cap', 'page7', 156, 56, 'top cap of the version list', { opts: { capSide: 'top' } }),
  entry('group_list_bottom.png', 'cap', 'page7', 156, 56, 'bottom cap of the version list', { opts: { capSide: 'bottom' } }),
  entry('page7_sever_bg.png', 'plate', 'page7', 484, 95, 'box of the chosen zone and the "区服选择" button'),
  entry('page7_server_item_bg.png', 'itemSelected', 'page7', 274, 46, 'zone item while selected or pressed (the selected look)'),
  entry('page7_server_item_select_bg.png', 'item', 'page7', 274, 46, 'zone item, not selected (the normal look)'),
  entry('page7_enter_game_btn.png', 'button', 'page7', 174, 54, 'enter button', { label: '进入游戏', opts: { face: 'enter' } }),
  entry('page7_enter_game_selecr_btn.png', 'buttonPressed', 'page7', 174, 54, 'enter button while pressed', {
    label: '进入游戏',
    opts: { face: 'enter' },
  }),
  entry('page7_sever_point_green.png', 'dot', 'page7', 11, 11, 'zone state Normal', { scale: 3, opts: { tone: 'green' } }),
  entry('page7_sever_point_red.png', 'dot', 'page7', 11, 11, 'zone state Hot', { scale: 3, opts: { tone: 'red' } }),
  entry('page7_sever_point_gray.png', 'dot', 'page7', 11, 11, 'zone state Stop', { scale: 3, opts: { tone: 'grey' } }),
  entry('page7_server_new_icon.png', 'mark', 'page7', 15, 21, 'new mark of a zone (skins 7 and 8)', {
    label: '新',
    scale: 3,
    opts: { tone: 'green', markShape: 'ribbon' },
  }),
  entry('page7_server_recommend_icon.png', 'mark', 'page7', 15, 21, 'recommended mark of a zone (skins 7 and 8)', {
    label: '荐',
    scale: 3,
    opts: { tone: 'red', markShape: 'ribbon' },
  }),
  entry('page7_gou_normal.png', 'checkbox', 'page7', 12, 12, 'consent tick, not ticked (skins 7 and 8)', { scale: 3 }),
  entry('page7_gou_select.png', 'checkboxTicked', 'page7', 12, 12, 'consent tick, ticked (skins 7 and 8)', { scale: 3 }),
  ...sideButtons.flatMap(([key, , short, symbol]) => [
    entry(`icon_${key}.png`, 'icon', 'page7', 45, 43, `side button (${short}), skin 7`, { label: short, symbol }),
    entry(`icon_${key}_select.png`, 'iconSelected', 'page7', 45, 43, `side button (${short}) while its announcement is open, skin 7`, {
      label: short,
      symbol,
    }),
  ]),
  entry('age_tips_txt_img.png', 'badge', 'page7', 54, 68, 'age-advice image at the bottom right (skins 7 and 8)', {
    label: '16+',
    opts: { subLabel: '适龄提示' },
  }),
  entry('lately_login_text.png', 'title', 'page7', 110, 32, 'title of the recent row of the select-server panel', { label: '最近登录' }),
  entry('progress_bar1.png', 'bar', 'page7', 591, 21, 'progress bar track of the large download view'),
  entry('progress_bar2.png', 'barFill', 'page7', 591, 21, 'progress bar fill of the large download view', { opts: { tone: 'blue' } }),
  entry('swiper01.png', 'banner', 'page7', 720, 370, 'banner of the large download view, page 1', { label: '新服火爆开启' }),
  entry('swiper02.png', 'banner', 'page7', 720, 370, 'banner of the large download view, page 2', { label: '跨服争霸' }),
  entry('swiper03.png', 'banner', 'page7', 720, 370, 'banner of the large download view, page 3', { label: '登录领好礼' }),
];

/**
 * Marks, consent ticks and the age image are not repeated here, as skin 8 shows those of skin 7.
 * Zone items pair the other way round from skin 7: the _select_ file is the selected look. The
 * Stop dot is yellow where skin 7 has grey. In the 812 × 502 select-server panel the upper regions
 * end at y 82 + 280 = 362 and the recent row starts at 372, so a taller list can grow by less than
 * 10 before it touches the row.
 */
const skin8: ArtEntry[] = [
  entry('page8_dialog_bg.png', 'dialog', 'page8', 566, 346, 'common alert box, skin 8', { opts: { header: 'crest', headerHeight: 40 } }),
  entry('page8_dialog_btn_bg.png', 'button', 'page8', 124, 50, 'alert and legal-dialog button, skin 8 (normal and pressed)', {
    opts: { face: 'plain' },
  }),
  entry('page8_agreement_dialog_bg1.png', 'dialog', 'page8', 812, 534, 'legal-document dialog, skin 8', {
    opts: { header: 'crest', headerHeight: 80, regions: [[44, 90, 724, 310]] },
  }),
  entry('page8_agreement_dialog_bg.png', 'dialog', 'page8', 812, 534, 'announcement dialog, skin 8 (tab column at the left)', {
    opts: {
      header: 'crest',
      headerHeight: 80,
      regions: [
        [52, 86, 160, 380],
        [226, 82, 540, 392],
      ],
    },
  }),
  ...protocolTitles.map(([name, label]) =>
    entry(`page8_${name}.png`, 'title', 'page8', 222, 36, 'title of the legal-document dialog, skin 8', { label }),
  ),
  entry('page8_game_notice_text.png', 'title', 'page8', 222, 36, 'title of the announcement dialog, skin 8', { label: '游戏公告' }),
  entry('page8_area_normal.png', 'tab', 'page8', 152, 56, 'announcement tab and area tab of the select-server panel, skin 8'),
  entry('page8_area_select.png', 'tabSelected', 'page8', 152, 56, 'selected tab, skin 8'),
  entry('page8_close_icon.png', 'icon', 'page8', 28, 46, 'close tab beside the announcement dialog, skin 8', { symbol: 'close' }),
  entry('page8_group_item_normal.png', 'item', 'page8', 237, 97, 'version list item, skin 8'),
  entry('page8_group_item_select.png', 'itemSelected', 'page8', 237, 97, 'selected version list item, skin 8'),
  entry('page8_server_item_bg.png', 'item', 'page8', 255, 59, 'zone item and the chosen-zone box, skin 8'),
  entry('page8_server_item_select_bg.png', 'itemSelected', 'page8', 255, 59, 'selected zone item, skin 8'),
  entry('page8_select_sever_btn_bg.png', 'button', 'page8', 169, 60, '"区服选择" button, skin 8', { opts: { face: 'plain' } }),
  entry('page8_select_sever_btn_selected_bg.png', 'buttonPressed', 'page8', 169, 60, '"区服选择" button while pressed, skin 8', {
    opts: { face: 'plain' },
  }),
  entry('page8_enter_game_btn.png', 'button', 'page8', 248, 79, 'enter button, skin 8', { label: '进入游戏', opts: { face: 'enter' } }),
  entry('page8_enter_game_select_btn.png', 'buttonPressed', 'page8', 248, 79, 'enter button while pressed, skin 8', {
    label: '进入游戏',
    opts: { face: 'enter' },
  }),
  entry('page8_select_server_dialog_bg.png', 'dialog', 'page8', 812, 502, 'select-server panel with area tabs, skin 8', {
    opts: {
      header: 'crest',
      headerHeight: 60,
      regions: [
        [50, 82, 162, 280],
        [228, 82, 540, 280],
        [30, 372, 752, 110],
      ],
    },
  }),
  entry('page8_select_server_dialog_bg1.png', 'dialog', 'page8', 812, 502, 'select-server panel without area tabs, skin 8', {
    opts: {
      header: 'crest',
      headerHeight: 60,
      regions: [
        [100, 82, 662, 280],
        [30, 372, 752, 110],
      ],
    },
  }),
  entry('page8_sever_point_green.png', 'dot', 'page8', 24, 24, 'zone state Normal, skin 8', { opts: { tone: 'green' } }),
  entry('page8_sever_point_red.png', 'dot', 'page8', 24, 24, 'zone state Hot, skin 8', { opts: { tone: 'red' } }),
  entry('page8_sever_point_yellow.png', 'dot', 'page8', 24, 24, 'zone state Stop, skin 8', { opts: { tone: 'yellow' } }),
  ...sideButtons.flatMap(([key, long, , symbol]) => [
    entry(`page8_icon_${key}.png`, 'icon', 'page8', 90, 74, `side button (${long}), skin 8`, { label: long, symbol }),
    entry(`page8_icon_${key}_select.png`, 'iconSelected', 'page8', 90, 74, `side button (${long}) while its announcement is open, skin 8`, {
      label: long,
      symbol,
    }),
  ]),
];

/**
 * All arrays joined once at load, after every one of them has been filled. Names must be unique
 * across the whole list, not just within a skin, since they share one output directory and lookups
 * return the first match. With unique names the order of the arrays does not affect a lookup. The
 * readonly type guards the list only; the entries are shared objects, so callers should not modify
 * them.
 */
export const artManifest: readonly ArtEntry[] = [...defaultSkin, ...skin1, ...skin2, ...skin3, ...skin4, ...skin5, ...skin7, ...skin8];

/** The entry of a file name, or of a bare image name (".png" unless only an animated ".webp" has it). */
export function findArtEntry(nameOrFile: string): ArtEntry | undefined {
  // A full file name is settled here, which also lets a caller ask for a .webp explicitly even if
  // a .png of the same base name exists.
  const exact = artManifest.find((e) => e.name === nameOrFile);
  if (exact) return exact;
  // A name that already has an extension and was not found is final. Without this line
  // vn_image_999.png would go on to be searched as vn_image_999.png.png.
  if (/\.(png|webp)$/.test(nameOrFile)) return undefined;
  // The .png is tried first, so page5_start_play_icon gives the still and page5_start_play_anim,
  // which has no .png, falls through to the animation. This is the same preference as
  // imageFileName in imageRefs.ts, and the two should change together. They differ for unknown
  // names: that function still returns a .png name, while this one returns undefined.
  return artManifest.find((e) => e.name === `${nameOrFile}.png`) ?? artManifest.find((e) => e.name === `${nameOrFile}.webp`);
}
