/** Folder of the downloaded APK inside the external storage folder. */
export const APK_FOLDER = '/vantro';

// Characters that cannot stand in a file name on the external storage's file systems, and
// the path separators: a URL or an id from outside must not steer the file elsewhere.
const UNSAFE_NAME_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * The name part of the first APK URL: from its last "/" (left out here) up to its last ".",
 * so ".../game.apk" gives "game". A URL without a "." after its last "/" gives everything
 * after that "/".
 */
export function apkBaseName(firstUrl: string): string {
  const slash = firstUrl.lastIndexOf('/');
  const rest = firstUrl.slice(slash + 1);
  const dot = rest.lastIndexOf('.');
  return dot >= 0 ? rest.slice(0, dot) : rest;
}

export interface ApkPathInput {
  /** The external storage folder; "" when the device has none. */
  externalDir: string;
  /** The APK URLs of the client version file; the name always comes from the first. */
  urls: readonly string[];
  /** The required version code. */
  ver: number;
  subAgentId: string;
}

/** The APK's file name: the first URL's name, "_", the version, "_", the sub-agent id, ".apk". */
export function apkFileName(input: Omit<ApkPathInput, 'externalDir'>): string {
  const name = apkBaseName(input.urls[0] ?? '') + '_' + String(input.ver) + '_' + input.subAgentId + '.apk';
  return name.replace(UNSAFE_NAME_CHARACTERS, '_');
}

/** externalDir + "/vantro/" + the file name, e.g. ".../vantro/game_120_0.apk". */
export function apkFilePath(input: ApkPathInput): string {
  return input.externalDir + APK_FOLDER + '/' + apkFileName(input);
}
