import { useMemo, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { useScreen } from '../../shell/screen.ts';
import { platform } from '../../../platform/platform.ts';
import { assetBoxDecoration, assetImagePath } from '../../views/assetImages.ts';
import { OutlinedText } from '../../views/OutlinedText.tsx';
import { PlainScrollView } from '../../views/PlainScrollView.tsx';
import { bottomSafeAreaInset } from '../../views/safeArea.ts';
import { dialogTheme, type AnnouncementDialogSkin, type Insets } from '../dialogTheme.ts';
import { LauncherPalette } from '../launcherPalette.ts';
import { sanitizeAnnouncementHtml } from './announcementHtml.ts';
import { visibleAnnouncementTabs, type AnnouncementTabs } from './announcementTabs.ts';
import { fitTwoLines } from '../../views/fitFontSize.ts';
import './AnnouncementDialog.css';

export interface AnnouncementDialogProps {
  /** Every tab, empty ones included; the dialog drops the empty optional ones when it starts. */
  tabs: AnnouncementTabs;
  /** Position of the tab shown first, among the tabs left after the empty ones are dropped. */
  currentTab: number;
  onClose: () => void;
  /** The look; the theme's `announcementSkin` when the dialog starts, by default. */
  skin?: AnnouncementDialogSkin;
}

const px = (n: number): string => `${n}px`;
const margin = (i: Insets): string => `${px(i.top)} ${px(i.right)} ${px(i.bottom)} ${px(i.left)}`;

function runsOnIos(): boolean {
  try {
    return platform().device.platform === 'ios';
  } catch {
    return false;
  }
}

/** Links in announcements are text only: nothing in them may navigate the WebView. */
function keepLinksInert(e: MouseEvent): void {
  if (e.target instanceof Element && e.target.closest('a')) e.preventDefault();
}

function AnnouncementHtml({ html }: { html: string }): ReactNode {
  const clean = useMemo(() => sanitizeAnnouncementHtml(html), [html]);
  // The text went through the allow-list in sanitizeAnnouncementHtml just above.
  return <div className="announcement-html" onClickCapture={keepLinksInert} dangerouslySetInnerHTML={{ __html: clean }} />;
}

/**
 * A version's notices: a column of tabs at the left and the HTML text of the chosen tab at
 * the right, beside a close tab. The back key and taps outside the panel do nothing.
 */
export function AnnouncementDialog({ tabs, currentTab: initialTab, onClose, skin: givenSkin }: AnnouncementDialogProps): ReactNode {
  const s = useScreen();
  const [skin] = useState(() => givenSkin ?? dialogTheme().announcementSkin);
  const [shown] = useState(() => [...visibleAnnouncementTabs(tabs)]);
  const [currentTab, setCurrentTab] = useState(initialTab);
  const [pressedTab, setPressedTab] = useState(initialTab);

  // The pointer gesture on a tab: the tab it started on, and whether it was cancelled since.
  const gesture = useRef<{ tab: number; cancelled: boolean } | null>(null);
  const press = (e: PointerEvent<HTMLElement>, i: number): void => {
    if (e.button !== 0) return;
    // A touch is held by the element it started on; let it go so that sliding off is seen.
    const held = e.target as Element;
    if (held.hasPointerCapture?.(e.pointerId)) held.releasePointerCapture(e.pointerId);
    gesture.current = { tab: i, cancelled: false };
    setPressedTab(i);
  };
  const cancel = (i: number): void => {
    const g = gesture.current;
    if (g === null || g.tab !== i || g.cancelled) return;
    g.cancelled = true;
    setPressedTab(currentTab);
  };
  const show = (i: number): void => {
    setCurrentTab(i);
    setPressedTab(i);
  };
  // Lifting the finger on the tab switches to it only when the gesture was not cancelled.
  const lift = (i: number): void => {
    const g = gesture.current;
    gesture.current = null;
    if (g !== null && g.tab === i && !g.cancelled) show(i);
    else setPressedTab(currentTab);
  };

  const left = s.w(286) - (runsOnIos() ? bottomSafeAreaInset() : 0);
  const tabBox: CSSProperties = { height: px(skin.tabHeight), marginBottom: px(skin.tabGap) };
  const html = shown[currentTab]?.[1] ?? '';
  const close = skin.closeButton;

  return (
    <div className="announcement-layer" role="dialog" aria-modal="true" aria-label="游戏公告" onClick={(e) => e.stopPropagation()}>
      <div className="announcement-row" style={{ left: px(left), top: px(s.h(71)) }}>
        <div className="announcement-panel" style={{ width: px(skin.size.width), height: px(skin.size.height), ...assetBoxDecoration(skin.background) }}>
          <div className="announcement-body">
            <div className="announcement-tabs" role="tablist" aria-orientation="vertical" style={{ width: px(skin.tabListWidth), margin: margin(skin.tabListMargin) }}>
              <PlainScrollView className="announcement-tab-list">
                {shown.map(([title], i) => {
                  const selected = i === currentTab || i === pressedTab;
                  return (
                    <button
                      key={title}
                      type="button"
                      role="tab"
                      className="announcement-tab"
                      aria-label={title}
                      aria-selected={i === currentTab}
                      style={{ ...tabBox, ...assetBoxDecoration(selected ? skin.tabSelectedImage : skin.tabImage) }}
                      onPointerDown={(e) => press(e, i)}
                      onPointerLeave={() => cancel(i)}
                      onPointerCancel={() => cancel(i)}
                      onPointerUp={() => lift(i)}
                      // A click without a pointer (detail 0) comes from the keyboard.
                      onClick={(e) => {
                        if (e.detail === 0) show(i);
                      }}
                    >
                      <OutlinedText
                        text={title}
                        maxLines={2}
                        textAlign="center"
                        strokeWidth={skin.tabStrokeWidth}
                        style={{
                          colour: selected ? LauncherPalette.selectedText : skin.tabTextColour,
                          fontSize: fitTwoLines(title, skin.tabFontSize, skin.tabListWidth - 2 * skin.tabStrokeWidth, skin.tabHeight, 1.1),
                          fontWeight: skin.tabFontWeight,
                          lineHeight: 1.1,
                          decoration: 'none',
                        }}
                      />
                    </button>
                  );
                })}
              </PlainScrollView>
            </div>
            <div className="announcement-content" role="tabpanel" style={{ height: px(skin.size.height), padding: margin(skin.htmlMargin) }}>
              <PlainScrollView className="announcement-scroll">
                <AnnouncementHtml html={html} />
              </PlainScrollView>
            </div>
          </div>
          {skin.titleImage !== '' && (
            <img
              className="announcement-title"
              src={assetImagePath(skin.titleImage)}
              alt=""
              draggable={false}
              style={{ left: px(skin.titlePadding.left), top: px(skin.titlePadding.top), width: px(skin.titleImageSize.width), height: px(skin.titleImageSize.height) }}
            />
          )}
        </div>
        <button
          type="button"
          className="announcement-close"
          aria-label="关闭"
          style={{ ...(close.padding ? { margin: margin(close.padding) } : {}), width: px(close.size.width), height: px(close.size.height), ...assetBoxDecoration(close.normalImage) }}
          onClick={onClose}
        />
      </div>
    </div>
  );
}
