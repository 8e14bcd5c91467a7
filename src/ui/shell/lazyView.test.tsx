// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllForTests } from '../../core/singletons.ts';
import { createNodePlatform, type NodePlatform } from '../../platform/node/index.ts';
import { setPlatform } from '../../platform/platform.ts';
import { lazyView } from './lazyView.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Greeting = ({ who }: { who: string }): ReactNode => <p>hello {who}</p>;

/** Renders into an element of the jsdom document, inside act (the shell's tests use nothing of ui/). */
function mount(node: ReactNode): { el: HTMLElement; unmount(): void } {
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  act(() => root.render(node));
  return { el, unmount: () => (act(() => root.unmount()), el.remove()) };
}

/** Lets pending promise callbacks run, inside act. */
const settle = (): Promise<void> =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

let p: NodePlatform;
let m: ReturnType<typeof mount> | null = null;
beforeEach(() => {
  p = createNodePlatform();
  setPlatform(p);
});
afterEach(() => {
  m?.unmount();
  m = null;
  resetAllForTests();
  p.dispose();
});

describe('lazyView', () => {
  it('draws in its first render once preloaded, loading its code once', async () => {
    const load = vi.fn(async () => Greeting);
    const View = lazyView('greeting', load);
    await Promise.all([View.preload(), View.preload()]);
    expect(renderToStaticMarkup(<View who="a" />)).toBe('<p>hello a</p>');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing until its code is there, then the view', async () => {
    let arrive!: (c: typeof Greeting) => void;
    const View = lazyView('greeting', () => new Promise<typeof Greeting>((r) => (arrive = r)));
    m = mount(
      <>
        <View who="a" />
        <View who="b" />
      </>,
    );
    await settle();
    expect(m.el.innerHTML).toBe('');
    await act(async () => arrive(Greeting));
    await settle();
    expect(m.el.innerHTML).toBe('<p>hello a</p><p>hello b</p>');
  });

  it('logs a failed load, draws its stand-in, and tries again on the next use', async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('no such chunk')).mockResolvedValue(Greeting);
    const View = lazyView('greeting', load, { failed: (message, props) => <i>{`${props.who}: ${message}`}</i> });
    m = mount(<View who="a" />);
    await settle();
    expect(m.el.innerHTML).toBe('<i>a: no such chunk</i>');
    expect(p.logs).toContain('greeting failed to load: no such chunk');
    await act(() => View.preload());
    expect(m.el.innerHTML).toBe('<p>hello a</p>');
  });
});
