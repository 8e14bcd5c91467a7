import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useRouteEntry } from '../../shell/NavigatorHost.tsx';
import { UpgradeAppLogic, type UpgradeAppOptions } from '../../../update/upgrade/upgradeAppLogic.ts';
import { assetBoxDecoration } from '../../views/assetImages.ts';
import { LoadingView } from '../../views/LoadingView.tsx';
import { UpgradeProgressView } from '../../views/UpgradeProgressView.tsx';
import { LoadView, LoadViewStyle } from '../loadView/LoadView.tsx';
import { upgradeAppHost } from './upgradeAppHost.tsx';
import './UpgradeAppPage.css';

export const UPGRADE_APP_ROUTE = '/upgrade_app_page';

export interface UpgradeAppPageProps {
  /** The logic's sources and screen (tests); the app's own when absent. */
  options?: Partial<UpgradeAppOptions>;
}

/**
 * The APK upgrade page. Skins below 7: the progress panel (or the loading overlay before
 * the download starts) on the default background; 7 and up: the large download view, which
 * asks first. The logic lives as long as the page's route.
 */
export function UpgradeAppPage({ options }: UpgradeAppPageProps = {}): ReactNode {
  const [logic] = useState(() => new UpgradeAppLogic({ host: upgradeAppHost(), ...options }));
  const s = useSyncExternalStore(logic.subscribe, logic.getSnapshot, logic.getSnapshot);
  const entry = useRouteEntry();

  useEffect(() => {
    const frame = requestAnimationFrame(() => void logic.onReady());
    return () => cancelAnimationFrame(frame);
  }, [logic]);
  useEffect(() => {
    if (!entry) return;
    let live = true;
    void entry.result.then(() => live && logic.dispose());
    return () => void (live = false);
  }, [entry, logic]);

  if (logic.largeView) {
    return (
      <div className="upgrade-app-page" data-look="large">
        <LoadView
          progress={s.progress}
          sizeText={s.remainingText}
          style={logic.upgradeDue ? LoadViewStyle.newVersion : LoadViewStyle.loadGame}
          onConfirm={() => void logic.confirmLargeView()}
          onCancel={() => logic.exitApp()}
        />
      </div>
    );
  }
  return (
    <div className="upgrade-app-page" data-look="default" style={assetBoxDecoration('vn_bg')}>
      {s.downloading ? (
        <div className="upgrade-app-panel">
          <UpgradeProgressView progress={s.progress} message={s.message} />
        </div>
      ) : (
        s.loadingVisible && <LoadingView message="加载中..." barrierColour={0x8a000000} spinnerColour={0xffffffff} boxColour={0x00000000} boxRadius={10} />
      )}
    </div>
  );
}
