import type { FileStore } from '../platform/files.ts';
import { log } from '../platform/platform.ts';
import type { ErrorCode } from '../core/errors.ts';
import { updateErrorRecord } from '../core/errors.ts';
import type { HttpHelper } from '../core/net/httpHelper.ts';
import { notAListFileReason } from './lists/listShape.ts';

export interface ListDownload {
  http: HttpHelper;
  files: FileStore;
  /** The list's URL on each mirror, in mirror order. */
  urls: readonly string[];
  dest: string;
  /** The list error recorded after each failed mirror. */
  kind: ErrorCode;
  message: string;
  /** Called before each mirror is asked. */
  onAttempt?: () => void;
}

/**
 * A stage's file list from the first mirror that gives one, to `dest`. A text that is no
 * list (a page answered in its place, a cut body) counts as a failed download of that
 * mirror. After each failure the record holds the list error, and `lastError` and
 * `copyText` the failure's line followed by " \nurl = " and the URL.
 */
export async function downloadList(o: ListDownload): Promise<boolean> {
  const r = updateErrorRecord();
  for (const url of o.urls) {
    o.onAttempt?.();
    if (await o.http.downloadFile(url, o.dest)) {
      const why = await notAListFileReason(o.files, o.dest);
      if (why === null) return true;
      log('list download from ' + url + ' is no list: ' + why);
      r.lastError = 'url : ' + url + ', ' + why;
    }
    r.kind = o.kind;
    r.message = o.message;
    r.detail = '';
    r.lastError = r.copyText = (r.lastError ?? '') + ' \nurl = ' + url;
  }
  return false;
}
