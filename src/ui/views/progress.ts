import { formatFixed } from '../../core/printf.ts';

/** A progress value as the bars use it: 0…1, and anything that is not a finite number counts as 0. */
export function clampProgress(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return progress < 0 ? 0 : progress > 1 ? 1 : progress;
}

/** Width of a revealed bar fill: the full width times the clamped progress. */
export function revealWidth(fullWidth: number, progress: number): number {
  return fullWidth * clampProgress(progress);
}

/** "%2.0f%" of the clamped progress: " 0%", " 2%", "50%", "100%". */
export function percentText(progress: number): string {
  return formatFixed(clampProgress(progress) * 100, 0, 2) + '%';
}

export const UPGRADE_BAR_WIDTH = 300;
const KNOB_BACKSET = 8;

export interface UpgradeProgressLayout {
  /** Width of the fill's clip, 0…300. */
  fillWidth: number;
  /** Distance of the knob from the bar's left end; never negative. */
  knobOffset: number;
  percent: string;
}

export function upgradeProgressLayout(progress: number): UpgradeProgressLayout {
  const fillWidth = revealWidth(UPGRADE_BAR_WIDTH, progress);
  return { fillWidth, knobOffset: Math.max(0, fillWidth - KNOB_BACKSET), percent: percentText(progress) };
}
