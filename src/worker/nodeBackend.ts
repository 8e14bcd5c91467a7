import { createHash } from 'node:crypto';
import * as zlib from 'node:zlib';
import type { WorkerBackend } from './backend.ts';

export interface NodeBackendOptions {
  /** Inflate entries through node:zlib (faster); false leaves it to fflate, as in the WebView. */
  zlibInflate?: boolean;
}

export function nodeBackend(options: NodeBackendOptions = {}): WorkerBackend {
  let crc = 0;
  let md5 = createHash('md5');
  const hashes: WorkerBackend = {
    md5Hex: (bytes) => createHash('md5').update(bytes).digest('hex'),
    md5: {
      reset: () => void (md5 = createHash('md5')),
      update: (chunk) => void md5.update(chunk),
      hex: () => md5.digest('hex'),
    },
    crc32: {
      reset: () => void (crc = 0),
      update: (chunk) => void (crc = zlib.crc32(chunk, crc)),
      value: () => crc >>> 0,
    },
  };
  if (options.zlibInflate === false) return hashes;
  return {
    ...hashes,
    inflateWhole: (compressed, size) => {
      let out: Buffer;
      try {
        out = zlib.inflateRawSync(compressed, { maxOutputLength: Math.max(1, size) });
      } catch (e) {
        if ((e as NodeJS.ErrnoException | null)?.code === 'ERR_BUFFER_TOO_LARGE') return null;
        throw e;
      }
      return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
    },
    wholeLimit: 8 << 20,
  };
}
