import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll } from 'vitest';
import type { HostCall, HostProfile } from '../dev/host/index.ts';
import { chromiumArgs, findChromium } from './findChromium.mjs';

export type { HostCall, HostProfile };

export interface OpenOptions {
  /** Fields of the development host's profile; the rest keep their demo values. */
  profile?: Partial<HostProfile>;
  viewport?: { width: number; height: number };
  /** Query string added to the URL, without "?". */
  query?: string;
  /**
   * Each tap comes a second after the one before on the app's clock, as from a player who
   * taps calmly: every tap on the pages of skins 1 to 5 counts for their hidden five-tap
   * switch, and a test that taps quickly would otherwise flip it to the test zones.
   */
  calmTaps?: boolean;
  /** Preferences stored before the app starts, as the Preferences plugin keeps them (texts). */
  preferences?: Record<string, string>;
}

export interface OpenLauncher {
  page: Page;
  browser: Browser;
  /** Every host call so far, in order. */
  calls(): Promise<HostCall[]>;
  close(): Promise<void>;
}

/** The server that e2e/run.mjs started. */
export function baseUrl(): string {
  const url = process.env.LAUNCHER_E2E_URL;
  if (!url) throw new Error('LAUNCHER_E2E_URL is not set: run the browser tests through `node e2e/run.mjs`');
  return url;
}

let shared: Promise<Browser> | null = null;

/** One Chromium per test file, closed when the file's tests are done. */
export function sharedBrowser(): Promise<Browser> {
  shared ??= chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium',
    headless: true,
    args: [...chromiumArgs(), '--disable-quic'],
  });
  return shared;
}

afterAll(async () => {
  if (shared) await (await shared).close();
  shared = null;
});

/** Opens the launcher in a fresh browser context with the development host's profile. */
export async function openLauncher(opts: OpenOptions = {}): Promise<OpenLauncher> {
  const browser = await sharedBrowser();
  const context = await browser.newContext({ viewport: opts.viewport ?? { width: 1280, height: 720 } });
  // Nothing may leave this machine: only 127.0.0.1 (the app's server and fixture servers) is reachable.
  await context.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => route.abort('addressunreachable'),
  );
  if (opts.profile) {
    // Passed as JSON text: the profile's recursive value type is too deep for Playwright's argument types.
    await context.addInitScript((json: string) => {
      window.__LAUNCHER_HOST_PROFILE__ = JSON.parse(json) as Partial<HostProfile>;
    }, JSON.stringify(opts.profile));
  }
  if (opts.preferences) {
    await context.addInitScript((stored: Record<string, string>) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, opts.preferences);
  }
  if (opts.calmTaps) {
    await context.addInitScript(() => {
      const realNow = Date.now.bind(Date);
      let ahead = 0;
      Date.now = () => realNow() + ahead;
      addEventListener('pointerdown', () => void (ahead += 1000), true);
    });
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
  await page.goto(baseUrl() + (opts.query ? `?${opts.query}` : ''));
  await page.waitForFunction(() => !!window.launcherHost);
  return {
    page,
    browser,
    // Typed after the call: the recursive value type is too deep for Playwright's serialisation types.
    calls: async () => (await page.evaluate((): unknown => window.launcherHost?.calls.slice() ?? [])) as HostCall[],
    close: () => context.close(),
  };
}

/** Saves a screenshot to screenshots/NAME.png for people to look at. */
export async function shoot(page: Page, name: string): Promise<string> {
  mkdirSync('screenshots', { recursive: true });
  const path = `screenshots/${name.replace(/[^\w.-]+/g, '_')}.png`;
  await page.screenshot({ path });
  return path;
}

/** Lets the page handle what was just done and draw twice. */
export const frames = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** Waits until the top pop-up has finished coming in. */
export async function popupSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const bodies = document.querySelectorAll('.route-popup-body');
    const top = bodies[bodies.length - 1];
    return !!top && top.getAnimations().every((a) => a.playState === 'finished');
  });
}

/** Waits until no pop-up is left over the page. */
export async function noPopups(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.route-popup').length === 0);
}
