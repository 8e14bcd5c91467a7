import type { CSSProperties } from 'react';

/**
 * The skin images, bundled by Vite: "/assets/images/vn_bg.png" → its URL in the build.
 * Images added after the build starts are picked up by the dev server on reload.
 */
const bundled: Record<string, string> = import.meta.glob('/assets/images/*', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byFileName = new Map<string, string>();
for (const [key, url] of Object.entries(bundled)) byFileName.set(key.slice(key.lastIndexOf('/') + 1), url);

/** The file name of an asset image: the name itself when it has an extension, else name + "." + extension. */
export function assetImageFileName(name: string, extension = 'png'): string {
  return /\.[A-Za-z0-9]+$/.test(name) ? name : `${name}.${extension}`;
}

/**
 * URL of the asset image `name` (see `assetImageFileName`), or "" for an empty name: an
 * empty name draws nothing. A name that is not among the bundled images keeps its plain
 * relative path, so a missing image shows up as one failed request with a readable name.
 */
export function assetImagePath(name: string, options?: { extension?: string }): string {
  // Callers may give the full asset path as the skin records write it.
  const bare = name.startsWith('assets/images/') ? name.slice('assets/images/'.length) : name;
  if (bare === '') return '';
  const file = assetImageFileName(bare, options?.extension);
  return byFileName.get(file) ?? `assets/images/${file}`;
}

/**
 * A box background of the asset image, stretched to fill the box (aspect ratio not kept),
 * not repeated. An empty name gives no background at all.
 */
export function assetBoxDecoration(name: string): CSSProperties {
  const url = assetImagePath(name);
  if (url === '') return {};
  return {
    backgroundImage: `url("${url.replace(/["\\]/g, '\\$&')}")`,
    backgroundSize: '100% 100%',
    backgroundRepeat: 'no-repeat',
  };
}

/** The same fill image, for callers that put it on an element of their own. */
export const assetDecorationImage = assetBoxDecoration;
