import { parentOf, type ProgressCallback } from '../../platform/files.ts';
import { TransferError, TransferErrorType, transferErrorTypeText } from '../../platform/http.ts';
import { log } from '../../platform/platform.ts';
import { updateErrorRecord } from '../../core/errors.ts';
import { ensureDirectory } from '../../core/files.ts';
import { apkDownloadClient } from '../../core/net/apkDownloadClient.ts';

/** Downloads one APK URL to a path; true when the file is complete at the path. */
export type ApkDownload = (url: string, path: string, onProgress: ProgressCallback) => Promise<boolean>;

export interface DownloadApkOptions {
  /** The external storage folder the path must lie in; "" when the device has none. */
  externalDir: string;
}

function fail(url: string, message: string, type: TransferErrorType): false {
  log('download from ' + url + ' failed, error: ' + message);
  updateErrorRecord().lastError = 'url : ' + url + ', ' + message + ', errorType : ' + transferErrorTypeText(type);
  return false;
}

/**
 * Downloads the URL as it is (no cache-busting suffix) through the APK client. The body goes
 * to `path + ".part"` and is renamed only when complete, so a file at the path is always a
 * whole download. Every failure, a missing external folder or a file-system error included,
 * gives false with the error record's `lastError` set, so the caller moves on to the next URL.
 */
export async function downloadApk(url: string, path: string, onProgress: ProgressCallback, opts: DownloadApkOptions): Promise<boolean> {
  if (opts.externalDir === '') return fail(url, 'no external storage folder', TransferErrorType.unknown);
  try {
    await ensureDirectory(parentOf(path));
    await apkDownloadClient().download({ url, path, onProgress });
    return true;
  } catch (e) {
    if (e instanceof TransferError) return fail(url, e.message, e.type);
    return fail(url, e instanceof Error ? e.message || e.name : String(e), TransferErrorType.unknown);
  }
}
