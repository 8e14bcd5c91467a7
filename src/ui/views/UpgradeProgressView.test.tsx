// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from './testing/mount.tsx';
import { UpgradeProgressView } from './UpgradeProgressView.tsx';
import { widthClipPath } from './WidthClipper.tsx';

describe('UpgradeProgressView', () => {
  it('shows the given progress from its first frame and follows new values', () => {
    const m = mount(<UpgradeProgressView progress={0.5} message="正在下载新版本" />);
    const fill = () => m.el.querySelector<HTMLElement>('.upgrade-progress-fill')!.style.clipPath;
    const knob = () => m.el.querySelector<HTMLElement>('.upgrade-progress-knob')!.style.left;
    const percent = () => m.el.querySelector('.upgrade-progress-percent')!.textContent;
    expect([fill(), knob(), percent()]).toEqual([widthClipPath(150), '142px', '50%']);
    m.render(<UpgradeProgressView progress={Number.NaN} message="正在下载新版本" />);
    expect([fill(), knob(), percent()]).toEqual([widthClipPath(0), '0px', ' 0%']);
    m.render(<UpgradeProgressView progress={1.2} message="正在下载新版本" />);
    expect([fill(), knob(), percent()]).toEqual([widthClipPath(300), '292px', '100%']);
    expect(m.el.textContent).toContain('进度 ');
    m.unmount();
  });
});

describe('WidthClipper', () => {
  it.each([
    [150, 'polygon(0 0, 150px 0, 150px 30px, 0 30px)'],
    [0, 'polygon(0 0, 0px 0, 0px 30px, 0 30px)'],
    [-4, 'polygon(0 0, 0px 0, 0px 30px, 0 30px)'],
    [Number.NaN, 'polygon(0 0, 0px 0, 0px 30px, 0 30px)'],
  ])('width %s clips to %s, always 30 high', (width, path) => {
    expect(widthClipPath(width)).toBe(path);
  });
});
