// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { hideLoadingView, LoadingView, LoadingViewState, showLoadingView } from './LoadingView.tsx';
import { mount } from './testing/mount.tsx';

describe('LoadingView', () => {
  it('starts visible with its message over a 54 % black barrier', () => {
    const m = mount(<LoadingView state={new LoadingViewState()} />);
    const overlay = m.el.querySelector<HTMLElement>('.loading-view')!;
    expect(overlay.style.background).toBe('rgba(0, 0, 0, 0.541)');
    expect(overlay.textContent).toBe('加载中...');
    m.unmount();
  });

  it('can be hidden and shown before it is built, and follows later calls', () => {
    const state = new LoadingViewState(true);
    hideLoadingView(state);
    const m = mount(<LoadingView state={state} />);
    expect(m.el.querySelector('.loading-view')).toBeNull();
    act(() => showLoadingView(state));
    expect(m.el.querySelector('.loading-view')).not.toBeNull();
    act(() => hideLoadingView(state));
    expect(m.el.innerHTML).toBe('');
    m.unmount();
  });
});
