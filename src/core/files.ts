import { fileStore } from '../platform/platform.ts';

/** Creates the folder and its missing parents; nothing when it exists. File-system errors are passed on. */
export async function ensureDirectory(path: string): Promise<void> {
  await fileStore().mkdirs(path);
}
