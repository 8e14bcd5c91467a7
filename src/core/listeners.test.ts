import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners.ts';

describe('Listeners', () => {
  it('calls the listeners there were when it began, whatever they add or remove on the way', () => {
    const l = new Listeners<[n: number]>();
    const heard: string[] = [];
    let removeB = (): void => undefined;
    l.subscribe((n) => {
      heard.push(`a${n}`);
      removeB();
      l.subscribe((m) => heard.push(`late${m}`));
    });
    removeB = l.subscribe((n) => heard.push(`b${n}`));
    l.notify(1);
    expect(heard).toEqual(['a1', 'b1']);
    heard.length = 0;
    l.notify(2);
    expect(heard).toEqual(['a2', 'late2']);
  });

  it('removes only what the returned function added, once', () => {
    const l = new Listeners();
    let calls = 0;
    const remove = l.subscribe(() => calls++);
    remove();
    remove();
    l.notify();
    expect([calls, l.size]).toEqual([0, 0]);
  });
});
