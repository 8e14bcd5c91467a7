/**
 * The RC4 stream cipher over bytes. One object enciphers one text: `i`, `j` and `state`
 * carry over between `rc4Transform` calls, so a second text needs a fresh object.
 */
export class Rc4Cipher {
  readonly state = new Uint8Array(256);
  i = 0;
  j = 0;

  /** The key's characters are the key bytes (the keys are ASCII). */
  constructor(readonly key: string) {
    if (key.length === 0) throw new Error('RC4 key is empty');
  }

  rc4KeySchedule(): void {
    const s = this.state;
    const k = this.key;
    for (let n = 0; n < 256; n++) s[n] = n;
    let j = 0;
    for (let n = 0; n < 256; n++) {
      j = (j + s[n]! + (k.charCodeAt(n % k.length) & 0xff)) & 0xff;
      const t = s[n]!;
      s[n] = s[j]!;
      s[j] = t;
    }
    this.i = 0;
    this.j = 0;
  }

  rc4Transform(input: Uint8Array): Uint8Array {
    const s = this.state;
    const out = new Uint8Array(input.length);
    let i = this.i;
    let j = this.j;
    for (let n = 0; n < input.length; n++) {
      i = (i + 1) & 0xff;
      const si = s[i]!;
      j = (j + si) & 0xff;
      const sj = s[j]!;
      s[i] = sj;
      s[j] = si;
      out[n] = input[n]! ^ s[(si + sj) & 0xff]!;
    }
    this.i = i;
    this.j = j;
    return out;
  }

  rc4EncryptText(text: string): Uint8Array {
    return this.rc4Transform(new TextEncoder().encode(text));
  }
}

/** A fresh cipher with its key schedule done. */
export function rc4WithKey(key: string): Rc4Cipher {
  const c = new Rc4Cipher(key);
  c.rc4KeySchedule();
  return c;
}
