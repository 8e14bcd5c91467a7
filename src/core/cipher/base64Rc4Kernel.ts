/**
 * The inner loop of deciphering an MLQ1 text (four Base64 digits into three bytes, each
 * XOR-ed with the RC4 key stream) as a WebAssembly function. An MLQ1 server list is a few
 * megabytes, and this loop is all of the cost of the cipher: as WebAssembly it runs a
 * quarter to a third faster than as JavaScript, and at the same speed whatever else the page
 * does with typed arrays (the engine checks every typed-array access in JavaScript once any
 * buffer has been handed to a worker). Without WebAssembly, or when it is not allowed, the
 * JavaScript loop of `Rc4Cipher.rc4DecipherBase64` serves, with the same result.
 *
 * The module is assembled here from its instructions (about a kilobyte), so no binary file
 * has to be trusted or kept in step with a source.
 *
 * Memory: bytes 0–255 the RC4 state, 256–511 the value of each byte as a Base64 digit
 * (0x80 for a byte that is none), 512 and 513 the RC4 indices i and j on return, a chunk of
 * digits from `DIGITS`, its plain bytes from `PLAIN`. A text goes through in chunks, so that
 * the memory stays small and is made once: fresh memory costs a page fault per 4 KiB, and a
 * memory that grows would hand its old buffer over, which slows every typed array of the page.
 */

import { registerSingleton } from '../singletons.ts';

const STATE = 0;
const DIGIT_VALUES = 256;
const INDICES = 512;
const DIGITS = 1024;
const CHUNK = 96 * 1024;
const PLAIN = DIGITS + CHUNK;
const PAGES = Math.ceil((PLAIN + (CHUNK / 4) * 3) / 65536);
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// ---------------------------------------------------------------- a small emitter

const uleb = (n: number): number[] => {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n !== 0) b |= 0x80;
    out.push(b);
  } while (n !== 0);
  return out;
};
const sleb = (n: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (b & 0x40) === 0) || (n === -1 && (b & 0x40) !== 0)) return [...out, b];
    out.push(b | 0x80);
  }
};
const section = (id: number, body: number[]): number[] => [id, ...uleb(body.length), ...body];
const vector = (items: number[][]): number[] => [...uleb(items.length), ...items.flat()];
const name = (s: string): number[] => [...uleb(s.length), ...Array.from(s, (c) => c.charCodeAt(0))];

const I32 = 0x7f;
const op = { block: 0x02, loop: 0x03, if: 0x04, end: 0x0b, br: 0x0c, brIf: 0x0d, return: 0x0f, add: 0x6a, and: 0x71, or: 0x72, xor: 0x73, shl: 0x74, shrU: 0x76, gtU: 0x4b } as const;
const get = (local: number): number[] => [0x20, ...uleb(local)];
const set = (local: number): number[] => [0x21, ...uleb(local)];
const tee = (local: number): number[] => [0x22, ...uleb(local)];
const i32 = (n: number): number[] => [0x41, ...sleb(n)];
const load8 = (offset: number): number[] => [0x2d, 0, ...uleb(offset)];
const store8 = (offset: number): number[] => [0x3a, 0, ...uleb(offset)];

// Parameters (src, end, out, i, j), then locals.
const SRC = 0;
const END = 1;
const OUT = 2;
const I = 3;
const J = 4;
const SI = 5;
const SJ = 6;
const V = 7;
const A = 8;
const B = 9;
const C = 10;
const D = 11;
const LOCALS = 7;

/** One RC4 step, its key byte XOR-ed into bits `shift` of the group and stored at `OUT + at`. */
function rc4Step(shift: number, at: number): number[] {
  return [
    ...[...get(I), ...i32(1), op.add, ...i32(255), op.and, ...tee(I), ...load8(STATE), ...set(SI)],
    ...[...get(J), ...get(SI), op.add, ...i32(255), op.and, ...tee(J), ...load8(STATE), ...set(SJ)],
    ...[...get(I), ...get(SJ), ...store8(STATE)],
    ...[...get(J), ...get(SI), ...store8(STATE)],
    ...[...get(OUT), ...get(V), ...i32(shift), op.shrU, ...get(SI), ...get(SJ), op.add, ...i32(255), op.and, ...load8(STATE), op.xor, ...store8(at)],
  ];
}

/** Group `g` of an unrolled round: four digits at `SRC + 4g`, three bytes at `OUT + 3g`; -1 is returned at a byte that is no digit. */
function group(g: number): number[] {
  const digit = (k: number, local: number): number[] => [...get(SRC), ...load8(g * 4 + k), ...load8(DIGIT_VALUES), ...set(local)];
  return [
    ...digit(0, A),
    ...digit(1, B),
    ...digit(2, C),
    ...digit(3, D),
    ...[...get(A), ...get(B), op.or, ...get(C), op.or, ...get(D), op.or, ...i32(0x80), op.and, op.if, 0x40, ...i32(-1), op.return, op.end],
    ...[...get(A), ...i32(18), op.shl, ...get(B), ...i32(12), op.shl, op.or, ...get(C), ...i32(6), op.shl, op.or, ...get(D), op.or, ...set(V)],
    ...rc4Step(16, g * 3),
    ...rc4Step(8, g * 3 + 1),
    ...rc4Step(0, g * 3 + 2),
  ];
}

/** Groups per round of the loop; the JavaScript side handles the groups that do not fill one. */
const ROUND = 4;

/**
 * `decipher(src, end, out, i, j)`: the digits in [src, end), a multiple of `ROUND` groups,
 * with the RC4 indices i and j; the end of the plain bytes, or -1.
 */
function moduleBytes(): Uint8Array {
  const body = [
    ...[op.block, 0x40, op.loop, 0x40],
    ...[...get(SRC), ...i32(4 * ROUND), op.add, ...get(END), op.gtU, op.brIf, 1],
    ...Array.from({ length: ROUND }, (_, g) => group(g)).flat(),
    ...[...get(SRC), ...i32(4 * ROUND), op.add, ...set(SRC)],
    ...[...get(OUT), ...i32(3 * ROUND), op.add, ...set(OUT)],
    ...[op.br, 0, op.end, op.end],
    ...[...i32(INDICES), ...get(I), ...store8(0), ...i32(INDICES + 1), ...get(J), ...store8(0)],
    ...get(OUT),
  ];
  const code = [...uleb(1), ...uleb(LOCALS), I32, ...body, op.end];
  return Uint8Array.from([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, vector([[0x60, 5, I32, I32, I32, I32, I32, 1, I32]])),
    ...section(2, vector([[...name('m'), ...name('m'), 0x02, 0x00, ...uleb(PAGES)]])),
    ...section(3, vector([[0]])),
    ...section(7, vector([[...name('d'), 0x00, 0x00]])),
    ...section(10, vector([[...uleb(code.length), ...code]])),
  ]);
}

interface Kernel {
  decipher: (src: number, end: number, out: number, i: number, j: number) => number;
  mem: Uint8Array;
}

let kernel: Kernel | null | undefined;
// The kernel keeps nothing of a run (each call sets the state it uses); forgetting it makes
// the next call build it again.
registerSingleton('base64Rc4Kernel', () => {
  kernel = undefined;
});

function theKernel(): Kernel | null {
  if (kernel === undefined) {
    try {
      const memory = new WebAssembly.Memory({ initial: PAGES });
      const instance = new WebAssembly.Instance(new WebAssembly.Module(moduleBytes() as BufferSource), { m: { m: memory } });
      const mem = new Uint8Array(memory.buffer);
      mem.fill(0x80, DIGIT_VALUES, DIGIT_VALUES + 256);
      for (let n = 0; n < ALPHABET.length; n++) mem[DIGIT_VALUES + ALPHABET.charCodeAt(n)] = n;
      kernel = { decipher: instance.exports.d as Kernel['decipher'], mem };
    } catch {
      // No WebAssembly here (or not allowed): the JavaScript loop serves.
      kernel = null;
    }
  }
  return kernel;
}

/** The cipher's state as the kernel needs it, and back. */
export interface Rc4State {
  readonly state: Uint8Array;
  i: number;
  j: number;
}

/**
 * Deciphers the full rounds of groups in `digits[0, end)` with the kernel into `out`,
 * `cipher` moved on past them; gives how many digits it used (the plain bytes are three for
 * every four). Null when WebAssembly is not there, or at a byte that is no digit (the caller
 * then reads the digits itself, and reports it); the cipher is then as it was.
 */
export function decipherRounds(cipher: Rc4State, digits: Uint8Array, end: number, out: Uint8Array): number | null {
  const k = theKernel();
  if (!k) return null;
  const used = end - (end % (4 * ROUND));
  const mem = k.mem;
  mem.set(cipher.state, STATE);
  let i = cipher.i;
  let j = cipher.j;
  for (let at = 0; at < used; at += CHUNK) {
    const length = Math.min(CHUNK, used - at);
    mem.set(digits.subarray(at, at + length), DIGITS);
    const stop = k.decipher(DIGITS, DIGITS + length, PLAIN, i, j);
    if (stop < 0) return null;
    out.set(mem.subarray(PLAIN, stop), (at / 4) * 3);
    i = mem[INDICES]!;
    j = mem[INDICES + 1]!;
  }
  cipher.state.set(mem.subarray(STATE, STATE + 256));
  cipher.i = i;
  cipher.j = j;
  return used;
}
