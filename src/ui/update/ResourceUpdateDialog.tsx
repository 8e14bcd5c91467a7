import { useEffect, useState, useSyncExternalStore, type ReactNode, type SyntheticEvent } from 'react';
import { useBackHandler } from '../shell/NavigatorHost.tsx';
import type { ResourceUpdateController } from '../../update/resourceUpdateController.ts';
import { UPDATE_BAR_WIDTH } from '../../update/updateProgress.ts';
import { assetImagePath } from '../views/assetImages.ts';
import { WidthClipper } from '../views/WidthClipper.tsx';
import { currentGroupStyle } from '../views/skinSwitches.ts';
import { megabytesText } from '../../update/megabytesText.ts';
import { LoadView, LoadViewStyle } from './loadView/LoadView.tsx';
import './ResourceUpdateDialog.css';

export const UPDATE_TITLE = '正在更新游戏运行必备资源';

// The knob images are drawn at their own size divided by this scale.
const KNOB_SCALE = 1.4;

function ProgressBar({ width, knobX, fill, knob, label }: { width: number; knobX: number; fill: string; knob: string; label: string }): ReactNode {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onKnobLoad = (e: SyntheticEvent<HTMLImageElement>): void => {
    const img = e.currentTarget;
    setSize({ width: img.naturalWidth / KNOB_SCALE, height: img.naturalHeight / KNOB_SCALE });
  };
  return (
    <div
      className="update-dialog-bar"
      style={{ width: UPDATE_BAR_WIDTH }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={UPDATE_BAR_WIDTH}
      aria-valuenow={Math.round(width)}
    >
      <img className="update-dialog-track" src={assetImagePath('vn_image_020')} alt="" />
      <WidthClipper className="update-dialog-fill" width={width}>
        <img src={assetImagePath(fill)} alt="" />
      </WidthClipper>
      <img
        className="update-dialog-knob"
        src={assetImagePath(knob)}
        alt=""
        onLoad={onKnobLoad}
        style={{ left: knobX, ...(size ? { width: size.width, height: size.height } : { visibility: 'hidden' }) }}
      />
    </div>
  );
}

/**
 * The update dialog: the file being fetched with its bar, the stage and the overall bar.
 * Its logic runs in the controller; the back key is refused while it is open.
 */
export function ResourceUpdateDialog({ controller }: { controller: ResourceUpdateController }): ReactNode {
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useBackHandler(() => true);
  useEffect(() => {
    controller.open();
    // The update begins once the dialog has been drawn.
    const frame = requestAnimationFrame(() => void controller.begin());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // The large skins show the full-screen download view instead of the panel.
  if (currentGroupStyle() >= 7) {
    return <LoadView style={LoadViewStyle.loadGame} progress={s.totalProgress} sizeText={megabytesText(s.remainingBytes)} />;
  }

  return (
    <div className="update-dialog" role="dialog" aria-modal="true" aria-label={UPDATE_TITLE} style={{ backgroundImage: `url("${assetImagePath('vn_image_076')}")` }}>
      <div className="update-dialog-title">{UPDATE_TITLE}</div>
      <div className="update-dialog-row">
        <span className="update-dialog-file">{s.fileName}</span>
        <span className="update-dialog-file-percent">{s.filePercentText}</span>
      </div>
      <ProgressBar width={s.fileBarWidth} knobX={s.fileKnobX} fill="vn_image_021" knob="vn_image_023" label="文件进度" />
      <div className="update-dialog-stage">{s.stageText}</div>
      <div className="update-dialog-row">
        <span className="update-dialog-label">进度:</span>
        <span className="update-dialog-total-percent">{s.totalPercentText}</span>
      </div>
      <ProgressBar width={s.totalBarWidth} knobX={s.totalKnobX} fill="vn_image_022" knob="vn_image_024" label="总进度" />
    </div>
  );
}
