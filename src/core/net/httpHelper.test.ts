import * as fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closedPort, startFixtureServer, type FixtureServer } from '../../platform/contract/fixtureServer.ts';
import { PathOutsideRootError } from '../../platform/files.ts';
import { TransferError, TransferErrorType } from '../../platform/http.ts';
import type { NodePlatform } from '../../platform/node/index.ts';
import { setUpCore } from '../config/coreTestEnv.ts';
import { updateErrorRecord } from '../errors.ts';
import { appendCacheBuster } from './cacheBuster.ts';
import { httpHelper } from './httpHelper.ts';
import { ManualClock } from './manualClock.ts';

let p: NodePlatform;
let clock: ManualClock;
let server: FixtureServer;
let seen: IncomingMessage[];
let handler: (req: IncomingMessage, res: ServerResponse) => void;
/** Resolves when the next request reaches the fixture server. */
let arrived: Promise<void>;
let signalArrival: () => void;

const nextArrival = (): void => {
  arrived = new Promise((r) => (signalArrival = r));
};

beforeEach(async () => {
  clock = new ManualClock(1_700_000_000_123);
  p = setUpCore({ clock });
  seen = [];
  nextArrival();
  server = await startFixtureServer((req, res) => {
    seen.push(req);
    signalArrival();
    handler(req, res);
  });
});
afterEach(async () => {
  await server.close();
  p.dispose();
});

describe('appendCacheBuster', () => {
  it.each([
    ['http://h/a.xml', 'http://h/a.xml?1700000000123'],
    ['http://h/list?domain=1', 'http://h/list?domain=1'],
  ])('%s becomes %s', (url, out) => {
    expect(appendCacheBuster(url)).toBe(out);
  });
});

describe('fetchText', () => {
  it('trims the URL before the time suffix and sends Keep-Alive', async () => {
    handler = (_, res) => res.end('<ok/>');
    expect(await httpHelper().fetchText(`  ${server.origin}/ClientVersion.xml \n`)).toBe('<ok/>');
    expect(seen[0]!.url).toBe('/ClientVersion.xml?1700000000123');
    expect(seen[0]!.headers.connection).toBe('Keep-Alive');
  });

  it('decodes GBK only when headers are given, and sends them', async () => {
    const gbk = Buffer.from([0xd6, 0xd0, 0xce, 0xc4]); // 中文
    handler = (_, res) => res.end(gbk);
    expect(await httpHelper().fetchText(`${server.origin}/l?domain=1`, { headers: { VNFlag: 'abc' }, decodeGbk: true })).toBe('中文');
    expect(seen[0]!.url).toBe('/l?domain=1');
    expect(seen[0]!.headers.vnflag).toBe('abc');
    expect(await httpHelper().fetchText(`${server.origin}/l`, { decodeGbk: true })).toBe('\uFFFD'.repeat(4));
  });

  it('raises bad GBK, error statuses and refused connections', async () => {
    handler = (req, res) => (req.url!.startsWith('/404') ? res.writeHead(404).end('no') : res.end(Buffer.from([0xe4, 0xb8, 0xad])));
    await expect(httpHelper().fetchText(`${server.origin}/x`, { headers: { a: 'b' }, decodeGbk: true })).rejects.toThrow(TypeError);
    await expect(httpHelper().fetchText(`${server.origin}/404`)).rejects.toMatchObject({ type: TransferErrorType.badResponse, status: 404 });
    await expect(httpHelper().fetchText(`http://127.0.0.1:${await closedPort()}/`)).rejects.toBeInstanceOf(TransferError);
  });
});

describe('downloadFile', () => {
  it('creates the folder, writes the file and reports progress', async () => {
    const body = Buffer.alloc(50_000, 7);
    handler = (_, res) => res.writeHead(200, { 'Content-Length': String(body.length) }).end(body);
    const dest = `${p.dataRoot}/res/new/deep/file.bin`;
    const progress: [number, number][] = [];
    expect(await httpHelper().downloadFile(`${server.origin}/f.bin`, dest, (r, t) => progress.push([r, t]))).toBe(true);
    expect(fs.readFileSync(dest)).toEqual(body);
    expect(progress.at(-1)).toEqual([50_000, 50_000]);
    expect(seen[0]!.url).toBe('/f.bin?1700000000123');
    expect(seen[0]!.headers.connection).toBe('Keep-Alive');
    expect(fs.existsSync(dest + '.part')).toBe(false);
  });

  it('turns a bad status into false with the record texts and keeps the old file', async () => {
    handler = (_, res) => res.writeHead(500).end('boom');
    const dest = `${p.dataRoot}/res/a.txt`;
    fs.mkdirSync(`${p.dataRoot}/res`, { recursive: true });
    fs.writeFileSync(dest, 'old');
    const r = updateErrorRecord();
    r.message = 'kept';
    expect(await httpHelper().downloadFile(`${server.origin}/a.txt`, dest)).toBe(false);
    const url = `${server.origin}/a.txt?1700000000123`;
    expect(r.lastError).toBe(`url : ${url}, status 500, errorType : TransferErrorType.badResponse`);
    expect(r.copyText).toBe(r.lastError);
    expect(r.transferErrorType).toBe(TransferErrorType.badResponse);
    expect(r.message).toBe('kept');
    expect(p.logs).toContain(`download from ${url} failed, error: status 500， TransferErrorType.badResponse`);
    expect(fs.readFileSync(dest, 'utf8')).toBe('old');
    expect(fs.readdirSync(`${p.dataRoot}/res`)).toEqual(['a.txt']);
  });

  it('fails with a time-out when the body stalls for 20 s', async () => {
    handler = (_, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write(Buffer.alloc(10));
    };
    const dest = `${p.dataRoot}/res/stall.bin`;
    const done = httpHelper().downloadFile(`${server.origin}/s`, dest);
    await arrived;
    // Let the headers and the first bytes in before time moves.
    await new Promise((r) => setTimeout(r, 50));
    clock.advance(19_999);
    expect(clock.pending).toBeGreaterThan(0);
    clock.advance(1);
    expect(await done).toBe(false);
    expect(updateErrorRecord().transferErrorType).toBe(TransferErrorType.receiveTimeout);
    expect(fs.existsSync(dest)).toBe(false);
    expect(fs.existsSync(dest + '.part')).toBe(false);
  });

  it('refuses a destination outside the data root before any request', async () => {
    handler = (_, res) => res.end('x');
    await expect(httpHelper().downloadFile(`${server.origin}/x`, `${p.dataRoot}/../escape.txt`)).rejects.toBeInstanceOf(PathOutsideRootError);
    await expect(httpHelper().downloadFile(`${server.origin}/x`, `${p.root}/external/app.apk`)).rejects.toBeInstanceOf(PathOutsideRootError);
    expect(seen).toHaveLength(0);
  });
});
