import { useState, type ReactNode } from 'react';
import { useBackHandler } from '../../shell/NavigatorHost.tsx';
import { useScreen } from '../../shell/screen.ts';
import { configStore } from '../../../core/servers/configStore.ts';
import { AlertDialogView } from '../../dialogs/AlertDialogView.tsx';
import { dialogTheme, type AlertDialogSkin } from '../../dialogs/dialogTheme.ts';
import { LauncherPalette } from '../../dialogs/launcherPalette.ts';
import { assetBoxDecoration, assetImagePath } from '../../views/assetImages.ts';
import { OutlinedText } from '../../views/OutlinedText.tsx';
import { clampProgress } from '../../views/progress.ts';
import { currentGroupStyle } from '../../views/skinSwitches.ts';
import { WidthClipper } from '../../views/WidthClipper.tsx';
import { BannerCarousel } from './BannerCarousel.tsx';
import {
  bannerPages,
  bannerUrls,
  checkingText,
  downloadingText,
  HEALTH_ADVICE_LINES,
  LOAD_BAR_HEIGHT,
  LOAD_BAR_WIDTH,
  loadBarFill,
  newVersionAlert,
  newVersionTopGap,
} from './loadViewLayout.ts';
import { LoadViewStyle } from './loadViewStyle.ts';
import './LoadView.css';

export { LoadViewStyle } from './loadViewStyle.ts';

export interface LoadViewProps {
  /** Fraction done, 0…1. */
  progress: number;
  /** Remaining megabytes as `megabytesText` writes them (`loadGame`). */
  sizeText: string;
  style: LoadViewStyle;
  /** Run when the embedded alert is confirmed (`newVersion`). */
  onConfirm?: () => void;
  /** Run when the embedded alert is cancelled (`newVersion`). */
  onCancel?: () => void;
  /** The banner URLs; those of the configuration value `bannerurl` when absent. */
  bannerUrls?: readonly string[];
}

/** The configuration's `bannerurl` entries; none before a server list was loaded. */
export function configuredBannerUrls(): string[] {
  const store = configStore();
  return store.hasModel ? bannerUrls(store.model.config.get('bannerurl') ?? null) : [];
}

function LoadBar({ barWidth, height, progress }: { barWidth: number; height: number; progress: number }): ReactNode {
  const fill = loadBarFill(barWidth, progress);
  return (
    <div
      className="load-view-bar"
      style={{ width: barWidth, height }}
      role="progressbar"
      aria-label="下载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clampProgress(progress) * 100)}
    >
      <img className="load-view-track" src={assetImagePath('progress_bar1')} alt="" style={{ width: barWidth, height }} />
      <WidthClipper className="load-view-fill" width={fill}>
        <img src={assetImagePath('progress_bar2')} alt="" style={{ width: barWidth, height }} />
      </WidthClipper>
    </div>
  );
}

/**
 * The full-screen download view of skins 7 and up: `loadGame` shows the banners, the
 * remaining size, the bar and the health advice; `newVersion` asks about a new app version
 * (and offers its install once `progress` reaches 1) above the bar. The back key does
 * nothing while it is shown.
 */
export function LoadView({ progress, sizeText, style, onConfirm, onCancel, bannerUrls: urls }: LoadViewProps): ReactNode {
  const s = useScreen();
  // Fixed for the life of the view, like the alert's look.
  const [barWidth] = useState(() => s.w(LOAD_BAR_WIDTH));
  const [alertVisible, setAlertVisible] = useState(true);
  const [alertSkin] = useState<AlertDialogSkin>(() => dialogTheme().alertSkin);
  useBackHandler(() => true);
  const barHeight = s.h(LOAD_BAR_HEIGHT);

  if (style === LoadViewStyle.loadGame) {
    const pages = bannerPages(urls ?? configuredBannerUrls());
    return (
      <div className="load-view load-view-game" style={assetBoxDecoration('server_select_page7_bg')} data-style="loadGame">
        <div className="load-view-flex" />
        <BannerCarousel pages={pages} width={s.w(720)} height={s.h(370)} />
        <div style={{ height: s.h(22) }} />
        <div className="load-view-line" style={{ fontSize: s.r(40) }}>
          {downloadingText(sizeText)}
        </div>
        <div style={{ height: s.h(9) }} />
        <LoadBar barWidth={barWidth} height={barHeight} progress={progress} />
        <div style={{ height: s.h(28) }} />
        <OutlinedText
          className="load-view-advice"
          text={HEALTH_ADVICE_LINES.join('\n')}
          textAlign="center"
          overflow="visible"
          style={{ colour: LauncherPalette.adviceText, fontSize: s.r(36), fontWeight: 400 }}
        />
        <div style={{ height: s.h(22) }} />
      </div>
    );
  }

  const showAlert = alertVisible || progress >= 1;
  const alert = newVersionAlert(progress);
  return (
    <div className="load-view load-view-version" style={assetBoxDecoration('server_select_page7_bg')} data-style="newVersion">
      <div style={{ height: s.h(newVersionTopGap(currentGroupStyle())), flex: 'none' }} />
      {showAlert && (
        <div className="load-view-alert" style={{ width: alertSkin.size.width, height: alertSkin.size.height }}>
          <AlertDialogView
            // The offer is a new alert, not the question changed in place.
            key={alert.message}
            message={alert.message}
            confirmText={alert.confirmText}
            skin={alertSkin}
            dismissOnConfirm={false}
            // Embedded in the page: its buttons close no route.
            entry={null}
            onConfirm={() => {
              onConfirm?.();
              setAlertVisible((v) => !v);
            }}
            onCancel={onCancel}
          />
        </div>
      )}
      <div className="load-view-flex" />
      <div className="load-view-line load-view-checking" style={{ fontSize: s.r(30) }}>
        {checkingText(progress)}
      </div>
      <div style={{ height: s.h(20) }} />
      <LoadBar barWidth={barWidth} height={barHeight} progress={progress} />
      <div style={{ height: s.h(100) }} />
    </div>
  );
}
