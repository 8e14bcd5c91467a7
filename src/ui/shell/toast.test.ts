import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllForTests } from '../../core/singletons.ts';
import { currentToast, showToast, subscribeToast } from './toast.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  resetAllForTests();
  vi.useRealTimers();
});

describe('showToast', () => {
  it('shows, fades out after its duration and goes away', () => {
    showToast('再按一次退出App', { position: 'bottom', bottomOffset: 30, durationMs: 2000 });
    expect(currentToast()).toMatchObject({ text: '再按一次退出App', position: 'bottom', bottomOffset: 30, leaving: false });
    vi.advanceTimersByTime(2249);
    expect(currentToast()?.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(currentToast()?.leaving).toBe(true);
    vi.advanceTimersByTime(250);
    expect(currentToast()).toBeNull();
  });

  it('replaces the toast on screen, whose timers no longer touch the new one', () => {
    const seen: (string | null)[] = [];
    subscribeToast(() => seen.push(currentToast()?.text ?? null));
    showToast('first');
    vi.advanceTimersByTime(2000);
    showToast('请先选择一个版本');
    vi.advanceTimersByTime(1000);
    expect(currentToast()).toMatchObject({ text: '请先选择一个版本', position: 'center', leaving: false });
    vi.advanceTimersByTime(10_000);
    expect(currentToast()).toBeNull();
    expect(seen).toEqual(['first', '请先选择一个版本', '请先选择一个版本', null]);
  });
});
