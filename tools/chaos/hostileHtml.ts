// @ts-expect-error: jsdom ships no types of its own; the few parts used are declared below.
import * as jsdom from 'jsdom';
import { setUpCore } from '../../src/core/config/coreTestEnv.ts';
import { sanitizeAnnouncementHtml } from '../../src/ui/dialogs/announcement/announcementHtml.ts';
import { safeImageSource } from '../../src/ui/views/html/imageSource.ts';
import { openLinkSafely } from '../../src/ui/views/html/openLink.ts';
import { parseHtmlFragment } from '../../src/ui/views/html/parseHtml.ts';
import { buildPlainView } from '../../src/ui/views/html/plainWalk.ts';
import { buildRichItems } from '../../src/ui/views/html/richWalk.ts';
import type { ProbeResult } from './report.ts';

/**
 * HTML made to hurt, as a table, through both ways remote HTML reaches the screen: the
 * announcement's allow-list, and the HTML text view (rich and plain) with its link handler.
 * Nothing may run a script, load from anything but http(s) and data:image, reach the page's
 * styles, or open a link other than a web, telephone or mail address.
 */

/** The few parts of jsdom used here (it ships no types). */
interface DomWindow {
  document: Document;
  DOMParser: typeof DOMParser;
  Node: typeof Node;
  Element: typeof Element;
  close(): void;
}
const { JSDOM } = jsdom as unknown as { JSDOM: new (html: string, options?: { runScripts?: 'dangerously' }) => { window: DomWindow } };

const TRAP = 'window.top.__ran = 1';

export const HOSTILE_HTML: readonly string[] = [
  `<script>${TRAP}</script>`,
  `<img src=x onerror="${TRAP}">`,
  `<svg onload="${TRAP}"><circle r=1 /></svg>`,
  `<body onload="${TRAP}">`,
  `<iframe src="javascript:${TRAP}"></iframe>`,
  `<iframe srcdoc="<script>${TRAP}</script>"></iframe>`,
  `<a href="javascript:${TRAP}">tap</a>`,
  `<a href="JaVaScRiPt:${TRAP}">tap</a>`,
  `<a href="jav&#x09;ascript:${TRAP}">tap</a>`,
  `<a href=" javascript:${TRAP}">tap</a>`,
  `<a href="data:text/html,<script>${TRAP}</script>">tap</a>`,
  `<a href="file:///etc/passwd">tap</a>`,
  `<a href="intent://scan/#Intent;scheme=zxing;end">tap</a>`,
  `<a href="//evil.example/">tap</a>`,
  `<a href="http://">tap</a>`,
  `<div><a href="vbscript:msgbox(1)"><p>block link</p></a></div>`,
  `<img src="javascript:${TRAP}">`,
  `<img src="file:///data/data/app/files/res/full.txt">`,
  `<img src="/relative.png">`,
  `<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">`,
  `<img src="data:image/png;base64,not base64!!">`,
  `<img srcset="http://evil.example/a.png 1x" src="http://ok.example/b.png">`,
  `<form action="http://evil.example/"><input name=a><button formaction="javascript:${TRAP}">go</button></form>`,
  `<meta http-equiv="refresh" content="0;url=http://evil.example/">`,
  `<base href="http://evil.example/"><a href="x">tap</a>`,
  `<link rel=stylesheet href="http://evil.example/a.css">`,
  `<style>@import "http://evil.example/a.css"; body { background: url(http://evil.example/) }</style>`,
  `<p style="background:url(javascript:${TRAP})">x</p>`,
  `<p style="width: expression(${TRAP})">x</p>`,
  `<p style="color:red; background-image: image-set(url(http://evil.example/a.png) 1x)">x</p>`,
  `<p id="root" class="launcher-page">x</p>`,
  `<object data="http://evil.example/a.swf"></object><embed src="http://evil.example/a.swf">`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${TRAP}">`,
  `<noscript><p title="</noscript><img src=x onerror=${TRAP}>">`,
  `<template><script>${TRAP}</script></template>`,
  `<svg><use href="data:image/svg+xml,<svg id='x'><script>${TRAP}</script></svg>#x"/></svg>`,
  `<!--><img src=x onerror="${TRAP}">-->`,
  `<![CDATA[<img src=x onerror="${TRAP}">]]>`,
  `&lt;script&gt;${TRAP}&lt;/script&gt;`,
  `<video><source onerror="${TRAP}"></video><audio src=x onerror="${TRAP}">`,
  `<details open ontoggle="${TRAP}">x</details>`,
  `<marquee onstart="${TRAP}">x</marquee>`,
  `<a href="tel:10086">call</a><a href="mailto:a@example.com">mail</a><a href="https://ok.example/x">web</a>`,
  `<p>${'<div>'.repeat(1500)}deep${'</div>'.repeat(1500)}</p>`,
  `<p title="${'x'.repeat(100_000)}">long</p>`,
  `<img src="https://ok.example/${'a'.repeat(50_000)}.png">`,
];

const FORBIDDEN_TAGS = new Set([
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'meta', 'link',
  'base', 'style', 'svg', 'math', 'template', 'noscript', 'video', 'audio', 'source', 'track', 'portal', 'details', 'marquee', 'body',
]);
const FORBIDDEN_ATTRS = /^(on|href$|action$|formaction$|srcdoc$|srcset$|xlink:href$|poster$|background$|ping$|id$|class$|data-)/i;

function ensureDom(): void {
  if (typeof window !== 'undefined' && typeof DOMParser !== 'undefined') return;
  const dom = new JSDOM('<!DOCTYPE html><html><body></body></html>');
  Object.assign(globalThis, { window: dom.window, document: dom.window.document, DOMParser: dom.window.DOMParser, Node: dom.window.Node, Element: dom.window.Element });
}

/** Everything wrong with the announcement's output for one input. */
function announcementProblems(html: string): string[] {
  const out = sanitizeAnnouncementHtml(html);
  const problems: string[] = [];
  const doc = new DOMParser().parseFromString(`<!DOCTYPE html><html><body>${out}</body></html>`, 'text/html');
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.localName;
    if (FORBIDDEN_TAGS.has(tag)) problems.push(`<${tag}> kept`);
    for (const a of Array.from(el.attributes)) {
      if (FORBIDDEN_ATTRS.test(a.name)) problems.push(`${a.name} kept on <${tag}>`);
      if (/javascript:|vbscript:|data:text/i.test(a.value)) problems.push(`${a.name} of <${tag}> names a script`);
      if (a.name === 'style' && /url\s*\(|expression|image-set/i.test(a.value)) problems.push('a style that loads');
    }
    if (tag === 'img' && el.hasAttribute('src') && safeImageSource(el.getAttribute('src')!) === null) problems.push('an image from ' + el.getAttribute('src')!.slice(0, 40));
  }
  // What the allow-list gives must be what it gives again: no markup turns into another on a second reading.
  if (sanitizeAnnouncementHtml(out) !== out) problems.push('a second sanitising changes the output');
  // Shown in a page that runs scripts, nothing runs.
  const page = new JSDOM('<!DOCTYPE html><body></body>', { runScripts: 'dangerously' });
  page.window.document.body.innerHTML = out;
  if ((page.window as unknown as { __ran?: number }).__ran) problems.push('a script ran');
  page.window.close();
  return problems;
}

/** Images and link addresses anywhere in a view tree. */
function collect(node: unknown, found: { images: string[]; links: string[] }): void {
  if (Array.isArray(node)) for (const n of node) collect(n, found);
  else if (node && typeof node === 'object') {
    const o = node as Record<string, unknown>;
    if (o['kind'] === 'image' && typeof o['src'] === 'string') found.images.push(o['src']);
    for (const key of ['link', 'address']) if (typeof o[key] === 'string') found.links.push(o[key] as string);
    for (const v of Object.values(o)) if (v && typeof v === 'object') collect(v, found);
  }
}

/** Everything wrong with the HTML text view's trees, and the links a tap would open. */
function textViewProblems(html: string, opened: string[]): string[] {
  const problems: string[] = [];
  const body = parseHtmlFragment(html);
  const found = { images: [] as string[], links: [] as string[] };
  collect(buildRichItems(body), found);
  collect(buildPlainView(body), found);
  for (const src of found.images) if (safeImageSource(src) !== src) problems.push('an image from ' + src.slice(0, 40));
  opened.length = 0;
  for (const link of found.links) openLinkSafely(link);
  for (const url of opened) if (!/^(https?:\/\/[^/]|tel:|mailto:)/i.test(url)) problems.push('opened ' + url.slice(0, 60));
  return problems;
}

export async function hostileHtmlProbe(): Promise<ProbeResult> {
  ensureDom();
  const p = setUpCore();
  const result: ProbeResult = { probe: 'hostile HTML (table)', cases: 0, failures: [] };
  try {
    for (const html of HOSTILE_HTML) {
      const name = html.length > 70 ? html.slice(0, 67) + '...' : html;
      let problems: string[];
      try {
        problems = [...announcementProblems(html), ...textViewProblems(html, p.urls.opened)];
        // Link taps open asynchronously: give them their turn, then look again.
        await new Promise((r) => setTimeout(r, 0));
        problems.push(...p.urls.opened.filter((u) => !/^(https?:\/\/[^/]|tel:|mailto:)/i.test(u)).map((u) => 'opened ' + u.slice(0, 60)));
      } catch (e) {
        problems = ['raised ' + (e instanceof Error ? `${e.name}: ${e.message}` : String(e))];
      }
      for (const pr of problems) result.failures.push(`${name}: ${pr}`);
      result.cases++;
    }
  } finally {
    p.dispose();
  }
  return result;
}
