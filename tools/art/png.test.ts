/*
 * These tests push small synthetic images through the PNG code and compare pixels, header fields
 * and errors. Each image comes from a function of x and y, so a case controls how many distinct
 * colours and alphas it has, and with them the colour type encodePng picks. Decoding with
 * decodePng then checks both directions at once.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng, pngSize, posterize, readChunks, type RgbaImage } from './png.ts';

function image(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, data };
}

describe('PNG recompression', () => {
  it.each([
    ['few colours with transparency (palette)', image(7, 5, (x, y) => ((x + y) % 3 === 0 ? [255, 0, 0, 255] : [0, 0, 0, x * 10]))],
    ['many opaque colours (RGB)', image(40, 20, (x, y) => [x * 6, y * 12, (x * y) & 255, 255])],
    ['many colours with alpha (RGBA)', image(40, 20, (x, y) => [x * 6, y * 12, (x ^ y) & 255, (x * 7 + y) & 255])],
  ])('%s decodes to the same pixels', (_what, img) => {
    const png = encodePng(img);
    expect(pngSize(png)).toEqual({ width: img.width, height: img.height });
    expect(decodePng(png).data).toEqual(img.data);
  });

  it('writes a palette only for images of at most 256 colours', () => {
    const ihdrType = (img: RgbaImage) => readChunks(encodePng(img)).find((c) => c.type === 'IHDR')!.data[9];
    // 16 × 16 gives exactly 256 distinct colours, the last count that fits a palette; 17 × 16
    // gives 272 and falls to RGB.
    expect(ihdrType(image(16, 16, (x, y) => [x, y, 0, 255]))).toBe(3);
    expect(ihdrType(image(17, 16, (x, y) => [x, y, 0, 255]))).toBe(2);
  });

  it('refuses what is not a PNG and a file cut short', () => {
    expect(() => decodePng(new Uint8Array([1, 2, 3]))).toThrow('not a PNG');
    const png = encodePng(image(30, 30, (x, y) => [x * 8, y * 8, 0, 255]));
    // The cut takes the 12-byte IEND and the tail of IDAT, whose declared length then exceeds the
    // file.
    expect(() => decodePng(png.subarray(0, png.length - 40))).toThrow();
  });

  it('posterize keeps white white and clears fully transparent pixels', () => {
    const out = posterize(image(2, 1, (x) => (x === 0 ? [255, 255, 255, 255] : [200, 100, 50, 0])), 6);
    expect([...out.data]).toEqual([255, 255, 255, 255, 0, 0, 0, 0]);
  });
});
