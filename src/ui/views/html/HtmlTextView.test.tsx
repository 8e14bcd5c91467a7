// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlTextView } from './HtmlTextView.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const markup = (htmlText: string, richTextMode: boolean, extra: Partial<Parameters<typeof HtmlTextView>[0]> = {}) =>
  renderToStaticMarkup(<HtmlTextView htmlText={htmlText} richTextMode={richTextMode} {...extra} />);

const cleanups: Array<() => void> = [];

function mount(element: ReactElement): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(element));
  cleanups.push(() => {
    act(() => root.unmount());
    container.remove();
  });
  return container;
}

afterEach(() => cleanups.splice(0).forEach((c) => c()));

describe('HtmlTextView markup', () => {
  it('renders rich-text mode as blocks of styled runs', () => {
    expect(markup('<p>Hi <b>there</b></p>', true, { baseTextStyle: { color: 0xffab957f, fontSize: 11 } })).toBe(
      '<div class="htv-view" style="color:rgba(171, 149, 127, 1);font-size:11px">' +
        '<div class="htv-rich-column">' +
        '<div class="htv-block" style="margin:8px 0px 8px 0px;padding:2px 2px 2px 2px">' +
        '<div class="htv-rich-text" style="text-align:left">' +
        '<span style="color:rgba(171, 149, 127, 1);font-size:11px">' +
        '<span style="color:rgba(171, 149, 127, 1);font-size:11px">Hi </span>' +
        '<span style="color:rgba(171, 149, 127, 1);font-size:11px;font-weight:700">there</span>' +
        '</span></div></div></div></div>',
    );
  });

  it('renders plain mode as nested flows and boxes', () => {
    expect(markup('<p>a<br><br>b</p>', false)).toBe(
      '<div class="htv-view"><div class="htv-flow htv-full"><div class="htv-box htv-full"><div class="htv-flow htv-items-centred htv-full">' +
        '<div class="htv-box htv-full" style="padding:14px 0px 14px 0px"><div class="htv-box htv-full">' +
        '<div class="htv-flow htv-items-centred htv-full">' +
        '<span class="htv-text">a</span>' +
        '<div class="htv-box htv-full"></div>' +
        '<div class="htv-box htv-full" style="height:14px"></div>' +
        '<span class="htv-text">b</span>' +
        '</div></div></div></div></div></div></div>',
    );
  });

  it('draws quotes with the border and lists with their markers', () => {
    const html = markup('<blockquote>q</blockquote><ol><li>one</li></ol>', true);
    expect(html).toContain('border-left:2px solid rgba(0, 0, 0, 0.38)');
    expect(html).toContain('<span class="htv-leading">1.  </span>');
  });

  it.each([
    [{ fontSize: 14 }, '14px'],
    [{}, '9.8px'],
  ])('sets raised text at the size in force (%j gives %s)', (baseTextStyle, size) => {
    const doc = new DOMParser().parseFromString(markup('x<sup>2</sup>', false, { baseTextStyle }), 'text/html');
    const run = doc.querySelector('.htv-supsub-content .htv-text') as HTMLElement;
    expect(run.textContent).toBe('2');
    expect(run.style.fontSize).toBe(size);
  });

  it('shows the colour of a "font" element only in rich-text mode', () => {
    expect(markup('<p><font color="#ff0000">r</font></p>', true)).toContain('color:rgba(255, 0, 0, 1)');
    expect(markup('<p><font color="#ff0000">r</font></p>', false)).not.toContain('255, 0, 0');
  });
});

describe('HtmlTextView links', () => {
  it.each([true, false])('calls the handler with the address, once, and never navigates (rich %s)', (rich) => {
    const handler = vi.fn();
    const el = mount(<HtmlTextView htmlText='<p>read <a href="https://example.com/t">the <b>terms</b></a></p>' richTextMode={rich} linkHandler={handler} />);
    expect(el.querySelector('[href]')).toBeNull();
    const bold = Array.from(el.querySelectorAll('span')).find((s) => s.textContent === 'terms')!;
    act(() => bold.click());
    expect(handler).toHaveBeenCalledExactlyOnceWith('https://example.com/t');
    expect(el.querySelectorAll('[role="link"]').length).toBeGreaterThan(0);
  });

  it('hands "" to the handler for a link without href in rich-text mode; plain mode ignores the tap', () => {
    const handler = vi.fn();
    const rich = mount(<HtmlTextView htmlText="<a>bare</a>" richTextMode onLinkTap={handler} />);
    act(() => (rich.querySelector('[role="link"]') as HTMLElement).click());
    expect(handler).toHaveBeenCalledExactlyOnceWith('');

    const plain = mount(<HtmlTextView htmlText="<a>bare</a>" richTextMode={false} onLinkTap={handler} />);
    expect(plain.querySelector('[role="link"]')).toBeNull();
    act(() => (plain.querySelector('.htv-tap') as HTMLElement).click());
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('makes a link with block content tappable as a whole', () => {
    const handler = vi.fn();
    const el = mount(<HtmlTextView htmlText='<a href="tel:10086"><p>call</p><p>us</p></a>' richTextMode linkHandler={handler} />);
    const us = Array.from(el.querySelectorAll('span')).find((s) => s.textContent === 'us')!;
    act(() => us.click());
    expect(handler).toHaveBeenCalledExactlyOnceWith('tel:10086');
  });

  it('renders links without a handler as plain styled text', () => {
    const el = mount(<HtmlTextView htmlText='<p><a href="https://e.com">x</a></p>' richTextMode />);
    expect(el.querySelector('[role="link"]')).toBeNull();
    expect(el.textContent).toBe('x');
  });
});

describe('HtmlTextView with hostile input', () => {
  const hostile = `
    <script>alert(1)</script>
    <img src=x onerror="alert(2)">
    <img src="javascript:alert(3)" alt="j">
    <a href="javascript:alert(4)" onclick="alert(5)">click</a>
    <iframe src="javascript:alert(6)"></iframe>
    <p style="background:url(javascript:alert(7))" onmouseover="alert(8)">text</p>
    <div style="background-image: url('https://evil.example/x')">bg</div>
    <svg onload="alert(9)"><script>alert(10)</script></svg>
    <math><mi xlink:href="javascript:alert(11)">m</mi></math>
    <object data="javascript:alert(12)"></object><embed src="x.swf">
    <form action="javascript:alert(13)"><input type=image src=x onerror=alert(14)></form>
    <a href="data:text/html,<script>alert(16)</script>">d</a>
    <font color="red;background:url(x)">f</font>
    <table background="javascript:alert(17)"><tr><td style="x:url(y)" onclick="alert(18)">t</td></tr></table>
    <pre><img src=x onerror=alert(19)></pre>
    <sup><script>alert(20)</script></sup>
    <a href=" javascript:alert(21)"><div>block</div></a>
    <img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" onload="alert(22)">
    <style>* { background: url(https://evil.example/y) }</style>
    <link rel="stylesheet" href="https://evil.example/z.css">
    <meta http-equiv="refresh" content="0;url=javascript:alert(23)">`;

  it.each([true, false])('lets nothing executable through (rich %s)', (rich) => {
    const handler = vi.fn();
    const out = renderToStaticMarkup(<HtmlTextView htmlText={hostile} richTextMode={rich} linkHandler={handler} />);
    const doc = new DOMParser().parseFromString(out, 'text/html');
    const elements = Array.from(doc.body.querySelectorAll('*'));
    expect(elements.map((e) => e.localName).filter((n) => !['div', 'span', 'img'].includes(n))).toEqual([]);
    for (const e of elements) {
      for (const a of Array.from(e.attributes)) {
        expect(a.name).toMatch(/^(class|style|role|tabindex|src|alt|aria-hidden)$/);
        expect(a.value).not.toMatch(/javascript:|url\(|evil/i);
        if (a.name === 'src') expect(a.value).toMatch(/^data:image\/[a-z+.-]+;base64,/);
      }
    }
    expect(doc.head.children.length).toBe(0);
  });
});
