// Standard functions the launcher calls that the oldest WebView it runs on (Chromium 80,
// see the README) lacks. Each is installed only where missing and behaves as the standard
// one does for every use here. Imported first by each entry (page and worker).

function define<T extends object>(target: T, name: string, value: unknown): void {
  if (name in target) return;
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Chromium 85.
define(String.prototype, 'replaceAll', function replaceAll(
  this: string,
  search: string | RegExp,
  replacement: string | ((substring: string, ...args: unknown[]) => string),
): string {
  if (this === null || this === undefined) throw new TypeError('String.prototype.replaceAll called on null or undefined');
  if (search instanceof RegExp) {
    if (!search.flags.includes('g')) throw new TypeError('replaceAll must be called with a global RegExp');
    return String(this).replace(search, replacement as string);
  }
  return String(this).replace(new RegExp(escapeRegExp(String(search)), 'g'), replacement as string);
});

// Chromium 93.
define(Object, 'hasOwn', function hasOwn(object: unknown, key: PropertyKey): boolean {
  if (object === null || object === undefined) throw new TypeError('Cannot convert undefined or null to object');
  return Object.prototype.hasOwnProperty.call(object, key);
});

// Chromium 92: a version-4 UUID from the same random source.
if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
  define(crypto, 'randomUUID', function randomUUID(): string {
    const b = crypto.getRandomValues(new Uint8Array(16));
    b[6] = (b[6]! & 0x0f) | 0x40;
    b[8] = (b[8]! & 0x3f) | 0x80;
    const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  });
}

export {};
