import { screenMetrics, type ScreenMetrics } from '../shell/screen.ts';
import { platform } from '../../platform/platform.ts';
import { currentGroupStyle } from '../views/skinSwitches.ts';
import { bottomSafeAreaInset } from '../views/safeArea.ts';
import { WHITE, type Argb, type TextStyle } from '../views/textStyle.ts';
import { LauncherPalette } from './launcherPalette.ts';
import { registerSingleton } from '../../core/singletons.ts';

/** Sizes of the theme are CSS pixels, computed from design units when the theme is chosen. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DialogTextSkin {
  readonly fontSize: number;
  readonly colour: Argb;
  readonly weight: number;
}

export interface DialogButtonSkin {
  readonly normalImage: string;
  readonly pressedImage: string;
  readonly size: Size;
  readonly text: DialogTextSkin;
  /** Alert: pads the button row left and right (null: 25 each side). Announcement close button: pads its image. */
  readonly padding: Insets | null;
  /** Label drawn as OutlinedText. */
  readonly outlined: boolean;
}

/** An image behind the dialog's message; an empty name means none. */
export interface ContentImage {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

export interface DialogSkin {
  readonly background: string;
  readonly size: Size;
  readonly titleAsImage: boolean;
  readonly titleImageSize: Size;
  readonly titleStyle: TextStyle;
  readonly titleCentred: boolean;
  readonly titlePadding: Insets;
  readonly contentImage: ContentImage;
  readonly contentPadding: Insets;
  readonly contentStyle: TextStyle;
  readonly buttonRowHeight: number;
  readonly button: DialogButtonSkin;
}

export interface AlertDialogSkin extends DialogSkin {
  readonly titleVisible: boolean;
  /** Vertical place of the buttons in their row. */
  readonly buttonRowAlignment: 'centre' | 'top';
  /**
   * The message is drawn smaller than `contentStyle.fontSize` when that is needed to fit it
   * above the buttons. Without it a long message scrolls in its box.
   */
  readonly shrinkMessage: boolean;
}

/** Title images in the order Permission, UserProtocol, Privacy, Sdk, Age. */
export type ProtocolTitleImages = readonly [string, string, string, string, string];

export interface ProtocolDialogSkin extends DialogSkin {
  /** The built-in age text and the OAID line. */
  readonly bodyStyle: TextStyle;
  readonly titleImages: ProtocolTitleImages;
  /** Place of the button inside its band; null: centred. */
  readonly buttonAlignment: 'topCentre' | null;
  /** When set, the box sits this far from the left edge instead of centred. */
  readonly leftMargin: number | null;
  /** Distance of the scroll-track line from the box's right edge. */
  readonly trackRight: number;
}

export interface AnnouncementDialogSkin extends DialogSkin {
  readonly tabListWidth: number;
  readonly tabListMargin: Insets;
  /** Drawn as the title at `titlePadding` (left, top) in `titleImageSize`; empty: none. */
  readonly titleImage: string;
  readonly tabImage: string;
  readonly tabSelectedImage: string;
  readonly tabHeight: number;
  /** Space below each tab. */
  readonly tabGap: number;
  readonly tabTextColour: Argb;
  readonly tabFontSize: number;
  readonly tabFontWeight: number;
  readonly tabStrokeWidth: number;
  readonly htmlMargin: Insets;
  /** Its normalImage, size and padding are used. */
  readonly closeButton: DialogButtonSkin;
}

export interface DialogTheme {
  /** The skin whose looks the theme holds: 7, 8, or 0 for the default looks. */
  look: 0 | 7 | 8;
  /** Page background behind the launch page's loading view. */
  background: string;
  alertSkin: AlertDialogSkin;
  protocolSkin: ProtocolDialogSkin;
  announcementSkin: AnnouncementDialogSkin;
}

/** The design-unit scaling the theme is computed with (see src/app/screen.ts). */
export type DesignScale = Pick<ScreenMetrics, 'w' | 'h' | 'r'>;

export interface ThemeEnvironment {
  /** iOS moves the legal dialogs of skins 7 and 8 left by the bottom safe-area inset. */
  ios: boolean;
  bottomInset: number;
}

const insets = (left: number, top: number, right: number, bottom: number): Insets => ({ left, top, right, bottom });
const size = (width: number, height: number): Size => ({ width, height });
const noInsets = insets(0, 0, 0, 0);

function defaultButton(): DialogButtonSkin {
  return {
    normalImage: '',
    pressedImage: '',
    size: size(20, 20),
    text: { fontSize: 11, colour: WHITE, weight: 400 },
    padding: null,
    outlined: false,
  };
}

function baseSkin(s: DesignScale): DialogSkin {
  return {
    background: 'vn_image_033',
    size: size(300, 400),
    titleAsImage: false,
    titleImageSize: size(0, 0),
    titleStyle: { colour: 0xffeec695, fontSize: 14 },
    titleCentred: true,
    titlePadding: noInsets,
    contentImage: { name: '', width: 0, height: 0 },
    contentPadding: noInsets,
    contentStyle: { colour: WHITE, fontSize: 11 },
    buttonRowHeight: s.h(90),
    button: defaultButton(),
  };
}

export function defaultAlertSkin(s: DesignScale): AlertDialogSkin {
  return { ...baseSkin(s), titleVisible: true, buttonRowAlignment: 'centre', shrinkMessage: false };
}

export function defaultProtocolSkin(s: DesignScale): ProtocolDialogSkin {
  return {
    ...baseSkin(s),
    bodyStyle: { colour: WHITE, fontSize: 11 },
    titleImages: ['', '', '', '', ''],
    buttonAlignment: null,
    leftMargin: null,
    trackRight: 19,
  };
}

export function defaultAnnouncementSkin(s: DesignScale): AnnouncementDialogSkin {
  return {
    ...baseSkin(s),
    tabListWidth: 100,
    tabListMargin: noInsets,
    titleImage: '',
    tabImage: '',
    tabSelectedImage: '',
    tabHeight: 0,
    tabGap: 0,
    tabTextColour: LauncherPalette.tabText,
    tabFontSize: s.r(40),
    tabFontWeight: 800,
    tabStrokeWidth: 1.5,
    htmlMargin: noInsets,
    closeButton: defaultButton(),
  };
}

// About the CJK font's own line spacing, so the look stays; set, so a fitted message counts its lines right.
const MESSAGE_LINE_HEIGHT = 1.45;

function alertSkinFor(skin: 0 | 7 | 8, s: DesignScale): AlertDialogSkin {
  const base = defaultAlertSkin(s);
  if (skin === 7) {
    return {
      ...base,
      background: 'page7_dialog_bg',
      size: size(s.w(367), s.h(238)),
      titleVisible: false,
      contentPadding: insets(s.w(40), s.h(30), s.w(40), 0),
      // The sizes of skins 7 and 8 are large for their boxes: the message shrinks to fit, at a set line height.
      contentStyle: { colour: LauncherPalette.goldText, fontSize: s.r(40), fontWeight: 600, lineHeight: MESSAGE_LINE_HEIGHT },
      buttonRowHeight: 40,
      buttonRowAlignment: 'centre',
      shrinkMessage: true,
      button: {
        ...base.button,
        normalImage: 'page7_dialog_btn_bg',
        pressedImage: 'page7_dialog_highlight_btn_bg',
        size: size(s.w(118), s.h(48)),
        text: { fontSize: s.r(36), colour: WHITE, weight: 600 },
        outlined: true,
      },
    };
  }
  if (skin === 8) {
    return {
      ...base,
      background: 'page8_dialog_bg',
      size: size(s.w(566), s.h(346)),
      titleVisible: false,
      contentPadding: insets(s.w(80), s.h(90), s.w(80), 0),
      contentStyle: { colour: LauncherPalette.goldText, fontSize: s.r(48), fontWeight: 600, lineHeight: MESSAGE_LINE_HEIGHT },
      buttonRowHeight: s.h(115),
      buttonRowAlignment: 'top',
      shrinkMessage: true,
      button: {
        ...base.button,
        normalImage: 'page8_dialog_btn_bg',
        pressedImage: 'page8_dialog_btn_bg',
        size: size(s.w(124), s.h(50)),
        text: { fontSize: s.r(40), colour: WHITE, weight: 600 },
        padding: insets(s.w(80), 0, s.w(80), 0),
        outlined: true,
      },
    };
  }
  return {
    ...base,
    background: 'vn_image_033',
    size: size(360, 225),
    titleVisible: true,
    titlePadding: insets(0, 5, 0, 0),
    titleStyle: { colour: 0xfffbd67c, fontSize: 15 },
    contentImage: { name: 'vn_image_034', width: 320, height: 130 },
    contentPadding: insets(10, 10, 10, 0),
    contentStyle: { colour: 0xffe1cfbf, fontSize: 14, fontWeight: 400 },
    buttonRowHeight: 50,
    buttonRowAlignment: 'centre',
    shrinkMessage: false,
    button: {
      ...base.button,
      normalImage: 'vn_image_035',
      pressedImage: 'vn_image_035',
      size: size(90, 35),
      text: { fontSize: 14, colour: 0xffffdb9d, weight: 400 },
      outlined: false,
    },
  };
}

// The button width of every legal skin is 118.2 unscaled; only its height scales.
const PROTOCOL_BUTTON_WIDTH = 118.2;

function protocolSkinFor(skin: 0 | 7 | 8, s: DesignScale, env: ThemeEnvironment): ProtocolDialogSkin {
  const base = defaultProtocolSkin(s);
  const leftMargin = env.ios ? s.w(286) - env.bottomInset : s.w(286);
  const skinButton = (image: string): DialogButtonSkin => ({
    ...base.button,
    normalImage: image,
    pressedImage: image,
    size: size(PROTOCOL_BUTTON_WIDTH, s.h(48)),
    text: { fontSize: s.r(36), colour: WHITE, weight: 600 },
    outlined: true,
  });
  if (skin === 7) {
    return {
      ...base,
      background: 'page7_agreement_dialog_bg1',
      size: size(s.w(726), s.h(534)),
      leftMargin,
      titleAsImage: true,
      titleCentred: false,
      titleImageSize: size(s.w(222), s.h(32)),
      titlePadding: insets(s.w(20), s.h(10), 0, 0),
      titleImages: ['game_permission_text', 'game_agreement_text', 'game_protocol_text', 'game_sdk_text', 'game_age_tips_text'],
      contentPadding: insets(s.w(20), s.h(20), s.w(20), 0),
      contentStyle: { colour: LauncherPalette.goldText, fontSize: 11 },
      bodyStyle: { colour: LauncherPalette.legalBodyText, fontSize: s.r(44) },
      buttonRowHeight: s.h(90),
      buttonAlignment: null,
      trackRight: s.w(20) + 1,
      button: skinButton('page7_dialog_btn_bg'),
    };
  }
  if (skin === 8) {
    return {
      ...base,
      background: 'page8_agreement_dialog_bg1',
      size: size(s.w(812), s.h(534)),
      leftMargin,
      titleAsImage: true,
      titleCentred: false,
      titleImageSize: size(s.w(222), s.h(36)),
      titlePadding: insets((s.w(812) - s.w(222)) / 2, s.h(38), 0, 0),
      titleImages: [
        'page8_game_permission_text',
        'page8_game_agreement_text',
        'page8_game_protocol_text',
        'page8_game_sdk_text',
        'page8_game_age_tips_text',
      ],
      contentPadding: insets(s.w(60), s.h(25), s.w(60), 0),
      contentStyle: { colour: LauncherPalette.goldText, fontSize: 11 },
      bodyStyle: { colour: LauncherPalette.legalBodyText, fontSize: s.r(44) },
      buttonRowHeight: s.h(136),
      buttonAlignment: 'topCentre',
      trackRight: 19,
      button: skinButton('page8_dialog_btn_bg'),
    };
  }
  return {
    ...base,
    background: 'vn_image_055',
    size: size(400, 300),
    leftMargin: null,
    titleAsImage: false,
    titleCentred: true,
    titlePadding: insets(18, 6, 0, 0),
    titleStyle: { colour: 0xffeec695, fontSize: 14 },
    contentPadding: insets(18, 10, 18, 0),
    contentStyle: { colour: WHITE, fontSize: 11 },
    bodyStyle: { colour: WHITE, fontSize: 11 },
    buttonRowHeight: s.h(90),
    buttonAlignment: null,
    trackRight: 19,
    button: {
      ...base.button,
      normalImage: 'vn_image_002',
      pressedImage: 'vn_image_002',
      size: size(PROTOCOL_BUTTON_WIDTH, s.h(48)),
      text: { fontSize: 12, colour: 0xffeec695, weight: 400 },
      outlined: false,
    },
  };
}

function announcementSkinFor(skin: 0 | 7 | 8, s: DesignScale): AnnouncementDialogSkin {
  const base = defaultAnnouncementSkin(s);
  const close = (image: string): DialogButtonSkin => ({
    ...base.closeButton,
    normalImage: image,
    size: size(s.w(28), s.h(46)),
    padding: insets(s.w(1), s.h(4), 0, 0),
  });
  if (skin === 7) {
    return {
      ...base,
      background: 'page7_agreement_dialog_bg',
      size: size(s.w(726), s.h(534)),
      titleImage: 'game_notice_text',
      titleImageSize: size(s.w(102), s.h(32)),
      titlePadding: insets(s.w(20), s.h(8), 0, 0),
      tabListWidth: s.w(138),
      tabListMargin: insets(s.w(16), s.h(50), 0, 0),
      tabImage: 'page7_notic_left_btn_normal',
      tabSelectedImage: 'page7_notic_left_btn_select',
      tabHeight: s.h(46),
      tabGap: 1.5,
      tabTextColour: LauncherPalette.tabText,
      tabFontSize: s.r(40),
      tabFontWeight: 800,
      tabStrokeWidth: 1.5,
      htmlMargin: insets(s.w(10), s.h(48), s.w(14), s.h(20)),
      closeButton: close('page7_close_icon'),
    };
  }
  if (skin === 8) {
    return {
      ...base,
      background: 'page8_agreement_dialog_bg',
      size: size(s.w(812), s.h(534)),
      titleImage: 'page8_game_notice_text',
      titleImageSize: size(s.w(222), s.h(36)),
      titlePadding: insets((s.w(812) - s.w(222)) / 2, s.h(38), 0, 0),
      tabListWidth: s.w(152),
      tabListMargin: insets(s.w(56), s.h(90), 0, s.h(70)),
      tabImage: 'page8_area_normal',
      tabSelectedImage: 'page8_area_select',
      tabHeight: s.h(56),
      tabGap: 2,
      tabTextColour: LauncherPalette.tabTextSkin8,
      tabFontSize: s.r(48),
      tabFontWeight: 400,
      tabStrokeWidth: 3,
      htmlMargin: insets(s.w(23), s.h(86), s.w(50), s.h(62)),
      closeButton: close('page8_close_icon'),
    };
  }
  return base;
}

/** The skin a `GroupStyle` stands for: 7 and 8 have their own, every other value the default. */
export function dialogSkinOf(groupStyle: number): 0 | 7 | 8 {
  return groupStyle === 7 ? 7 : groupStyle === 8 ? 8 : 0;
}

/** The theme of a `GroupStyle`, with design units computed for the given screen. */
export function buildDialogTheme(groupStyle: number, s: DesignScale, env: ThemeEnvironment): DialogTheme {
  const skin = dialogSkinOf(groupStyle);
  return {
    look: skin,
    background: skin === 0 ? 'vn_bg' : 'server_select_page7_bg',
    alertSkin: alertSkinFor(skin, s),
    protocolSkin: protocolSkinFor(skin, s, env),
    announcementSkin: announcementSkinFor(skin, s),
  };
}

/** The theme before one is chosen: record defaults everywhere. */
export function initialDialogTheme(s: DesignScale): DialogTheme {
  return {
    look: 0,
    background: 'vn_bg',
    alertSkin: defaultAlertSkin(s),
    protocolSkin: defaultProtocolSkin(s),
    announcementSkin: defaultAnnouncementSkin(s),
  };
}

let theme: DialogTheme | null = null;

/** The app-wide theme, created on first use. Dialogs read it once, when they are made. */
export function dialogTheme(): DialogTheme {
  theme ??= initialDialogTheme(screenMetrics());
  return theme;
}

function runsOnIos(): boolean {
  try {
    return platform().device.platform === 'ios';
  } catch {
    return false;
  }
}

/**
 * Fills the app-wide theme for `groupStyle` (by default `GroupStyle` of the client
 * version file), computing design units from the screen size now. Start-up calls it once.
 * The same theme object is kept, so holders of it see the new look; dialogs already made
 * keep the skin records they took.
 */
export function selectDialogTheme(groupStyle: number = currentGroupStyle()): DialogTheme {
  const ios = runsOnIos();
  const next = buildDialogTheme(groupStyle, screenMetrics(), { ios, bottomInset: ios ? bottomSafeAreaInset() : 0 });
  return Object.assign(dialogTheme(), next);
}

/**
 * The announcement look of a page of skin 7 or 8. The server list can choose such a page
 * while the client version file asks for another skin; the default theme then holds only the
 * record defaults (tabs 0 high, a close control without image), so the page gets its own
 * skin's look, computed for the screen now.
 */
export function pageAnnouncementSkin(page: 7 | 8): AnnouncementDialogSkin {
  const t = dialogTheme();
  return t.look === 0 ? announcementSkinFor(page, screenMetrics()) : t.announcementSkin;
}

export function resetDialogThemeForTests(): void {
  theme = null;
}
registerSingleton('DialogTheme', resetDialogThemeForTests);
