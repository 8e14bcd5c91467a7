/** CRC-32 over several chunks. */
export interface Crc32 {
  reset(): void;
  update(chunk: Uint8Array): void;
  value(): number;
}

/** MD5 over several chunks. */
export interface Md5 {
  reset(): void;
  update(chunk: Uint8Array): void;
  /** 32 lower-case hexadecimal digits. */
  hex(): string;
}

/** The hashing (and optionally faster inflating) the worker runs on. */
export interface WorkerBackend {
  /** 32 lower-case hexadecimal digits. */
  md5Hex(bytes: Uint8Array): string;
  md5: Md5;
  crc32: Crc32;
  /**
   * Inflates a whole raw-deflate entry of at most `size` bytes when the runtime has a faster
   * way than the streaming inflater. null when the output would pass `size`: the inflater
   * stops there and never holds more.
   */
  inflateWhole?(compressed: Uint8Array, size: number): Uint8Array | null;
  /** Entries up to this size use `inflateWhole`. */
  wholeLimit?: number;
}
