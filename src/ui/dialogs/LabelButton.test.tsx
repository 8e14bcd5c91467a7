// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { ImageButton } from '../views/ImageButton.tsx';
import { click, mount, pointer } from '../views/testing/mount.tsx';
import { LabelButton } from './LabelButton.tsx';

describe('image buttons', () => {
  it('LabelButton shows the pressed image only while held down', () => {
    const onPressed = vi.fn();
    const m = mount(
      <LabelButton label="确  认" normalImage="page7_dialog_btn_bg" pressedImage="page7_dialog_highlight_btn_bg" width={118} height={48} onPressed={onPressed} />,
    );
    const b = m.el.querySelector('button')!;
    expect(b.getAttribute('aria-label')).toBe('确认');
    expect(b.style.backgroundImage).toContain('page7_dialog_btn_bg.png');
    pointer(b, 'pointerdown');
    expect(b.style.backgroundImage).toContain('page7_dialog_highlight_btn_bg.png');
    pointer(b, 'pointerup');
    expect(b.style.backgroundImage).toContain('page7_dialog_btn_bg.png');
    pointer(b, 'pointerdown');
    pointer(b, 'pointercancel');
    expect(b.style.backgroundImage).not.toContain('highlight');
    click(b);
    expect(onPressed).toHaveBeenCalledTimes(1);
    m.unmount();
  });

  it('ImageButton is a labelled button; an empty image draws nothing', () => {
    const onTap = vi.fn();
    const m = mount(<ImageButton image="" width={40} height={40} onTap={onTap} ariaLabel="关闭" />);
    const b = m.el.querySelector('button')!;
    expect(b.getAttribute('aria-label')).toBe('关闭');
    expect(b.querySelector('img')).toBeNull();
    click(b);
    expect(onTap).toHaveBeenCalledTimes(1);
    m.render(<ImageButton image="page7_close_icon" pressedImage="page8_close_icon" width={40} height={40} ariaLabel="关闭" />);
    expect(b.querySelector('img')!.getAttribute('src')).toContain('page7_close_icon.png');
    pointer(b, 'pointerdown');
    expect(b.querySelector('img')!.getAttribute('src')).toContain('page8_close_icon.png');
    m.unmount();
  });
});
