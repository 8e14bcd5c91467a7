import type { DownloadOptions } from '../../platform/files.ts';
import { fileStore } from '../../platform/platform.ts';
import { CONNECT_TIMEOUT_MS, STALL_TIMEOUT_MS } from './httpHelper.ts';
import { registerSingleton } from '../singletons.ts';

/** The client of the APK download only: 10 s connect time-out, no default headers. */
export class ApkDownloadClient {
  readonly connectTimeoutMs = CONNECT_TIMEOUT_MS;

  /** Downloads through the file store (`.part` file renamed on success); transfer errors are raised. */
  download(opts: Omit<DownloadOptions, 'connectTimeoutMs' | 'stallTimeoutMs'>): Promise<void> {
    return fileStore().download({ ...opts, connectTimeoutMs: this.connectTimeoutMs, stallTimeoutMs: STALL_TIMEOUT_MS });
  }
}

let client: ApkDownloadClient | null = null;

export function apkDownloadClient(): ApkDownloadClient {
  return (client ??= new ApkDownloadClient());
}

export function resetApkDownloadClientForTests(): void {
  client = null;
}
registerSingleton('ApkDownloadClient', resetApkDownloadClientForTests);
