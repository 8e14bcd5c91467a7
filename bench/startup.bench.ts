// Start-up of the launcher in a browser: from the page load to the server page on screen,
// on the test build served with the demo backend on 127.0.0.1, in a headless Chromium
// whose CPU is slowed down four times (a mid-range phone) and, as the baseline of the same
// run, not slowed down. Also the gzip size of the JavaScript the browser fetched before
// the server page appeared.
//
// `npm run bench -- startup` runs it alone. STARTUP_RUNS=N changes the number of loads per
// setting (7 by default);
// STARTUP_TRACE=file.json writes a performance trace of one slowed-down load;
// STARTUP_TIMELINE=1 prints the requests and pages of each load.
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/findChromium.mjs';
import { serveTestBuild } from '../dev/testBuild.mjs';
import { medianOf, type BenchTable } from './table.ts';

const RUNS = Number(process.env.STARTUP_RUNS ?? '') || 7;
// STARTUP_QUERY=demo=gs7 loads another demo profile (here the skin-7 page).
const QUERY = process.env.STARTUP_QUERY ?? '';
const THROTTLE = 4;
const GOAL_MS = 1000;
const GOAL_GZIP_KB = 120;
// The dark home page is the first page; a route's element holds the page's own root once
// the page has drawn itself.
const FIRST_PAGE = '.init-page';
const LAUNCH_PAGE = '.route-page[data-route="oemserverlist_page"] > *';
const SERVER_PAGE = '.route-page[data-route^="/server_select_page"] > *';

interface Load {
  /** From the start of the navigation to the end of the first frame that draws the server page. */
  ms: number;
  /** The scripts the browser had loaded when the home page, then the server page, was put on screen. */
  firstPageScripts: string[];
  serverPageScripts: string[];
}

interface Marks {
  /** When each page's element was attached (ms from the start of the navigation). */
  firstPageAt?: number;
  launchPageAt?: number;
  serverPageAt?: number;
  resources?: Array<{ name: string; start: number; end: number }>;
  firstPageScripts?: string[];
  serverPageScripts?: string[];
}

declare global {
  interface Window {
    __startupMarks?: Marks;
    __startupDone?: Promise<Marks>;
  }
}

/**
 * Notes which scripts were loaded when the home page's element was attached, and when the
 * server page's was, and when the first frame after the latter has been drawn. Plain text,
 * so that nothing the TypeScript loader adds to functions reaches the page.
 */
const WATCH = `(() => {
  const marks = (window.__startupMarks = {});
  let done;
  window.__startupDone = new Promise((resolve) => { done = resolve; });
  const scripts = () => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\\.m?js(\\?|$)/.test(new URL(n).pathname));
  const observer = new MutationObserver(() => {
    if (!marks.firstPageScripts && document.querySelector(${JSON.stringify(FIRST_PAGE)})) {
      marks.firstPageAt = performance.now();
      marks.firstPageScripts = scripts();
    }
    if (!marks.launchPageAt && document.querySelector(${JSON.stringify(LAUNCH_PAGE)})) marks.launchPageAt = performance.now();
    if (!document.querySelector(${JSON.stringify(SERVER_PAGE)})) return;
    observer.disconnect();
    marks.serverPageScripts = scripts();
    // The frame's style, layout and paint run after its animation-frame callbacks: a task
    // queued from one runs once the page has been drawn.
    requestAnimationFrame(() => setTimeout(() => {
      marks.serverPageAt = performance.now();
      marks.resources = performance.getEntriesByType('resource').map((e) => ({ name: new URL(e.name).pathname.split('/').pop(), start: e.startTime, end: e.responseEnd }));
      done(marks);
    }));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function loadOnce(browser: Browser, url: string, throttle: number, trace?: string): Promise<Load> {
  // Nothing stands between the page and its requests (no interception: the browser is kept
  // on this machine by its proxy setting, see \`run\`), so that a load costs what it costs.
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
  try {
    await page.goto(url);
    // Waited for through the protocol, not `waitForFunction`: that one puts Playwright's own
    // script of a few hundred kilobytes into the page and polls, which costs the slowed-down
    // page tens of milliseconds in the middle of its start-up.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the server page did not appear within 60 s')), 60_000);
    });
    const done = cdp.send('Runtime.evaluate', { expression: 'window.__startupDone', awaitPromise: true, returnByValue: true });
    const answer = await Promise.race([done, timeout]).finally(() => clearTimeout(timer));
    const marks = answer.result.value as Marks;
    if (process.env.STARTUP_TIMELINE) printTimeline(marks);
    return { ms: marks.serverPageAt!, firstPageScripts: marks.firstPageScripts ?? [], serverPageScripts: marks.serverPageScripts ?? [] };
  } finally {
    if (trace) await browser.stopTracing();
    await context.close();
  }
}

/** STARTUP_TIMELINE=1: each request and page of a load, in the order they happened. */
function printTimeline(m: Marks): void {
  const rows: Array<[number, string]> = (m.resources ?? []).map((r) => [r.start, `${r.name} (until ${Math.round(r.end)})`]);
  rows.push([m.firstPageAt ?? NaN, '== home page attached'], [m.launchPageAt ?? NaN, '== launch page attached'], [m.serverPageAt ?? NaN, '== server page on screen']);
  for (const [t, what] of rows.sort((a, b) => a[0] - b[0])) console.log(`  ${String(Math.round(t)).padStart(6)} ms  ${what}`);
}

interface ScriptSizes {
  files: number;
  raw: number;
  gzip: number;
  lines: string[];
}

/** The scripts' sizes, read again from the server once the loads are over. */
async function sizes(urls: string[]): Promise<ScriptSizes> {
  const s: ScriptSizes = { files: 0, raw: 0, gzip: 0, lines: [] };
  for (const u of urls) {
    const r = await fetch(u);
    if (!r.ok) throw new Error(`${u}: HTTP ${r.status}`);
    const body = Buffer.from(await r.arrayBuffer());
    const z = gzipSync(body).length;
    s.files++;
    s.raw += body.length;
    s.gzip += z;
    s.lines.push(`    ${new URL(u).pathname.padEnd(44)} ${kb(body.length).padStart(6)} kB, gzip ${kb(z).padStart(5)} kB`);
  }
  return s;
}

const kb = (bytes: number): string => (bytes / 1000).toFixed(1);

const spread = (xs: number[]): string => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms [${xs.map(Math.round).join(', ')}]`;

export async function run(table: BenchTable): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    table.failed('start-up to the server page', 'no Chromium found: set CHROMIUM_PATH or install chromium');
    return;
  }
  const app = await serveTestBuild('dist-bench');
  // Only this machine is reachable: every address but the loopback ones (which Chromium never
  // sends through a proxy) goes to a proxy that does not answer.
  const browser = await chromium.launch({ executablePath, headless: true, args: [...chromiumArgs(), '--disable-quic', '--proxy-server=http://127.0.0.1:9'] });
  try {
    const url = app.url + (QUERY ? `?${QUERY}` : '');
    // One load of each first, not counted (the server's and the browser's first-use costs);
    // then the slowed-down load and its unthrottled baseline take turns.
    await loadOnce(browser, url, THROTTLE);
    await loadOnce(browser, url, 1);
    const slow: Load[] = [];
    const fast: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      slow.push(await loadOnce(browser, url, THROTTLE));
      fast.push(await loadOnce(browser, url, 1));
    }
    if (process.env.STARTUP_TRACE) await loadOnce(browser, url, THROTTLE, process.env.STARTUP_TRACE);

    const slowMs = slow.map((l) => l.ms);
    const fastMs = fast.map((l) => l.ms);
    const last = slow[slow.length - 1]!;
    const first = await sizes(last.firstPageScripts);
    const all = await sizes(last.serverPageScripts);
    console.log(`startup: page load → server page on screen, ${RUNS} loads each${QUERY ? ` (${QUERY})` : ''}`);
    console.log(`  CPU ×${THROTTLE}: ${spread(slowMs)}`);
    console.log(`  CPU ×1: ${spread(fastMs)}`);
    console.log(`  JavaScript before the first page (the home page): ${first.files} files, ${kb(first.raw)} kB, gzip ${kb(first.gzip)} kB`);
    for (const line of first.lines) console.log(line);
    console.log(`  JavaScript before the server page: ${all.files} files, ${kb(all.raw)} kB, gzip ${kb(all.gzip)} kB; beyond the first page:`);
    for (const line of all.lines.filter((l) => !first.lines.includes(l))) console.log(line);

    table.row({
      measure: `start-up to the server page, CPU ×${THROTTLE}`,
      ours: medianOf(slowMs, 'ms'),
      baseline: { ...medianOf(fastMs, 'ms'), name: 'the same load, CPU ×1' },
      goal: { atMost: GOAL_MS },
    });
    table.row({
      measure: 'JavaScript before the first page, gzip',
      ours: { value: first.gzip / 1000, unit: 'kB' },
      baseline: { value: all.gzip / 1000, unit: 'kB', name: 'all before the server page' },
      goal: { atMost: GOAL_GZIP_KB },
    });
  } finally {
    await browser.close();
    await app.close();
  }
}
