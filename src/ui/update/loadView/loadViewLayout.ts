import { percentText, revealWidth } from '../../views/progress.ts';

/** Full bar width in design units, scaled by the screen width. */
export const LOAD_BAR_WIDTH = 591;
export const LOAD_BAR_HEIGHT = 21;

export const NEW_VERSION_QUESTION = '有新版本，是否更新';
export const NEW_VERSION_READY = '最新客户端安装包已经下载成功';
export const CONFIRM_QUESTION_TEXT = '确  认';
export const CONFIRM_INSTALL_TEXT = '安  装';
export const HEALTH_ADVICE_LINES = [
  '健康游戏忠告',
  '抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。',
  '适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。',
] as const;

/** The asset banners shown when the configuration names none. */
export const ASSET_BANNERS = ['swiper01', 'swiper02', 'swiper03'] as const;
export const BANNER_DELAY_MS = 3000;
export const BANNER_SPEED_MS = 300;

/** "检查更新中..." and the progress as "%2.0f%": " 5%", "50%", "100%". */
export function checkingText(progress: number): string {
  return '检查更新中...' + percentText(progress);
}

/** The remaining size as the downloader writes it, trailing blank included, before "M)". */
export function downloadingText(sizeText: string): string {
  return '正在下载游戏资源(剩余' + sizeText + 'M)';
}

/** Width of the revealed fill: the bar width times the progress held to 0…1. */
export function loadBarFill(barWidth: number, progress: number): number {
  return revealWidth(barWidth, progress);
}

/** Top gap of the new-version content in design units: 240 for skin 7 exactly, else 120. */
export function newVersionTopGap(groupStyle: number): number {
  return groupStyle === 7 ? 240 : 120;
}

/** The question while the APK is not ready, the install offer once it is. */
export function newVersionAlert(progress: number): { message: string; confirmText: string } {
  return progress >= 1
    ? { message: NEW_VERSION_READY, confirmText: CONFIRM_INSTALL_TEXT }
    : { message: NEW_VERSION_QUESTION, confirmText: CONFIRM_QUESTION_TEXT };
}

export type BannerPage = { kind: 'network'; url: string } | { kind: 'asset'; name: string };

/**
 * The banner URLs of the configuration value `bannerurl` (";"-separated). Only http(s)
 * addresses load: an empty entry or another scheme from the server is left out.
 */
export function bannerUrls(value: string | null): string[] {
  if (!value) return [];
  return value
    .split(';')
    .map((u) => u.trim())
    .filter((u) => /^https?:\/\/[^\s]+$/i.test(u));
}

/** One page per banner URL; without any, the three asset banners. */
export function bannerPages(urls: readonly string[]): BannerPage[] {
  if (urls.length === 0) return ASSET_BANNERS.map((name) => ({ kind: 'asset', name }));
  return urls.map((url) => ({ kind: 'network', url }));
}

export interface CarouselSettings {
  loop: boolean;
  speed: number;
  delay: number;
}

/** Every 3000 ms, 300 ms per move; it loops unless there is exactly one page. */
export function carouselSettings(pageCount: number): CarouselSettings {
  return { loop: pageCount !== 1, speed: BANNER_SPEED_MS, delay: BANNER_DELAY_MS };
}
