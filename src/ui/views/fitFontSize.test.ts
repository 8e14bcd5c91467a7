import { describe, expect, it } from 'vitest';
import { fitName, fitOneLine, fitTwoLines, fitWrapped, textEms, wrappedLineCount } from './fitFontSize.ts';

describe('wrappedLineCount', () => {
  it.each([
    ['', 10, 1],
    ['加载失败', 4, 1],
    ['加载失败', 3.99, 2],
    // A Latin word moves to the next line whole rather than being cut after the CJK.
    ['加载OEMServerList失败', 8, 3],
    ['加载OEMServerList失败', 12, 1],
    // A word longer than a line is cut between its characters.
    ['OEMServerList', 3, 3],
    // No line starts with a comma or a full stop: the mark stays with the character before it.
    ['失败，请重试。', 2, 4],
    ['失败, 请重试', 2.6, 3],
    // Line breaks in the text are kept; blanks at a line's end take no room.
    ['加载\n失败', 10, 2],
    ['ab cd', 1.3, 2],
  ])('%j at %f ems a line takes %i lines', (text, ems, lines) => {
    expect(wrappedLineCount(text, ems)).toBe(lines);
  });
});

describe('fitWrapped', () => {
  const box = { width: 287, height: 168, lineHeight: 1.45, minSize: 10 };

  it('keeps the given size for a text that fits', () => {
    expect(fitWrapped('加载失败', 40, box)).toBe(40);
  });

  it.each([
    '加载OEMServerList失败',
    '加载客户端版本文件失败, 请确保在设置中已允许此App使用网络。是否继续进行游戏，若继续进行，游戏可能有异常',
  ])('shrinks %j until its lines fit the box, and no further than needed', (text) => {
    const size = fitWrapped(text, 40, box);
    expect(size).toBeLessThan(40);
    const height = (s: number): number => wrappedLineCount(text, box.width / s) * s * box.lineHeight;
    expect(height(size)).toBeLessThanOrEqual(box.height);
    expect(height(size + 0.5)).toBeGreaterThan(box.height);
  });

  it('stops at the smallest size for a text that never fits', () => {
    expect(fitWrapped('长'.repeat(2000), 40, box)).toBe(10);
    // A maximum below the smallest size is kept.
    expect(fitWrapped('长'.repeat(2000), 8, box)).toBe(8);
  });
});

describe('one and two lines', () => {
  it('measures CJK as 1 em and other characters as 0.6', () => {
    expect(textEms('选择ab')).toBeCloseTo(3.2);
  });

  it('fits one line by width and two lines by the better of both', () => {
    expect(fitOneLine('选择服务器', 40, 100)).toBe(20);
    expect(fitOneLine('选择', 40, 100)).toBe(40);
    // Four characters in a 60 × 80 box: one line at 15, two lines of two at 30.
    expect(fitTwoLines('四个文字', 40, 60, 80, 1)).toBe(30);
  });
});

describe('fitName', () => {
  it.each([
    // text, size, width, size drawn
    ['一区', 40, 80, 40],
    ['验收七区版本', 40, 144, 23.75],
    // A pixel of room, down to a quarter pixel: a width measured and rounded up still fits.
    ['验收七区版本', 36, 115.2, 19],
    // Never below half the size; the view cuts or crawls what is longer.
    ['验收专用超长版本名称测试', 40, 144, 20],
  ])('%j at %f in %f wide is drawn at %f', (text, size, width, drawn) => {
    expect(fitName(text, size, width)).toBe(drawn);
  });
});
