// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { computeScreenMetrics } from '../../shell/screen.ts';
import { mount, type Mounted } from '../../views/testing/mount.tsx';
import { GroupListItem } from './GroupListItem.tsx';

let m: Mounted | null = null;
afterEach(() => {
  m?.unmount();
  m = null;
});

describe('GroupListItem with the top badge', () => {
  it('draws its background across the item from 17h below its top, with 6w of inner space left and right', () => {
    const s = computeScreenMetrics(window.innerWidth, window.innerHeight);
    m = mount(<GroupListItem name="青冥版" selected height={s.h(67)} onTap={() => {}} topBadge />);
    const box = m.el.querySelector<HTMLElement>('.ssp78-group-item-box')!;
    expect([box.style.top, box.style.left, box.style.right, box.style.bottom]).toEqual([`${s.h(17)}px`, '0px', '0px', '0px']);
    expect([box.style.paddingLeft, box.style.paddingRight]).toEqual([`${s.w(6)}px`, `${s.w(6)}px`]);
  });
});
