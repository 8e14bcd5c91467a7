import type { FileStore } from '../platform/files.ts';
import { fileStore } from '../platform/platform.ts';
import { HttpHelper, httpHelper } from '../core/net/httpHelper.ts';
import { backgroundWorker, type BackgroundWorker } from './unzip/BackgroundWorker.ts';

/**
 * What the update engine writes and fetches through. The driver resolves them once and hands
 * the same three to every stage, list and worker job, so a store installed for one update
 * (one that simulates the device bridge, or kills the process at a chosen write) sees every
 * write of that update. Each is read at use, never kept from its first use.
 */
export interface UpdateDeps {
  files: () => FileStore;
  http: () => HttpHelper;
  worker: () => BackgroundWorker;
}

export type UpdateDepsOptions = Partial<UpdateDeps>;

/**
 * The missing ones from the app's defaults. A store given without an HTTP helper or worker
 * gets a helper and worker views writing through it.
 */
export function resolveUpdateDeps(o: UpdateDepsOptions = {}): UpdateDeps {
  const given = o.files;
  const files = given ?? fileStore;
  let own: HttpHelper | null = null;
  const http = o.http ?? (given ? () => (own ??= new HttpHelper({ files: given })) : httpHelper);
  const worker = o.worker ?? backgroundWorker;
  if (!given || views.has(worker)) return { files, http, worker };
  // A worker view is one object over the shared thread and queue: cheap to make per use.
  const view = (): BackgroundWorker => worker().withFiles(given);
  views.add(view);
  return { files, http, worker: view };
}

/** Workers already made to write through a given store: handed on to the stages as they are. */
const views = new WeakSet<object>();
