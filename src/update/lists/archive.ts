import { log } from '../../platform/platform.ts';

/** The name ending of archives. */
export const archiveSuffix = '.zip';

/** Archives kept as downloaded and never unzipped: a path naming one of these anywhere is a fixed pack. */
export const fixedPackNames: readonly string[] = [
  'map.zip',
  'map0.zip',
  'map60.zip',
  'map61.zip',
  'map63.zip',
  'GUILayout.zip',
  'GUIScript.zip',
  'GUILayout.dz',
  'GUIScript.dz',
  'Map.dz',
  'Task.dz',
];

export function isFixedPack(path: string): boolean {
  return fixedPackNames.some((n) => path.includes(n));
}

/** False when the path names a fixed pack. */
export function isUnzippable(path: string): boolean {
  return !isFixedPack(path);
}

/** The compressed-file test without its log line, for callers that decide ahead. */
export function hasCompressedSuffix(path: string): boolean {
  return path.endsWith('.zip') || path.endsWith('.dz');
}

export function isCompressedFile(path: string): boolean {
  log('checkFileIsCompressed: ' + path);
  return hasCompressedSuffix(path);
}

const resourceFolderNames = ['resource0', 'resource', 'resource2', 'resource3', 'resource4', 'resource5'];

/**
 * True when a base archive unzips into a folder named after itself; archives under a
 * resource folder unzip into the folder that holds them.
 */
export function unzipsIntoOwnFolder(path: string): boolean {
  return !resourceFolderNames.some((n) => path.includes(n));
}

/** A path inside a database folder: "db/" or "DB/" anywhere (a contains test, so "mydb/" counts). */
export function isDatabasePath(path: string): boolean {
  return path.includes('db/') || path.includes('DB/');
}
