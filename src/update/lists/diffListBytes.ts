import { decodeLatin1 } from '../../core/cipher/latin1.ts';
import { parseStrictInt } from '../../core/strictInt.ts';
import { FileRecord } from './FileRecord.ts';
import { intField, pathLeavesRoot, type ParseListOptions } from './parseListFile.ts';

/**
 * `diffRecords(parseListText(local), parseListText(fresh))` for two list files given as their
 * bytes, without a record for every line: the local list becomes a table of its paths (byte
 * ranges in its own bytes, no strings), the new list is walked once against it, and only
 * the records that are due are made. With lists of hundreds of thousands of lines, records
 * that were thrown away at once were most of the memory the engine had to move.
 *
 * Null for lists with a "Contrast" line or a "\" in a path, whose rules this walk does not
 * repeat: the caller then takes the full reading. Otherwise nothing differs, the reports of
 * paths that leave the root included (made only when the walk goes through).
 */
export function diffListBytes(local: Uint8Array, fresh: Uint8Array, opts: ParseListOptions = {}): FileRecord[] | null {
  const reported: string[] = [];
  const table = new LocalPaths(local);
  if (!table.read(reported)) return null;
  const due = table.dueRecords(decodeLatin1(fresh), reported);
  if (due !== null) for (const p of reported) opts.onOutsidePath?.(p);
  return due;
}

// Entry fields, one entry per distinct path of the local list.
const HASH = 0;
const PATH = 1;
const PATH_LENGTH = 2;
const MD5 = 3;
const MD5_LENGTH = 4;
/** 1 when the local list holds the path more than once, its MD5s then in the `Md5s` table; else 0. */
const REPEATS = 5;
const ENTRY = 6;

const LF = 10;
const CR = 13;
const COMMA = 44;
const SLASH = 47;
const BACKSLASH = 92;
const DOT = 46;

/** The characters `String.prototype.trim` removes, as far as one byte can hold them. */
function isTrimmed(c: number): boolean {
  return c === 0x20 || (c >= 0x09 && c <= 0x0d) || c === 0xa0;
}

/** FNV-1a over the characters of a path. */
function hashStep(h: number, c: number): number {
  return Math.imul(h ^ c, 16777619);
}
const HASH_SEED = 0x811c9dc5 | 0;

/**
 * `intField` over bytes: the value of a field of one to fifteen ASCII digits (nearly every
 * size), read without a string; -1 for any other field, which `parseStrictInt` then reads.
 */
function digitsOfBytes(b: Uint8Array, from: number, to: number): number {
  if (to <= from || to - from > 15) return -1;
  let v = 0;
  for (let k = from; k < to; k++) {
    const d = b[k]! - 48;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

/** One line of a list: where its fields are. */
interface Line {
  start: number;
  end: number;
  commas: number;
  c1: number;
  c2: number;
  c3: number;
  hash: number;
  /** Field 0 holds a "/", a "\", a NUL or "..". */
  slash: boolean;
  backslash: boolean;
  suspicious: boolean;
}

/**
 * Reads the line at `start`, as `parseListText` splits lines: its end, its first three
 * commas, and, of its first field, the hash and the characters that decide how the path is
 * taken. Gives the start of the next line, or -1 at the end of the list (the end of the
 * text or an empty line). One copy reads bytes, one a text: each loop then has one kind of
 * access, which the engine compiles to a few instructions. Either way to one copy costs:
 * both lists read as text make the table's comparisons slower, and the new list read
 * through its bytes makes the walk touch its bytes and its text, so that the time no longer
 * grows in step with the length of the lists once they outgrow the cache.
 */
function readByteLine(b: Uint8Array, start: number, line: Line): number {
  const n = b.length;
  if (start >= n) return -1;
  let end = start;
  let commas = 0;
  let h = HASH_SEED;
  let slash = false;
  let backslash = false;
  let suspicious = false;
  let dot = false;
  for (; end < n; end++) {
    const c = b[end]!;
    if (c === LF || c === CR) break;
    if (c === COMMA) {
      commas++;
      if (commas === 1) line.c1 = end;
      else if (commas === 2) line.c2 = end;
      else if (commas === 3) line.c3 = end;
    } else if (commas === 0) {
      h = hashStep(h, c);
      if (c === SLASH) slash = true;
      else if (c === BACKSLASH) backslash = true;
      else if (c === 0) suspicious = true;
      if (c === DOT) {
        if (dot) suspicious = true;
        dot = true;
      } else dot = false;
    }
  }
  if (end === start) return -1; // the first empty line ends the list
  line.start = start;
  line.end = end;
  line.commas = commas;
  line.hash = h;
  line.slash = slash;
  line.backslash = backslash;
  line.suspicious = suspicious;
  return end + (b[end] === CR && b[end + 1] === LF ? 2 : 1);
}

function readTextLine(t: string, start: number, line: Line): number {
  const n = t.length;
  if (start >= n) return -1;
  let end = start;
  let commas = 0;
  let h = HASH_SEED;
  let slash = false;
  let backslash = false;
  let suspicious = false;
  let dot = false;
  for (; end < n; end++) {
    const c = t.charCodeAt(end);
    if (c === LF || c === CR) break;
    if (c === COMMA) {
      commas++;
      if (commas === 1) line.c1 = end;
      else if (commas === 2) line.c2 = end;
      else if (commas === 3) line.c3 = end;
    } else if (commas === 0) {
      h = hashStep(h, c);
      if (c === SLASH) slash = true;
      else if (c === BACKSLASH) backslash = true;
      else if (c === 0) suspicious = true;
      if (c === DOT) {
        if (dot) suspicious = true;
        dot = true;
      } else dot = false;
    }
  }
  if (end === start) return -1; // the first empty line ends the list
  line.start = start;
  line.end = end;
  line.commas = commas;
  line.hash = h;
  line.slash = slash;
  line.backslash = backslash;
  line.suspicious = suspicious;
  return end + (t.charCodeAt(end) === CR && t.charCodeAt(end + 1) === LF ? 2 : 1);
}

const newLine = (): Line => ({ start: 0, end: 0, commas: 0, c1: 0, c2: 0, c3: 0, hash: 0, slash: false, backslash: false, suspicious: false });

/** The paths of the local list in an open-addressing table over its bytes. */
class LocalPaths {
  private entries = new Int32Array(ENTRY * 1024);
  private count = 0;
  /** Entry number + 1 per slot; 0 is a free slot. */
  private slots = new Int32Array(2048);
  /** The MD5s of the paths that repeat, each once per path. */
  private readonly md5s = new Md5s();

  constructor(private readonly bytes: Uint8Array) {}

  private text(from: number, to: number): string {
    return decodeLatin1(this.bytes.subarray(from, to));
  }

  /**
   * Fills the table; false when the list needs the full reading. Paths that leave the root
   * are added to `reported`, as the full reading would report them.
   */
  read(reported: string[]): boolean {
    const b = this.bytes;
    const line = newLine();
    for (let at = 0; (at = readByteLine(b, at, line)) >= 0; ) {
      if (line.commas === 2) {
        if (this.text(line.start, line.c1).trim().includes('Contrast')) return false;
        continue;
      }
      if (line.commas !== 3) continue;
      if (line.backslash) return false;
      if (!line.slash) continue;
      const { start, c1, c2, c3 } = line;
      const digits = digitsOfBytes(b, c1 + 1, c2);
      if (digits === 0 || (digits < 0 && parseStrictInt(this.text(c1 + 1, c2)) === 0)) continue;
      if (line.suspicious) {
        const path = this.text(start, c1);
        if (pathLeavesRoot(path)) {
          reported.push(path);
          continue;
        }
      }
      let ms = c2 + 1;
      let me = c3;
      while (ms < me && isTrimmed(b[ms]!)) ms++;
      while (me > ms && isTrimmed(b[me - 1]!)) me--;
      this.add(line.hash, start, c1 - start, ms, me - ms);
    }
    return true;
  }

  private add(hash: number, path: number, pathLength: number, md5: number, md5Length: number): void {
    const found = this.findBytes(hash, path, pathLength);
    const e = this.entries;
    if (found >= 0) {
      // The path again: its MD5s go to the table of repeated paths' MD5s (the first one
      // too, the first time), and this one is its last.
      const at = found * ENTRY;
      const b = this.bytes;
      if (e[at + REPEATS] === 0) {
        e[at + REPEATS] = 1;
        this.md5s.add(found, b, e[at + MD5]!, e[at + MD5_LENGTH]!);
      }
      this.md5s.add(found, b, md5, md5Length);
      e[at + MD5] = md5;
      e[at + MD5_LENGTH] = md5Length;
      return;
    }
    if ((this.count + 1) * ENTRY > e.length) {
      const grown = new Int32Array(e.length * 2);
      grown.set(e);
      this.entries = grown;
    }
    const n = this.count++;
    const at = n * ENTRY;
    const entries = this.entries;
    entries[at + HASH] = hash;
    entries[at + PATH] = path;
    entries[at + PATH_LENGTH] = pathLength;
    entries[at + MD5] = md5;
    entries[at + MD5_LENGTH] = md5Length;
    entries[at + REPEATS] = 0;
    this.slots[~found] = n + 1;
    if (this.count * 2 > this.slots.length) this.grow();
  }

  private grow(): void {
    const slots = new Int32Array(this.slots.length * 2);
    const mask = slots.length - 1;
    for (let n = 0; n < this.count; n++) {
      let s = this.entries[n * ENTRY + HASH]! & mask;
      while (slots[s] !== 0) s = (s + 1) & mask;
      slots[s] = n + 1;
    }
    this.slots = slots;
  }

  /** The entry of the path at `bytes[from, from + length)`; else ~(the free slot for it). */
  private findBytes(hash: number, from: number, length: number): number {
    const slots = this.slots;
    const mask = slots.length - 1;
    const e = this.entries;
    const b = this.bytes;
    for (let s = hash & mask; ; s = (s + 1) & mask) {
      const n = slots[s]! - 1;
      if (n < 0) return ~s;
      const at = n * ENTRY;
      if (e[at + HASH] !== hash || e[at + PATH_LENGTH] !== length) continue;
      const p = e[at + PATH]!;
      let k = 0;
      while (k < length && b[p + k] === b[from + k]) k++;
      if (k === length) return n;
    }
  }

  /** The entry of the path at `text[from, from + length)`; else a negative number. */
  private findText(hash: number, text: string, from: number, length: number): number {
    const slots = this.slots;
    const mask = slots.length - 1;
    const e = this.entries;
    const b = this.bytes;
    for (let s = hash & mask; ; s = (s + 1) & mask) {
      const n = slots[s]! - 1;
      if (n < 0) return -1;
      const at = n * ENTRY;
      if (e[at + HASH] !== hash || e[at + PATH_LENGTH] !== length) continue;
      const p = e[at + PATH]!;
      let k = 0;
      while (k < length && b[p + k] === text.charCodeAt(from + k)) k++;
      if (k === length) return n;
    }
  }

  /** True when entry `n` is the path at `text[from, from + length)`. */
  private isEntry(n: number, hash: number, text: string, from: number, length: number): boolean {
    if (n >= this.count) return false;
    const e = this.entries;
    const at = n * ENTRY;
    if (e[at + HASH] !== hash || e[at + PATH_LENGTH] !== length) return false;
    const b = this.bytes;
    const p = e[at + PATH]!;
    let k = 0;
    while (k < length && b[p + k] === text.charCodeAt(from + k)) k++;
    return k === length;
  }

  /** The due records of the new list, in its order; null when it needs the full reading. */
  dueRecords(text: string, reported: string[]): FileRecord[] | null {
    const b = this.bytes;
    const e = this.entries;
    const due: FileRecord[] = [];
    const line = newLine();
    // New lists mostly keep the local list's order: the entry after the last one found is
    // tried first, which reads the table and the local bytes front to back.
    let next = 0;
    for (let at = 0; (at = readTextLine(text, at, line)) >= 0; ) {
      if (line.commas === 2) {
        if (text.slice(line.start, line.c1).trim().includes('Contrast')) return null;
        continue;
      }
      if (line.commas !== 3) continue;
      if (line.backslash) return null;
      if (!line.slash) continue;
      const { start, c1, c2, c3, end } = line;
      const size = intField(text, c1 + 1, c2);
      if (size === 0) continue;
      if (line.suspicious && pathLeavesRoot(text.slice(start, c1))) {
        reported.push(text.slice(start, c1));
        continue;
      }
      let ms = c2 + 1;
      let me = c3;
      while (ms < me && isTrimmed(text.charCodeAt(ms))) ms++;
      while (me > ms && isTrimmed(text.charCodeAt(me - 1))) me--;
      const found = this.isEntry(next, line.hash, text, start, c1 - start) ? next : this.findText(line.hash, text, start, c1 - start);
      if (found >= 0) next = found + 1;
      let oldMd5 = '';
      if (found >= 0) {
        const fa = found * ENTRY;
        const lm = e[fa + MD5]!;
        const ll = e[fa + MD5_LENGTH]!;
        if (e[fa + REPEATS] === 1) {
          if (this.md5s.has(found, b, text, ms, me - ms)) continue;
        } else if (ll === me - ms) {
          let k = 0;
          while (k < ll && b[lm + k] === text.charCodeAt(ms + k)) k++;
          if (k === ll) continue;
        }
        oldMd5 = this.text(lm, lm + ll);
      }
      const md5 = text.slice(ms, me);
      due.push(new FileRecord(size, intField(text, c3 + 1, end), text.slice(start, c1), md5, oldMd5, md5));
    }
    return due;
  }
}

/** The table key of a (path entry, MD5 hash) pair. */
function pairHash(entry: number, md5Hash: number): number {
  return Math.imul(md5Hash ^ entry, 0x9e3779b1) | 0;
}

/**
 * The MD5s of the local paths that repeat: (path entry, MD5) pairs, each once, in an
 * open-addressing table over the local bytes, so that a new record of such a path is
 * matched in one probe however many lines the path has.
 */
class Md5s {
  /** Pair number + 1 per slot; 0 is a free slot. */
  private slots = new Int32Array(256);
  /** Per pair: hash, path entry, MD5 start, MD5 length. */
  private pairs = new Int32Array(4 * 128);
  private count = 0;

  add(entry: number, bytes: Uint8Array, md5: number, length: number): void {
    let h = HASH_SEED;
    for (let k = 0; k < length; k++) h = hashStep(h, bytes[md5 + k]!);
    const key = pairHash(entry, h);
    const slots = this.slots;
    const mask = slots.length - 1;
    let s = key & mask;
    for (; slots[s] !== 0; s = (s + 1) & mask) {
      const at = (slots[s]! - 1) * 4;
      const p = this.pairs;
      if (p[at] !== key || p[at + 1] !== entry || p[at + 3] !== length) continue;
      const start = p[at + 2]!;
      let k = 0;
      while (k < length && bytes[start + k] === bytes[md5 + k]) k++;
      if (k === length) return; // held already
    }
    if ((this.count + 1) * 4 > this.pairs.length) {
      const grown = new Int32Array(this.pairs.length * 2);
      grown.set(this.pairs);
      this.pairs = grown;
    }
    const n = this.count++;
    const p = this.pairs;
    p[n * 4] = key;
    p[n * 4 + 1] = entry;
    p[n * 4 + 2] = md5;
    p[n * 4 + 3] = length;
    slots[s] = n + 1;
    if (this.count * 2 > slots.length) this.grow();
  }

  private grow(): void {
    const slots = new Int32Array(this.slots.length * 2);
    const mask = slots.length - 1;
    for (let n = 0; n < this.count; n++) {
      let s = this.pairs[n * 4]! & mask;
      while (slots[s] !== 0) s = (s + 1) & mask;
      slots[s] = n + 1;
    }
    this.slots = slots;
  }

  /** True when the path entry has the MD5 at `text[md5, md5 + length)` among its MD5s. */
  has(entry: number, bytes: Uint8Array, text: string, md5: number, length: number): boolean {
    let h = HASH_SEED;
    for (let k = 0; k < length; k++) h = hashStep(h, text.charCodeAt(md5 + k));
    const key = pairHash(entry, h);
    const slots = this.slots;
    const mask = slots.length - 1;
    const p = this.pairs;
    for (let s = key & mask; slots[s] !== 0; s = (s + 1) & mask) {
      const at = (slots[s]! - 1) * 4;
      if (p[at] !== key || p[at + 1] !== entry || p[at + 3] !== length) continue;
      const start = p[at + 2]!;
      let k = 0;
      while (k < length && bytes[start + k] === text.charCodeAt(md5 + k)) k++;
      if (k === length) return true;
    }
    return false;
  }
}
