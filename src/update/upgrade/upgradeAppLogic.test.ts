import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpCore } from '../../core/config/coreTestEnv.ts';
import { ErrorCode, updateErrorRecord } from '../../core/errors.ts';
import { startupGlobals } from '../../core/startupGlobals.ts';
import type { NodePlatform } from '../../platform/node/index.ts';
import { installFileStore } from '../../platform/platform.ts';
import { apkBaseName, apkFileName } from './apkPath.ts';
import {
  APK_FAILED_MESSAGE,
  APK_FAILED_TITLE,
  DOWNLOADING_MESSAGE,
  UpgradeAppLogic,
  type UpgradeAppHost,
  type UpgradeAppOptions,
} from './upgradeAppLogic.ts';

type Mode = 'ok' | 'down' | 'cut' | 'hold' | 'chunked';

/** APK URLs on 127.0.0.1: "/m<i>/game.apk" answers as `modes[i]` says. */
async function startApkServer(body: Uint8Array) {
  const requests: string[] = [];
  const held: (() => void)[] = [];
  const modes: Mode[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    const m = /^\/m(\d+)\//.exec(req.url ?? '');
    const mode = m ? (modes[Number(m[1])] ?? 'ok') : 'down';
    if (mode === 'down') return void res.writeHead(503).end('down');
    if (mode === 'chunked') return void res.writeHead(200).end(Buffer.from(body));
    res.writeHead(200, { 'Content-Length': String(body.length) });
    if (mode === 'cut') return void res.write(Buffer.from(body.subarray(0, body.length >> 1)), () => res.destroy());
    if (mode === 'hold') return void held.push(() => res.end(Buffer.from(body)));
    res.end(Buffer.from(body));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    requests,
    modes,
    release: () => held.splice(0).forEach((f) => f()),
    url: (i: number) => `http://127.0.0.1:${port}/m${i}/game.apk`,
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

interface Alert {
  message: string;
  title: string;
  copyText: string;
  onConfirm: () => void;
  onCancel: () => void;
}

function recordingHost() {
  const alerts: Alert[] = [];
  const prompts: { onConfirm: () => void; onCancel: () => void; closed: boolean }[] = [];
  let entered = 0;
  const host: UpgradeAppHost = {
    showAlert: (message, o) => void alerts.push({ message, ...o }),
    showInstallPrompt: (o) => {
      const p = { ...o, closed: false, close: () => void (p.closed = true) };
      prompts.push(p);
      return p;
    },
    enterServerSelection: async () => void entered++,
  };
  return { host, alerts, prompts, entered: () => entered };
}

/** Lets the download and the callbacks it started run to their end. */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(cond()).toBe(true);
}

const APK = new Uint8Array(300_000).map((_, i) => (i * 7) & 0xff);

describe('UpgradeAppLogic', () => {
  let p: NodePlatform;
  let srv: Awaited<ReturnType<typeof startApkServer>>;
  let h: ReturnType<typeof recordingHost>;
  const logics: UpgradeAppLogic[] = [];

  beforeEach(async () => {
    p = setUpCore({ utility: { installApp: true }, bridge: { exit: null } });
    installFileStore([p.dataRoot, p.externalDir!]);
    startupGlobals().externalStorageDir = p.externalDir!;
    startupGlobals().versionCode = 100;
    srv = await startApkServer(APK);
    h = recordingHost();
  });
  afterEach(async () => {
    logics.splice(0).forEach((l) => l.dispose());
    await srv.close();
    p.dispose();
  });

  const make = (o: Partial<UpgradeAppOptions> & { groupStyle?: () => number } = {}): UpgradeAppLogic => {
    const l = new UpgradeAppLogic({ host: h.host, urls: () => [srv.url(0), srv.url(1), srv.url(2)], ver: () => 120, subAgentId: () => '0', ...o });
    logics.push(l);
    return l;
  };
  const apkPath = () => `${p.externalDir}/vantro/game_120_0.apk`;
  const installs = () => p.utilityChannel.calls.filter((c) => c.method === 'installApp').map((c) => c.args);
  const exits = () => p.bridgeChannel.methods().filter((m) => m === 'exit').length;
  const vantro = () => (fs.existsSync(`${p.externalDir}/vantro`) ? fs.readdirSync(`${p.externalDir}/vantro`) : []);

  it('default look: waits under the overlay, downloads past failing URLs to the path named after the first, prompts and installs', async () => {
    srv.modes.push('down', 'down', 'ok');
    const l = make();
    expect(l.getSnapshot()).toMatchObject({ loadingVisible: true, downloading: false, progress: 0, remainingText: '0.0', message: '' });
    expect(p.logs).toContain('UpgradeAppLogic onInit');
    const seen: boolean[] = [];
    l.subscribe(() => seen.push(l.getSnapshot().downloading));
    await l.onReady();
    await until(() => installs().length === 1);

    expect(srv.requests).toEqual(['/m0/game.apk', '/m1/game.apk', '/m2/game.apk']);
    expect(fs.readFileSync(apkPath()).equals(Buffer.from(APK))).toBe(true);
    expect(vantro()).toEqual(['game_120_0.apk']);
    expect(installs()).toEqual([apkPath()]);
    expect(h.prompts).toHaveLength(1);
    expect(l.getSnapshot()).toMatchObject({ progress: 1, urlIndex: 2, loadingVisible: false, message: DOWNLOADING_MESSAGE, remainingText: '0.00 ' });
    expect(seen).toContain(true);
    // Each failed URL's transfer details are gathered for the clipboard.
    const copy = updateErrorRecord().copyText ?? '';
    expect(copy).toContain('url : ' + srv.url(0) + ', ');
    expect(copy).toContain('url : ' + srv.url(1) + ', ');
    expect(copy).toContain('errorType : TransferErrorType.badResponse');
    expect(p.logs).toContain('apk save path: ' + apkPath());
    expect(p.logs).toContain('install app true');
    expect(h.alerts).toEqual([]);
  });

  it('every URL failing gives the "错误" alert with code 2; confirm retries from the first URL, cancel exits', async () => {
    srv.modes.push('down', 'cut', 'down');
    const l = make();
    await l.onReady();
    await until(() => h.alerts.length === 1);
    const alert = h.alerts[0]!;
    expect([alert.title, alert.message]).toEqual([APK_FAILED_TITLE, APK_FAILED_MESSAGE]);
    expect(APK_FAILED_MESSAGE).toBe('最新客户端下载失败，错误码：2');
    const r = updateErrorRecord();
    expect([r.kind, r.message, r.detail]).toEqual([ErrorCode.APP_DOWN, APK_FAILED_MESSAGE, ` [${srv.url(0)}, ${srv.url(1)}, ${srv.url(2)}]`]);
    expect(alert.copyText.split('url : ').length - 1).toBe(3);
    // A cut body leaves neither the APK nor its temporary file behind.
    expect(vantro()).toEqual([]);
    expect(l.getSnapshot()).toMatchObject({ progress: 0, urlIndex: 3 });

    srv.modes[0] = 'ok';
    srv.requests.length = 0;
    alert.onConfirm();
    expect(l.getSnapshot()).toMatchObject({ urlIndex: 0 });
    await until(() => installs().length === 1);
    expect(srv.requests).toEqual(['/m0/game.apk']);
    expect(vantro()).toEqual(['game_120_0.apk']);

    alert.onCancel();
    await until(() => exits() === 1);
  });

  it('after a failed round the overlay comes back on retry, and the alert returns when the URLs still fail', async () => {
    srv.modes.push('down', 'down', 'down');
    const l = make();
    await l.onReady();
    await until(() => h.alerts.length === 1);
    expect(l.getSnapshot().loadingVisible).toBe(false);
    const shown: boolean[] = [];
    l.subscribe(() => shown.push(l.getSnapshot().loadingVisible));
    h.alerts[0]!.onConfirm();
    await until(() => h.alerts.length === 2);
    expect(shown[0]).toBe(true);
    expect(srv.requests).toHaveLength(6);
  });

  it.each([
    { versionCode: 120, ver: 120 },
    { versionCode: 130, ver: 120 },
  ])('installed $versionCode with $ver required: the old APK is deleted and the server page opens', async ({ versionCode, ver }) => {
    fs.mkdirSync(`${p.externalDir}/vantro`, { recursive: true });
    fs.writeFileSync(`${p.externalDir}/vantro/game_${ver}_0.apk`, 'old');
    const l = make({ versionCode: () => versionCode, ver: () => ver });
    await l.onReady();
    expect(h.entered()).toBe(1);
    expect(vantro()).toEqual([]);
    expect(srv.requests).toEqual([]);
    expect(l.getSnapshot().progress).toBe(1);
    await l.onReady();
    expect(h.entered()).toBe(1);
  });

  it('an APK from an earlier run: no download; the default look prompts at once and installs on confirm', async () => {
    fs.mkdirSync(`${p.externalDir}/vantro`, { recursive: true });
    fs.writeFileSync(apkPath(), 'earlier');
    const l = make();
    await l.onReady();
    expect(srv.requests).toEqual([]);
    expect(p.logs).toContain('file is exits');
    expect(l.getSnapshot()).toMatchObject({ progress: 1, downloading: false });
    expect(h.prompts).toHaveLength(1);
    expect(installs()).toEqual([]);
    h.prompts[0]!.onConfirm();
    await until(() => installs().length === 1);
    expect(installs()).toEqual([apkPath()]);
    h.prompts[0]!.onCancel();
    await until(() => exits() === 1);
  });

  it('GroupStyle 7: nothing until the confirm; then it downloads and installs, and the install offer installs again', async () => {
    const l = make({ groupStyle: () => 7 });
    await l.onReady();
    expect(srv.requests).toEqual([]);
    expect(l.largeView && l.upgradeDue).toBe(true);
    await l.confirmLargeView();
    await until(() => installs().length === 1);
    expect(srv.requests).toEqual(['/m0/game.apk']);
    expect(h.prompts).toEqual([]);
    // The large view keeps the overlay state of its own; the default overlay is not touched.
    expect(l.getSnapshot().progress).toBe(1);
    await l.confirmLargeView();
    await until(() => installs().length === 2);
    expect(srv.requests).toHaveLength(1);
  });

  it('GroupStyle 8 with an APK from an earlier run: the first confirm makes it ready without a download, the second installs', async () => {
    fs.mkdirSync(`${p.externalDir}/vantro`, { recursive: true });
    fs.writeFileSync(apkPath(), 'earlier');
    const l = make({ groupStyle: () => 8 });
    await l.onReady();
    await l.confirmLargeView();
    expect(l.getSnapshot().progress).toBe(1);
    expect(installs()).toEqual([]);
    await l.confirmLargeView();
    expect(installs()).toEqual([apkPath()]);
    expect(srv.requests).toEqual([]);
    expect(h.prompts).toEqual([]);
  });

  it('one download at a time: confirms during a download start nothing more', async () => {
    srv.modes.push('hold');
    const l = make({ groupStyle: () => 7 });
    const first = l.confirmLargeView();
    await until(() => srv.requests.length === 1);
    await l.confirmLargeView();
    await l.installDownloadedApk();
    expect(srv.requests).toHaveLength(1);
    srv.release();
    await first;
    expect(installs()).toEqual([apkPath()]);
  });

  it('install with the APK gone downloads it again from the current URL and closes the stale prompt', async () => {
    fs.mkdirSync(`${p.externalDir}/vantro`, { recursive: true });
    fs.writeFileSync(apkPath(), 'earlier');
    const l = make();
    await l.onReady();
    fs.rmSync(apkPath());
    h.prompts[0]!.onConfirm();
    await until(() => installs().length === 1);
    expect(h.prompts[0]!.closed).toBe(true);
    expect(h.prompts).toHaveLength(2);
    expect(srv.requests).toEqual(['/m0/game.apk']);
  });

  it('no external storage folder: every URL fails with its reason and the alert offers retry or exit', async () => {
    startupGlobals().externalStorageDir = '';
    const l = make();
    await l.onReady();
    await until(() => h.alerts.length === 1);
    expect(srv.requests).toEqual([]);
    expect(h.alerts[0]!.copyText).toContain('no external storage folder');
    expect(l.getSnapshot().downloading).toBe(true);
  });

  it('a host that fails installApp or exit is logged, not thrown', async () => {
    p.utilityChannel.answer('installApp', new Error('no installer'));
    p.bridgeChannel.answer('exit', new Error('cannot exit'));
    const l = make();
    await l.onReady();
    await until(() => p.logs.some((x) => x.startsWith('install app failed')));
    l.exitApp();
    await until(() => p.logs.some((x) => x.startsWith('exit failed')));
  });

  it.each([
    { received: 524_288, total: 1_048_576, progress: 0.5, remaining: '0.50 ' },
    { received: 0, total: 6_291_456, progress: 0, remaining: '6.00 ' },
    { received: 10, total: 10, progress: 1, remaining: '0.00 ' },
  ])('progress $received of $total gives $progress and "$remaining"', ({ received, total, progress, remaining }) => {
    const l = make();
    l.onApkProgress(received, total);
    expect(l.getSnapshot()).toMatchObject({ downloading: true, progress, remainingText: remaining });
  });

  it('a body without a length: the bar stays until the file is complete, then shows it ready', async () => {
    srv.modes.push('chunked');
    const l = make({ groupStyle: () => 7 });
    const progress: number[] = [];
    l.subscribe(() => progress.push(l.getSnapshot().progress));
    await l.confirmLargeView();
    expect(installs()).toEqual([apkPath()]);
    expect(progress.at(-1)).toBe(1);
    expect(progress.slice(0, -1).every((x) => x === 0)).toBe(true);
  });

  it('a transfer without a length leaves the bar where it was', () => {
    const l = make();
    l.onApkProgress(100, 200);
    l.onApkProgress(5000, -1);
    expect(l.getSnapshot()).toMatchObject({ progress: 0.5, remainingText: '0.00 ' });
  });
});

describe('APK file name', () => {
  it.each([
    ['http://h/dl/game.apk', '120', '0', 'game_120_0.apk'],
    ['http://h/dl/game.v2.apk', '7', '12', 'game.v2_7_12.apk'],
    ['http://h.example.com/download', '5', '0', 'download_5_0.apk'],
    ['http://h/dl/', '5', '0', '_5_0.apk'],
    ['http://h/get?f=a.apk', '5', '0', 'get_f=a_5_0.apk'],
    // An id from outside cannot lead the file out of the vantro folder.
    ['http://h/dl/game.apk', '9', '../../x', 'game_9_.._.._x.apk'],
    ['http://h/dl/a:b*c.apk', '1', '0', 'a_b_c_1_0.apk'],
  ])('%s with ver %s and sub-agent %s gives %s', (url, ver, sub, name) => {
    expect(apkFileName({ urls: [url], ver: Number(ver), subAgentId: sub })).toBe(name);
  });

  it('takes the name from the first URL only', () => {
    expect(apkBaseName('http://h/a/first.apk')).toBe('first');
    expect(apkFileName({ urls: ['http://h/a/first.apk', 'http://m/b/second.apk'], ver: 1, subAgentId: '0' })).toBe('first_1_0.apk');
  });
});
