// The whole update road over a slow but live mobile link: every mirror request waits 200 ms
// before its answer and every body trickles at about 100 KB/s. Progress must keep moving, no
// time-out may fire while bytes arrive, and the game must be entered.
import { createHash } from 'node:crypto';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { demoBaseFile } from '../dev/backend/demo/mirrorFiles.ts';
import { demoConfigJson } from '../dev/host/demoAssets.ts';
import { startThrottledMirror, type ThrottledMirror } from '../dev/throttledMirror.ts';
import { openServerPage } from './flows.ts';
import { baseUrl, noPopups, type OpenLauncher } from './harness.ts';

const DIALOG = '正在更新游戏运行必备资源';
const MIRRORS = ['/demo/res/', '/demo/mirror/res/', '/demo/so/', '/demo/mirror/so/'];

/** Reproducible bytes of a file that is not text. */
const bytesOf = (n: number, seed: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => (i * seed + (i >> 7) * 131) & 0xff);

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

/** A short base list, the settings files and two larger files (one an archive): about 1.3 MB in all. */
function baseFiles(): Record<string, Uint8Array> {
  const files: Record<string, Uint8Array> = {};
  for (const p of ['/res/Setting/ServerList.xml', '/res/GameStartSetting.xml']) files[p] = demoBaseFile(p)!.data;
  files['/res/map/terrain.dat'] = bytesOf(800_000, 7);
  files['/res/map/region.zip'] = zipSync({ 'region/tiles.bin': [bytesOf(500_000, 11), { level: 0 }] });
  return files;
}

describe('a slow mobile link', () => {
  let l: OpenLauncher | null = null;
  let mirror: ThrottledMirror | null = null;
  afterEach(async () => {
    await l?.close();
    await mirror?.close();
    l = null;
    mirror = null;
  });

  it('brings the resources up to date at 100 KB/s with progress moving all along, and enters the game', { timeout: 150_000 }, async () => {
    const base = baseFiles();
    const served: Record<string, Uint8Array | string> = {
      '/demo/res/official/fullres/md5/full.txt': Object.entries(base).map(([p, d]) => `${p},${d.length},${md5(d)},0\r\n`).join('') + '\r\n',
    };
    for (const [p, d] of Object.entries(base)) served['/demo/res/official/fullres/full' + p] = d;
    mirror = await startThrottledMirror({ upstream: new URL(baseUrl()).origin, bytesPerSecond: 100_000, latencyMs: 200, files: served });

    l = await openServerPage(1, {
      profile: {
        assets: { 'config.json': demoConfigJson(new URL(baseUrl()).origin, { showProtocol: false }) },
        permissions: { phone: 'granted', storage: 'granted' },
      },
    });
    const { page } = l;
    const to = mirror.origin;
    await page.route(
      (u) => MIRRORS.some((p) => u.pathname.startsWith(p)),
      (route) => {
        const u = new URL(route.request().url());
        return route.continue({ url: to + u.pathname + u.search });
      },
    );

    await page.getByRole('button', { name: '进入游戏' }).click();
    const dialog = page.getByRole('dialog', { name: DIALOG });
    await dialog.waitFor();
    // The total is sampled every half second until the dialog closes.
    const samples: { at: number; total: number }[] = [];
    const started = Date.now();
    while (await dialog.isVisible()) {
      const text = await page
        .locator('.update-dialog-total-percent')
        .textContent({ timeout: 1000 })
        .catch(() => null);
      if (text) samples.push({ at: Date.now() - started, total: Number(text.replace('%', '')) });
      await page.waitForTimeout(500);
    }
    await noPopups(page);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect((await l.calls()).filter((c) => c.method === 'jumpToGame')).toHaveLength(1);

    // About 1.3 MB at 100 KB/s: the update took a while, and the total never went back.
    expect(samples.at(-1)!.at).toBeGreaterThan(10_000);
    for (let i = 1; i < samples.length; i++) expect(samples[i]!.total).toBeGreaterThanOrEqual(samples[i - 1]!.total);
    // While the large files trickle in, the total moves at every few samples.
    const moving = samples.filter((s) => s.total > 5 && s.total < 95);
    let still = 0;
    for (let i = 1; i < moving.length; i++) {
      still = moving[i]!.total === moving[i - 1]!.total ? still + (moving[i]!.at - moving[i - 1]!.at) : 0;
      expect(still).toBeLessThan(4000);
    }
    expect(moving.length).toBeGreaterThan(10);
    const host = (p: string) => page.evaluate((x) => window.launcherHost!.readFile(x), p);
    expect(await host('res/map/region/region/tiles.bin')).not.toBeNull();
    expect(mirror.requests).toContain('/demo/res/official/fullres/full/res/map/terrain.dat');
  });
});
