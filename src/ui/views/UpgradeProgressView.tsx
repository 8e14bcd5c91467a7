import { useState, type ReactNode, type SyntheticEvent } from 'react';
import { assetImagePath } from './assetImages.ts';
import { clampProgress, UPGRADE_BAR_WIDTH, upgradeProgressLayout } from './progress.ts';
import { WidthClipper } from './WidthClipper.tsx';
import './UpgradeProgressView.css';

// The knob image is drawn at its own size divided by this scale.
const KNOB_SCALE = 1.4;

export interface UpgradeProgressViewProps {
  /** 0…1; values outside are held at the ends, a value that is no number counts as 0. */
  progress: number;
  message: string;
}

/** The upgrade page's progress panel: message, "进度" with the percentage, and the bar. */
export function UpgradeProgressView({ progress, message }: UpgradeProgressViewProps): ReactNode {
  // Derived on every render, so the first frame already shows the given progress.
  const { fillWidth, knobOffset, percent } = upgradeProgressLayout(progress);
  const [knob, setKnob] = useState<{ width: number; height: number } | null>(null);
  const onKnobLoad = (e: SyntheticEvent<HTMLImageElement>): void => {
    const img = e.currentTarget;
    setKnob({ width: img.naturalWidth / KNOB_SCALE, height: img.naturalHeight / KNOB_SCALE });
  };
  return (
    <div className="upgrade-progress" style={{ backgroundImage: `url("${assetImagePath('vn_image_076')}")` }}>
      <div className="upgrade-progress-column">
        <div className="upgrade-progress-message">{message}</div>
        <div className="upgrade-progress-texts">
          <span className="upgrade-progress-label">进度 </span>
          <span className="upgrade-progress-percent" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(clampProgress(progress) * 100)}>
            {percent}
          </span>
        </div>
        <div className="upgrade-progress-bar" style={{ width: UPGRADE_BAR_WIDTH }}>
          <img className="upgrade-progress-track" src={assetImagePath('vn_image_020')} alt="" />
          <WidthClipper className="upgrade-progress-fill" width={fillWidth}>
            <img src={assetImagePath('vn_image_021')} alt="" />
          </WidthClipper>
          <img
            className="upgrade-progress-knob"
            src={assetImagePath('vn_image_023')}
            alt=""
            onLoad={onKnobLoad}
            style={{ left: knobOffset, ...(knob ? { width: knob.width, height: knob.height } : { visibility: 'hidden' }) }}
          />
        </div>
      </div>
    </div>
  );
}
