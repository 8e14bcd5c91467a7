import { describe, expect, it } from 'vitest';
import { TransferErrorType } from '../http.ts';
import { base64ByteLength, base64ToBytes, bytesToBase64 } from './bytes.ts';
import { asError, transferErrorFromNative } from './errors.ts';

describe('native failures', () => {
  it.each([
    [{ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 404 }, TransferErrorType.badResponse, 404],
    [{ message: 'connect timed out' }, TransferErrorType.connectionTimeout, undefined],
    [{ message: 'Read timed out' }, TransferErrorType.receiveTimeout, undefined],
    [new Error('The request timed out.'), TransferErrorType.receiveTimeout, undefined],
    [{ message: 'Trust anchor for certification path not found.' }, TransferErrorType.badCertificate, undefined],
    [{ code: 'OS-PLUG-FLTR-0008', message: 'Failed' }, TransferErrorType.connectionError, undefined],
    [{ message: 'Failed to connect to /127.0.0.1:9' }, TransferErrorType.connectionError, undefined],
    ['something odd', TransferErrorType.unknown, undefined],
  ])('%j is %s', (e, type, status) => {
    const t = transferErrorFromNative(e);
    expect(t.type).toBe(type);
    expect(t.status).toBe(status);
  });

  it('turns plain plugin rejections into Errors with their message and code', () => {
    const e = asError({ code: 'X1', message: 'bad' });
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('bad');
    expect((e as Error & { code?: string }).code).toBe('X1');
  });
});

describe('Base64 over the bridge', () => {
  it('round-trips every byte value and large buffers, and counts bytes of a Base64 text', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    const big = new Uint8Array(200_001).fill(0xab);
    expect(base64ToBytes(bytesToBase64(big))).toEqual(big);
    for (const n of [0, 1, 2, 3, 4, 256]) expect(base64ByteLength(bytesToBase64(all.subarray(0, n)))).toBe(n);
  });

  it('writes the standard alphabet and padding', () => {
    const noise = Uint8Array.from({ length: 100_003 }, () => (Math.random() * 256) | 0);
    for (const n of [0, 1, 2, 3, 4, 5, 6, 7, noise.length]) {
      expect(bytesToBase64(noise.subarray(0, n))).toBe(Buffer.from(noise.subarray(0, n)).toString('base64'));
    }
  });
});
