// @vitest-environment jsdom
import type { ComponentType, ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { click, mount, pointer, type Mounted } from '../../views/testing/mount.tsx';
import { ImageToggleButton, ImageToggleButton2, type ImageToggleButtonProps } from './ImageToggleButton.tsx';

let m: Mounted | null = null;
afterEach(() => {
  m?.unmount();
  m = null;
});

/** A page that draws the button; rendering it again rebuilds the button. */
function Page({ Button, onTap }: { Button: ComponentType<ImageToggleButtonProps>; onTap: () => void }): ReactNode {
  return <Button normalImage="enter_btn" selectedImage="enter_btn_select" width={100} height={40} ariaLabel="进入游戏" onTap={onTap} />;
}

const shown = (): string => m!.el.querySelector('img')!.getAttribute('src')!;

describe.each([
  { name: 'ImageToggleButton', Button: ImageToggleButton },
  { name: 'ImageToggleButton2', Button: ImageToggleButton2 },
])('$name', ({ Button }) => {
  it('calls onTap, then shows its selected image until the page next draws it', () => {
    let taps = 0;
    const onTap = (): void => void taps++;
    m = mount(<Page Button={Button} onTap={onTap} />);
    expect(shown()).toBe('assets/images/enter_btn.png');

    const button = m.el.querySelector('button')!;
    pointer(button, 'pointerdown');
    pointer(button, 'pointerup');
    click(button);
    expect(taps).toBe(1);
    // Its own renders (the finger lifted) keep the flipped flag.
    pointer(button, 'pointerdown');
    pointer(button, 'pointercancel');
    expect(shown()).toBe('assets/images/enter_btn_select.png');

    m.render(<Page Button={Button} onTap={onTap} />);
    expect(shown()).toBe('assets/images/enter_btn.png');
  });
});
