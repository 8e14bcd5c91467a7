/** Image types a data address may name; anything else is shown as PNG (the WebView sniffs the bytes). */
const DATA_IMAGE_TYPES = new Set([
  'png', 'jpeg', 'jpg', 'gif', 'webp', 'bmp', 'avif', 'x-icon', 'vnd.microsoft.icon', 'svg+xml',
]);

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The address an image element may load from, or null when it must not load. Only two kinds
 * load: a "data:image" address holding "base64," (its Base64 text, between the first
 * "base64," and the next one, must be valid standard Base64; the address is rebuilt from it),
 * and an absolute http or https address. Relative, file, javascript and every other kind of
 * address are refused.
 */
export function safeImageSource(src: string): string | null {
  if (src.startsWith('data:image') && src.includes('base64,')) {
    const start = src.indexOf('base64,') + 'base64,'.length;
    const next = src.indexOf('base64,', start);
    const b64 = src.slice(start, next < 0 ? undefined : next).trim();
    if (b64 === '' || !BASE64.test(b64)) return null;
    const m = /^data:image\/([A-Za-z0-9.+-]+)/.exec(src);
    const type = m && DATA_IMAGE_TYPES.has(m[1]!.toLowerCase()) ? m[1]!.toLowerCase() : 'png';
    return `data:image/${type};base64,${b64}`;
  }
  const trimmed = src.trim();
  if (!/^https?:\/\//i.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
