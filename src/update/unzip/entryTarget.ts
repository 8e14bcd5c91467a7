/**
 * Where an archive entry goes: the output folder followed by the entry's name, "\" taken
 * as a separator and "." and ".." resolved. Null when the name is absolute or would climb
 * out of the output folder (zip slip), or holds a NUL. A name ending in "/" is a folder;
 * its target is returned without the final "/".
 */
export function entryTarget(outputDir: string, name: string): string | null {
  const n = name.replaceAll('\\', '/');
  if (n === '' || n.startsWith('/') || n.includes('\0')) return null;
  const out: string[] = [];
  for (const seg of n.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(seg);
  }
  const base = outputDir.endsWith('/') ? outputDir.slice(0, -1) : outputDir;
  if (out.length === 0) return isFolderName(name) ? base : null;
  return base + '/' + out.join('/');
}

export function isFolderName(name: string): boolean {
  return name.endsWith('/') || name.endsWith('\\');
}
