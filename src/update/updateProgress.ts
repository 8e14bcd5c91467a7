import { formatFixed } from '../core/printf.ts';
import { DownloadStage } from './downloadStage.ts';

/** Width of both bars of the update dialog's default look. */
export const UPDATE_BAR_WIDTH = 300;
const KNOB_BACKSET = 8;

export const STAGE_TEXT_INITIAL = '更新阶段: ';

/** What the update dialog shows; replaced whole on every change. */
export interface UpdateDialogState {
  /** Name of the file being fetched. */
  readonly fileName: string;
  readonly stageText: string;
  /** 0…1 */
  readonly fileProgress: number;
  /** 0…1 */
  readonly totalProgress: number;
  readonly filePercentText: string;
  readonly totalPercentText: string;
  /** Bytes due in this update. */
  readonly totalBytes: number;
  /** Bytes counted as received so far. */
  readonly receivedBytes: number;
  /** Received count of the previous report. */
  readonly lastReceived: number;
  /** `totalBytes` − `receivedBytes`, never below 0. */
  readonly remainingBytes: number;
  /** Stage and full path of the previous report: a report of the same file replaces its count. */
  readonly lastFileKey: string;
  readonly fileBarWidth: number;
  readonly totalBarWidth: number;
  readonly fileKnobX: number;
  readonly totalKnobX: number;
}

export function initialUpdateDialogState(): UpdateDialogState {
  return {
    fileName: '',
    stageText: STAGE_TEXT_INITIAL,
    fileProgress: 0,
    totalProgress: 0,
    filePercentText: '',
    totalPercentText: '',
    totalBytes: 0,
    receivedBytes: 0,
    lastReceived: 0,
    remainingBytes: 0,
    lastFileKey: '',
    fileBarWidth: 0,
    totalBarWidth: 0,
    fileKnobX: 0,
    totalKnobX: 0,
  };
}

/** One progress report of a stage's transfer. */
export interface ProgressReport {
  stage: DownloadStage;
  /** The file's name, shown in the file row. */
  fileName: string;
  /** The file's full path: two files of one name in two folders are two files. */
  filePath: string;
  received: number;
  /** -1 when the server gave no size. */
  total: number;
}

/** A fraction held to 0…1; one that is not a finite number (a total of 0 or −1) counts as 0. */
export function clampFraction(numerator: number, denominator: number): number {
  const f = numerator / denominator;
  if (!Number.isFinite(f) || f < 0) return 0;
  return f > 1 ? 1 : f;
}

/** "37%": the fraction in percent without decimals. */
export function percentOf(fraction: number): string {
  return formatFixed(fraction * 100, 0) + '%';
}

export function stageLine(stage: DownloadStage, current: string): string {
  switch (stage) {
    case DownloadStage.offical:
      return '更新阶段: 更新基础资源';
    case DownloadStage.extra:
      return '更新阶段: 更新自定义资源';
    case DownloadStage.so:
      return '更新阶段：程序文件';
    default:
      return current;
  }
}

const knobX = (barWidth: number): number => Math.max(0, barWidth - KNOB_BACKSET);
const remaining = (total: number, received: number): number => (total - received < 1 ? 0 : total - received);

function withTotalFraction(s: UpdateDialogState): UpdateDialogState {
  const totalProgress = clampFraction(s.receivedBytes, s.totalBytes);
  const totalBarWidth = totalProgress * UPDATE_BAR_WIDTH;
  return {
    ...s,
    totalProgress,
    totalPercentText: percentOf(totalProgress),
    remainingBytes: remaining(s.totalBytes, s.receivedBytes),
    totalBarWidth,
    totalKnobX: knobX(totalBarWidth),
  };
}

/**
 * The state after one report. A report of the same file as the previous one replaces that
 * file's count, so a file fetched again after a failed attempt also counts once.
 */
export function applyProgress(s: UpdateDialogState, r: ProgressReport): UpdateDialogState {
  const key = r.stage + '\n' + r.filePath;
  const fileProgress = clampFraction(r.received, r.total);
  let receivedBytes = s.receivedBytes + r.received;
  if (key === s.lastFileKey) receivedBytes -= s.lastReceived;
  const fileBarWidth = fileProgress * UPDATE_BAR_WIDTH;
  return withTotalFraction({
    ...s,
    fileName: r.fileName,
    stageText: stageLine(r.stage, s.stageText),
    fileProgress,
    filePercentText: percentOf(fileProgress),
    receivedBytes,
    lastReceived: r.received,
    lastFileKey: key,
    fileBarWidth,
    fileKnobX: knobX(fileBarWidth),
  });
}

/** A new byte total (the pack path's fallback counts again); what was received stays counted. */
export function applyTotal(s: UpdateDialogState, totalBytes: number): UpdateDialogState {
  return { ...s, totalBytes, remainingBytes: remaining(totalBytes, s.receivedBytes) };
}

/** Full progress, as the large download view shows before the game starts. */
export function withFullProgress(s: UpdateDialogState): UpdateDialogState {
  return { ...s, totalProgress: 1, totalPercentText: percentOf(1), totalBarWidth: UPDATE_BAR_WIDTH, totalKnobX: knobX(UPDATE_BAR_WIDTH) };
}
