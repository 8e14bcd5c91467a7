import { enumText } from '../core/errors.ts';

/** The stages of one update, in the order they run. */
export enum DownloadStage {
  none = 0,
  /** Base resources (the spelling is the one the logs and the game's tools use). */
  offical = 1,
  /** Custom resources of the zone. */
  extra = 2,
  /** Reserved: no stage enters it. */
  user = 3,
  /** Native game library. */
  so = 4,
}

export function downloadStageText(s: DownloadStage): string {
  return enumText('DownloadStage', DownloadStage as unknown as Record<string | number, string | number>, s);
}
