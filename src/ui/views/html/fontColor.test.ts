import { describe, expect, it } from 'vitest';
import { parseFontColor } from './fontColor.ts';

describe('parseFontColor', () => {
  it.each([
    ['#ff0000', 0xffff0000],
    ['#80336699', 0x80336699],
    ['#abc', 0xffaabbcc],
    ['#ABC', 0xffaabbcc],
    ['red', 0xff000000], // colour names are not read
    ['#ff00', 0xff000000], // length 5
    ['', 0xff000000],
    ['#gggggg', 0xff000000], // not hexadecimal
    ['#12#456', 0xff000000],
    ['abcd', 0xff000000], // four digits doubled overflow 32 bits
  ])('%j gives %s', (text, argb) => {
    expect(parseFontColor(text)).toBe(argb);
  });
});
