import { decodeLatin1 } from '../../src/core/cipher/latin1.ts';

const enc = new TextEncoder();
const randomInt = (random: () => number, n: number): number => Math.floor(random() * n);

/** Texts that parsers of these formats treat specially. */
const TOKENS = [
  '<', '>', '/>', '</', '&', '&amp;', '&#0;', '&#x110000;', '"', "'", '=', '<!DOCTYPE x [<!ENTITY e "e">]>', '<![CDATA[', ']]>', '<!--', '-->', '<?xml ?>',
  ',', '\r\n', '\n', '\r', '\0', '\\', '/', '..', '../', '_', 'Contrast', 'MLQ1', '%', '%zz', '%E4%', '{', '}', '[', ']', ':', 'null',
  '99999999999999999999', '-1', '0', '+7', '1e309', 'NaN', '\uFEFF', '\u0085', '\uD800', '中', '\xff\xfe',
];

/** Bytes of `source` changed by one to four seeded edits: flips, cuts, inserts, repeats, splices. */
export function mutate(random: () => number, source: Uint8Array, others: readonly Uint8Array[]): Uint8Array {
  let b = source;
  const edits = 1 + randomInt(random, 4);
  for (let i = 0; i < edits; i++) b = edit(random, b, others);
  return b;
}

function splice(b: Uint8Array, at: number, count: number, insert: Uint8Array): Uint8Array {
  const remove = Math.min(count, b.length - at);
  const out = new Uint8Array(b.length - remove + insert.length);
  out.set(b.subarray(0, at));
  out.set(insert, at);
  out.set(b.subarray(at + remove), at + insert.length);
  return out;
}

function edit(random: () => number, b: Uint8Array, others: readonly Uint8Array[]): Uint8Array {
  const at = randomInt(random, b.length + 1);
  const len = Math.min(b.length - at, 1 + randomInt(random, 64));
  switch (randomInt(random, 10)) {
    case 9: {
      // An element opened and closed again and again, one inside the other: nesting far
      // deeper than any real file (now and then), or just a little deeper.
      const t = decodeLatin1(b);
      const tags = [...t.matchAll(/<([A-Za-z][\w.:-]*)[^<>]{0,40}>/g)].filter((m) => !m[0].endsWith('/>'));
      if (tags.length === 0) return b;
      const tag = tags[randomInt(random, tags.length)]!;
      const times = random() < 0.06 ? 4200 + randomInt(random, 1800) : 2 + randomInt(random, 50);
      const at = tag.index + tag[0].length;
      return splice(b, at, 0, enc.encode(tag[0].repeat(times) + `</${tag[1]}>`.repeat(times)));
    }
    case 0: {
      const out = b.slice();
      for (let k = 0; k < 1 + randomInt(random, 8) && out.length > 0; k++) out[randomInt(random, out.length)] = randomInt(random, 256);
      return out;
    }
    case 1:
      return splice(b, at, len, new Uint8Array(0));
    case 2:
      return b.subarray(0, at);
    case 3:
      return splice(b, at, 0, enc.encode(TOKENS[randomInt(random, TOKENS.length)]!));
    case 4:
      return splice(b, at, 0, b.slice(at, at + len));
    case 5: {
      // A piece repeated many times: deep nesting, long runs, duplicated records.
      const piece = b.slice(at, at + Math.min(len, 24));
      const times = 2 + randomInt(random, random() < 0.2 ? 6000 : 60);
      const out = new Uint8Array(piece.length * times);
      for (let k = 0; k < times; k++) out.set(piece, k * piece.length);
      return splice(b, at, 0, out);
    }
    case 6: {
      const other = others[randomInt(random, others.length)] ?? b;
      const from = randomInt(random, other.length + 1);
      return splice(b, at, randomInt(random, 32), other.slice(from, from + 1 + randomInt(random, 256)));
    }
    case 7: {
      const noise = new Uint8Array(1 + randomInt(random, 16));
      for (let k = 0; k < noise.length; k++) noise[k] = randomInt(random, 256);
      return splice(b, at, 0, noise);
    }
    default: {
      // A number somewhere turned into another, as a wrong size or id would be.
      const text = decodeLatin1(b);
      const m = [...text.matchAll(/\d+/g)];
      if (m.length === 0) return b;
      const hit = m[randomInt(random, m.length)]!;
      const rep = ['0', '-1', '4294967296', '9007199254740993', String(randomInt(random, 1e6)), ''][randomInt(random, 6)]!;
      return splice(b, hit.index, hit[0].length, enc.encode(rep));
    }
  }
}
