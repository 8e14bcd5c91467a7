import type { DownloadStage } from './downloadStage.ts';

/** What a stage sees of the driver while it runs. */
export interface StageHost {
  /** Set by each stage when it starts. */
  stage: DownloadStage;
  /** Set by each stage before each file: the name the file row shows. */
  currentFileName: string;
  /** The full path of that file: the key of its progress. */
  currentFilePath: string;
  /** The HTTP client's progress callback of the current file. */
  reportProgress(received: number, total: number): void;
  /** Throws the `DownloadException` of the error record. */
  raiseUpdateError(): never;
}
