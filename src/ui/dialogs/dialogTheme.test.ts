import { afterEach, describe, expect, it } from 'vitest';
import { resetAllForTests } from '../../core/singletons.ts';
import { computeScreenMetrics as metrics, screenMetrics } from '../shell/screen.ts';
import { setSkinSources } from '../views/skinSwitches.ts';
import { buildDialogTheme, dialogTheme, initialDialogTheme, pageAnnouncementSkin, selectDialogTheme } from './dialogTheme.ts';
import { LauncherPalette } from './launcherPalette.ts';

// 800 × 360: w scales by 0.625, h by 0.5, r by 0.5.
const small = metrics(800, 360);
const android = { ios: false, bottomInset: 0 };

describe('buildDialogTheme', () => {
  it.each([
    // groupStyle, background, alert box, title bar, content image, content padding, content font, row height, row alignment, button, button font, button images
    [0, 'vn_bg', [360, 225], true, 'vn_image_034', [10, 10, 10, 0], 14, 50, 'centre', [90, 35], 14, ['vn_image_035', 'vn_image_035']],
    [6, 'vn_bg', [360, 225], true, 'vn_image_034', [10, 10, 10, 0], 14, 50, 'centre', [90, 35], 14, ['vn_image_035', 'vn_image_035']],
    [9, 'vn_bg', [360, 225], true, 'vn_image_034', [10, 10, 10, 0], 14, 50, 'centre', [90, 35], 14, ['vn_image_035', 'vn_image_035']],
    [7, 'server_select_page7_bg', [229.375, 119], false, '', [25, 15, 25, 0], 20, 40, 'centre', [73.75, 24], 18, ['page7_dialog_btn_bg', 'page7_dialog_highlight_btn_bg']],
    [8, 'server_select_page7_bg', [353.75, 173], false, '', [50, 45, 50, 0], 24, 57.5, 'top', [77.5, 25], 20, ['page8_dialog_btn_bg', 'page8_dialog_btn_bg']],
  ] as const)(
    'GroupStyle %i: alert skin at 800 × 360',
    (groupStyle, background, box, titleVisible, contentImage, padding, fontSize, rowHeight, alignment, button, buttonFont, images) => {
      const t = buildDialogTheme(groupStyle, small, android);
      const a = t.alertSkin;
      expect(t.background).toBe(background);
      expect([a.size.width, a.size.height]).toEqual(box);
      expect(a.titleVisible).toBe(titleVisible);
      expect(a.contentImage.name).toBe(contentImage);
      const p = a.contentPadding;
      expect([p.left, p.top, p.right, p.bottom]).toEqual(padding);
      expect(a.contentStyle.fontSize).toBe(fontSize);
      expect(a.buttonRowHeight).toBe(rowHeight);
      expect(a.buttonRowAlignment).toBe(alignment);
      expect([a.button.size.width, a.button.size.height]).toEqual(button);
      expect(a.button.text.fontSize).toBe(buttonFont);
      expect([a.button.normalImage, a.button.pressedImage]).toEqual(images);
      expect(a.button.outlined).toBe(groupStyle === 7 || groupStyle === 8);
      expect(a.shrinkMessage).toBe(groupStyle === 7 || groupStyle === 8);
    },
  );

  it('skin 8 pads the alert button row; the others leave it to the default 25', () => {
    expect(buildDialogTheme(8, small, android).alertSkin.button.padding).toEqual({ left: 50, top: 0, right: 50, bottom: 0 });
    expect(buildDialogTheme(7, small, android).alertSkin.button.padding).toBeNull();
    expect(buildDialogTheme(0, small, android).alertSkin.button.padding).toBeNull();
  });

  it.each([
    // groupStyle, box, left margin, title image size, title padding left/top, body font, row height, track, button alignment
    [0, [400, 300], null, [0, 0], [18, 6], 11, 45, 19, null],
    [7, [453.75, 267], 178.75, [138.75, 16], [12.5, 5], 22, 45, 13.5, null],
    [8, [507.5, 267], 178.75, [138.75, 18], [184.375, 19], 22, 68, 19, 'topCentre'],
  ] as const)('GroupStyle %i: legal-dialog skin at 800 × 360', (groupStyle, box, leftMargin, titleImage, titlePad, bodyFont, rowHeight, track, buttonAlignment) => {
    const p = buildDialogTheme(groupStyle, small, android).protocolSkin;
    expect([p.size.width, p.size.height]).toEqual(box);
    expect(p.leftMargin).toBe(leftMargin);
    expect([p.titleImageSize.width, p.titleImageSize.height]).toEqual(titleImage);
    expect([p.titlePadding.left, p.titlePadding.top]).toEqual(titlePad);
    expect(p.bodyStyle.fontSize).toBe(bodyFont);
    expect(p.buttonRowHeight).toBe(rowHeight);
    expect(p.trackRight).toBe(track);
    expect(p.buttonAlignment).toBe(buttonAlignment);
    // The button is 118.2 wide unscaled in every skin; its height scales.
    expect([p.button.size.width, p.button.size.height]).toEqual([118.2, 24]);
  });

  it('names the title images by dialog type', () => {
    expect(buildDialogTheme(7, small, android).protocolSkin.titleImages).toEqual([
      'game_permission_text', 'game_agreement_text', 'game_protocol_text', 'game_sdk_text', 'game_age_tips_text',
    ]);
    expect(buildDialogTheme(8, small, android).protocolSkin.titleImages[4]).toBe('page8_game_age_tips_text');
    expect(buildDialogTheme(0, small, android).protocolSkin.titleImages).toEqual(['', '', '', '', '']);
  });

  it('moves the skin 7 and 8 legal dialogs left by the bottom safe-area inset on iOS', () => {
    expect(buildDialogTheme(7, small, { ios: true, bottomInset: 20 }).protocolSkin.leftMargin).toBe(158.75);
    expect(buildDialogTheme(8, small, { ios: true, bottomInset: 20 }).protocolSkin.leftMargin).toBe(158.75);
    expect(buildDialogTheme(0, small, { ios: true, bottomInset: 20 }).protocolSkin.leftMargin).toBeNull();
  });

  it.each([
    // groupStyle, box, tab column, tab height, tab font, weight, stroke, tab colour, close image
    [0, [300, 400], 100, 0, 20, 800, 1.5, LauncherPalette.tabText, ''],
    [7, [453.75, 267], 86.25, 23, 20, 800, 1.5, LauncherPalette.tabText, 'page7_close_icon'],
    [8, [507.5, 267], 95, 28, 24, 400, 3, LauncherPalette.tabTextSkin8, 'page8_close_icon'],
  ] as const)('GroupStyle %i: announcement skin at 800 × 360', (groupStyle, box, tabList, tabHeight, tabFont, weight, stroke, colour, close) => {
    const a = buildDialogTheme(groupStyle, small, android).announcementSkin;
    expect([a.size.width, a.size.height]).toEqual(box);
    expect(a.tabListWidth).toBe(tabList);
    expect(a.tabHeight).toBe(tabHeight);
    expect(a.tabFontSize).toBe(tabFont);
    expect(a.tabFontWeight).toBe(weight);
    expect(a.tabStrokeWidth).toBe(stroke);
    expect(a.tabTextColour).toBe(colour);
    expect(a.closeButton.normalImage).toBe(close);
  });

  // Every colour and weight of the skin-7 and skin-8 records, as the look is drawn (ARGB).
  const design = metrics(1280, 720);
  it.each([
    [7, 'alertSkin.contentStyle.colour', 0xffffd488],
    [7, 'alertSkin.contentStyle.fontWeight', 600],
    [7, 'alertSkin.button.text.colour', 0xffffffff],
    [7, 'alertSkin.button.text.weight', 600],
    [7, 'protocolSkin.contentStyle.colour', 0xffffd488],
    [7, 'protocolSkin.bodyStyle.colour', 0xfffce6b8],
    [7, 'protocolSkin.button.text.colour', 0xffffffff],
    [7, 'protocolSkin.button.text.weight', 600],
    [7, 'announcementSkin.tabTextColour', 0xffdacbb1],
    [7, 'announcementSkin.tabFontWeight', 800],
    [8, 'alertSkin.titleStyle.colour', 0xffeec695],
    [8, 'alertSkin.contentStyle.colour', 0xffffd488],
    [8, 'alertSkin.contentStyle.fontWeight', 600],
    [8, 'alertSkin.button.text.colour', 0xffffffff],
    [8, 'alertSkin.button.text.weight', 600],
    [8, 'alertSkin.button.text.fontSize', 40],
    [8, 'protocolSkin.titleStyle.colour', 0xffeec695],
    [8, 'protocolSkin.contentStyle.colour', 0xffffd488],
    [8, 'protocolSkin.bodyStyle.colour', 0xfffce6b8],
    [8, 'protocolSkin.bodyStyle.fontSize', 44],
    [8, 'protocolSkin.button.text.colour', 0xffffffff],
    [8, 'protocolSkin.button.text.weight', 600],
    [8, 'protocolSkin.button.text.fontSize', 36],
    [8, 'announcementSkin.tabTextColour', 0xfff3e5ce],
    [8, 'announcementSkin.tabFontWeight', 400],
    [8, 'announcementSkin.tabFontSize', 48],
    [8, 'announcementSkin.contentStyle.colour', 0xffffffff],
    [8, 'announcementSkin.closeButton.text.weight', 400],
  ] as const)('GroupStyle %i: %s is %d', (groupStyle, path, expected) => {
    const theme = buildDialogTheme(groupStyle, design, android) as unknown as Record<string, unknown>;
    const value = path.split('.').reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], theme);
    expect(value).toBe(expected);
  });

  it('keeps the record defaults for the default announcement skin', () => {
    expect(buildDialogTheme(3, small, android).announcementSkin).toEqual(initialDialogTheme(small).announcementSkin);
  });
});

describe('the app-wide theme', () => {
  afterEach(() => {
    resetAllForTests();
  });

  it('holds the record defaults until a theme is chosen', () => {
    const a = dialogTheme().alertSkin;
    expect(dialogTheme().background).toBe('vn_bg');
    expect(a.background).toBe('vn_image_033');
    expect(a.size).toEqual({ width: 300, height: 400 });
    expect(a.button.normalImage).toBe('');
    expect(a.titleVisible).toBe(true);
    expect(a.buttonRowAlignment).toBe('centre');
  });

  it('reads GroupStyle when none is given, and keeps the same theme object', () => {
    const before = dialogTheme();
    const earlierSkin = before.alertSkin;
    setSkinSources({ groupStyle: () => 8 });
    const after = selectDialogTheme();
    expect(after).toBe(before);
    expect(after.alertSkin.background).toBe('page8_dialog_bg');
    // A dialog made earlier keeps the record it took.
    expect(earlierSkin.background).toBe('vn_image_033');
    expect(selectDialogTheme(7).alertSkin.background).toBe('page7_dialog_bg');
  });

  // A page of skin 7 or 8 chosen by the server list stands under the default look when the
  // client version file asks for another skin; that look has no announcement of its own.
  it.each([
    // GroupStyle of the theme, page skin, the theme whose announcement look the page gets
    [0, 7, 7],
    [1, 7, 7],
    [1, 8, 8],
    [6, 8, 8],
    [9, 7, 7],
    [7, 7, 7],
    [8, 8, 8],
  ] as const)('GroupStyle %i, page of skin %i: the announcement has the look of skin %i', (groupStyle, page, look) => {
    const theme = selectDialogTheme(groupStyle);
    const skin = pageAnnouncementSkin(page);
    expect(skin).toEqual(buildDialogTheme(look, screenMetrics(), android).announcementSkin);
    if (groupStyle === look) expect(skin).toBe(theme.announcementSkin);
    expect(skin.tabHeight).toBeGreaterThan(0);
    expect(skin.closeButton.normalImage).not.toBe('');
  });
});
