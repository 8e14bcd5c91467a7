// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { OutlinedText, outlinedTextLayout } from './OutlinedText.tsx';
import { mount } from './testing/mount.tsx';

describe('OutlinedText', () => {
  it('draws white text over a black outline 1.5 wide when the style has no colour', () => {
    const m = mount(<OutlinedText text="进入游戏" style={{ fontSize: 20, fontWeight: 700 }} />);
    const [stroke, fill] = m.el.querySelectorAll<HTMLElement>('.outlined-text > span');
    expect(stroke.style.webkitTextStrokeWidth).toBe('1.5px');
    expect(stroke.getAttribute('aria-hidden')).toBe('true');
    expect(fill.style.color).toBe('rgb(255, 255, 255)');
    expect([fill.style.fontSize, stroke.style.fontSize]).toEqual(['20px', '20px']);
    expect(fill.style.textOverflow).toBe('ellipsis');
    m.unmount();
  });

  it.each([
    [undefined, 'ellipsis', { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }],
    [1, 'visible', { whiteSpace: 'pre', overflow: 'visible' }],
    [undefined, 'visible', { whiteSpace: 'pre-wrap' }],
    [2, 'ellipsis', { whiteSpace: 'pre-wrap', overflow: 'hidden', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2 }],
  ] as const)('maxLines %s with overflow %s', (maxLines, overflow, css) => {
    expect(outlinedTextLayout(maxLines, overflow)).toEqual(css);
  });
});
