import { createCRC32, createMD5 } from 'hash-wasm';
import type { WorkerBackend } from './backend.ts';

/** hash-wasm's incremental MD5 and CRC-32 (WebAssembly); inflating streams through fflate. */
export async function webBackend(): Promise<WorkerBackend> {
  const md5 = await createMD5();
  const whole = await createMD5();
  const crc = await createCRC32();
  return {
    md5Hex: (bytes) => {
      whole.init();
      whole.update(bytes);
      return whole.digest('hex');
    },
    md5: {
      reset: () => void md5.init(),
      update: (chunk) => void md5.update(chunk),
      hex: () => md5.digest('hex'),
    },
    crc32: {
      reset: () => void crc.init(),
      update: (chunk) => void crc.update(chunk),
      value: () => parseInt(crc.digest('hex'), 16) >>> 0,
    },
  };
}
