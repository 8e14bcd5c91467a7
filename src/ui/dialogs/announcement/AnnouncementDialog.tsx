import { useMemo, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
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
                      onPointerDown={(e) => {
                        if (e.button === 0) setPressedTab(i);
                      }}
                      onPointerLeave={() => setPressedTab(currentTab)}
                      onPointerCancel={() => setPressedTab(currentTab)}
                      onClick={() => {
                        setCurrentTab(i);
                        setPressedTab(i);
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
