// Renders every entry of the art manifest to assets/images/ in headless Chromium.
//
//   npx tsx tools/art/generate.ts                 all images
//   npx tsx tools/art/generate.ts --only vn_bg,page7_dialog_bg
//   npx tsx tools/art/generate.ts --sheet /tmp/sheet.png   also a contact sheet of the output
//
// Chromium: as the browser tests find it (CHROMIUM_PATH, PATH, Playwright's cache). The CJK
// fonts come from the system (Noto Sans CJK SC and Noto Serif CJK SC).
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../e2e/findChromium.mjs';
import { artManifest, type ArtEntry } from './manifest.ts';
import { decodePng, encodePng, posterize } from './png.ts';
import { assembleAnimatedWebp } from './webp.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  return chromium.launch({ executablePath, args: chromiumArgs() });
}

function dataUrlBytes(url: string): Buffer {
  const comma = url.indexOf(',');
  if (comma < 0 || !url.slice(0, comma).endsWith(';base64')) throw new Error('unexpected data URL from the painter');
  return Buffer.from(url.slice(comma + 1), 'base64');
}

/** Writes through a temporary file, so that an interrupted run leaves no half-written image. */
function writeAtomically(path: string, bytes: Uint8Array): void {
  const tmp = `${path}.part`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, path);
}

async function preparePage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent(
    '<!doctype html><html><body style="margin:0;background:#000">' +
      '<span style="font:bold 20px \'Noto Serif CJK SC\'">字</span>' +
      '<span style="font:bold 20px \'Noto Sans CJK SC\'">字</span></body></html>',
  );
  await page.addScriptTag({ content: readFileSync(join(here, 'painter.js'), 'utf8') });
  const fontsOk = await page.evaluate(async () => {
    await Promise.all([
      document.fonts.load('bold 20px "Noto Serif CJK SC"', '进入游戏'),
      document.fonts.load('bold 20px "Noto Sans CJK SC"', '进入游戏'),
    ]);
    return document.fonts.check('bold 20px "Noto Serif CJK SC"') && document.fonts.check('bold 20px "Noto Sans CJK SC"');
  });
  if (!fontsOk) throw new Error('Noto Serif CJK SC / Noto Sans CJK SC not available to Chromium');
  return page;
}

/** Big opaque scenes lose a bit of colour precision nobody sees, and half their size. */
function shouldPosterize(e: ArtEntry): boolean {
  return e.width * e.height >= 200_000;
}

export async function renderEntry(page: Page, e: ArtEntry): Promise<Buffer> {
  if (e.animated) {
    const frames: Buffer[] = [];
    const count = e.opts?.frames ?? 8;
    for (let i = 0; i < count; i++) {
      frames.push(dataUrlBytes(await page.evaluate(([entry, f]) => window.paintArt(entry, f), [e, i] as const)));
    }
    return assembleAnimatedWebp({ width: e.width, height: e.height, frames, frameMs: e.opts?.frameMs ?? 100 });
  }
  const png = dataUrlBytes(await page.evaluate(([entry]) => window.paintArt(entry, -1), [e] as const));
  const img = decodePng(png);
  if (img.width !== e.width || img.height !== e.height) {
    throw new Error(`${e.name}: painter gave ${img.width}×${img.height}, manifest says ${e.width}×${e.height}`);
  }
  return encodePng(shouldPosterize(e) ? posterize(img, 7) : img);
}

/** Loads each animated image in an <img> and decodes its frames, as the launcher's WebView will. */
async function checkAnimations(page: Page, outDir: string, entries: readonly ArtEntry[]): Promise<void> {
  for (const e of entries.filter((x) => x.animated)) {
    const b64 = readFileSync(join(outDir, e.name)).toString('base64');
    const r = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      let frames = -1;
      const Decoder = (window as unknown as { ImageDecoder?: new (init: { data: ArrayBuffer; type: string }) => {
        tracks: { ready: Promise<void>; selectedTrack: { frameCount: number } | null };
      } }).ImageDecoder;
      if (Decoder) {
        const data = await (await fetch(src)).arrayBuffer();
        const d = new Decoder({ data, type: 'image/webp' });
        await d.tracks.ready;
        frames = d.tracks.selectedTrack?.frameCount ?? -1;
      }
      return { w: img.naturalWidth, h: img.naturalHeight, frames };
    }, `data:image/webp;base64,${b64}`);
    const want = e.opts?.frames ?? 8;
    if (r.w !== e.width || r.h !== e.height || (r.frames !== -1 && r.frames !== want)) {
      throw new Error(`${e.name}: Chromium shows ${r.w}×${r.h} with ${r.frames} frames, expected ${e.width}×${e.height} with ${want}`);
    }
  }
}

async function contactSheet(browser: Browser, outDir: string, target: string): Promise<void> {
  const cells = artManifest
    .map((e) => {
      const src = pathToFileURL(join(outDir, e.name)).href;
      const w = Math.min(e.displayWidth, 420);
      const h = (e.displayHeight * w) / e.displayWidth;
      return (
        `<figure><div class="img"><img src="${src}" style="width:${w}px;height:${h}px"></div>` +
        `<figcaption>${e.name}<br>${e.width}×${e.height} ${e.kind}${e.label ? ` “${e.label}”` : ''}</figcaption></figure>`
      );
    })
    .join('');
  const html =
    '<!doctype html><html><head><style>' +
    'body{margin:0;padding:12px;background:#202020;color:#ccc;font:11px "Noto Sans CJK SC";display:flex;flex-wrap:wrap;gap:10px;width:1880px}' +
    'figure{margin:0;padding:6px;background:#2c2c2c;border:1px solid #444}' +
    '.img{background:conic-gradient(#555 25%,#3a3a3a 0 50%,#555 0 75%,#3a3a3a 0) 0 0/16px 16px;display:inline-block;line-height:0}' +
    'figcaption{max-width:420px;margin-top:4px;word-break:break-all}</style></head><body>' +
    cells +
    '</body></html>';
  const htmlPath = target.replace(/\.png$/, '') + '.html';
  mkdirSync(dirname(htmlPath), { recursive: true });
  writeFileSync(htmlPath, html);
  const page = await browser.newPage({ viewport: { width: 1904, height: 1000 } });
  await page.goto(pathToFileURL(htmlPath).href);
  await page.waitForLoadState('load');
  // in slices, so that each picture stays small enough to look at
  const height = await page.evaluate(() => document.body.scrollHeight);
  const slice = 1400;
  for (let y = 0, i = 1; y < height; y += slice, i++) {
    await page.screenshot({
      path: target.replace(/\.png$/, `-${i}.png`),
      fullPage: true,
      clip: { x: 0, y, width: 1904, height: Math.min(slice, height - y) },
    });
  }
  await page.close();
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const opt = (name: string): string | undefined => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const only = opt('--only')
    ?.split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const outDir = resolve(root, opt('--out') ?? 'assets/images');
  const sheet = opt('--sheet');
  mkdirSync(outDir, { recursive: true });

  const entries = only
    ? artManifest.filter((e) => only.includes(e.name) || only.includes(e.name.replace(/\.(png|webp)$/, '')))
    : artManifest;
  if (only && entries.length === 0) throw new Error(`no manifest entry matches ${only.join(', ')}`);

  const browser = await launchChromium();
  try {
    const page = await preparePage(browser);
    for (const e of entries) {
      writeAtomically(join(outDir, e.name), await renderEntry(page, e));
    }
    await checkAnimations(page, outDir, entries);
    if (!only) {
      const known = new Set(artManifest.map((e) => e.name));
      for (const f of readdirSync(outDir)) {
        if (/\.(png|webp)$/.test(f) && !known.has(f)) {
          unlinkSync(join(outDir, f));
          console.log(`removed ${f} (not in the manifest)`);
        }
      }
    }
    const total = artManifest.reduce((sum, e) => sum + (existsSync(join(outDir, e.name)) ? statSync(join(outDir, e.name)).size : 0), 0);
    console.log(`${entries.length} images written to ${outDir}; all ${artManifest.length} images: ${(total / 1048576).toFixed(2)} MiB`);
    if (sheet) {
      await contactSheet(browser, outDir, resolve(sheet));
      console.log(`contact sheet: ${resolve(sheet)}`);
    }
  } finally {
    await browser.close();
  }
}

declare global {
  interface Window {
    paintArt(entry: ArtEntry, frame: number): string;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
