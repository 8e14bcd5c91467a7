// Slow but live links against a local server that really sends piece by piece, on a clock the
// test moves: a body that keeps arriving is never cut, silence is. Run over the Node transport
// and over the browser's fetch transport (fetch as Node has it).
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../platform/contract/fixtureServer.ts';
import { FetchHttpTransport } from '../../platform/capacitor/http.ts';
import { TransferErrorType, type HttpTransport } from '../../platform/http.ts';
import { NodeHttpTransport } from '../../platform/node/http.ts';
import type { NodePlatform } from '../../platform/node/index.ts';
import type { Clock } from '../../platform/services.ts';
import { setUpCore } from '../config/coreTestEnv.ts';
import { httpHelper } from './httpHelper.ts';
import { httpGetString } from './httpRequestString.ts';
import { ManualClock } from './manualClock.ts';

const transports: [string, (clock: Clock) => HttpTransport][] = [
  ['node', (c) => new NodeHttpTransport(c)],
  ['fetch', (c) => new FetchHttpTransport(c)],
];

/** Real time for the network to carry what was just written, before fake time moves on. */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 3));

describe.each(transports)('slow networks over the %s transport', (_name, makeTransport) => {
  let p: NodePlatform;
  let clock: ManualClock;
  let server: FixtureServer;
  /** What the server does with a request; the test keeps the response to write to it later. */
  let answer: (res: ServerResponse) => void;
  let current: Promise<ServerResponse>;
  let arrived: (res: ServerResponse) => void;

  beforeEach(async () => {
    clock = new ManualClock();
    p = setUpCore({ clock, http: makeTransport(clock) });
    current = new Promise((r) => (arrived = r));
    server = await startFixtureServer((req, res) => {
      req.resume();
      answer(res);
      arrived(res);
    });
  });
  afterEach(async () => {
    await server.close();
    p.dispose();
  });

  /** Moves fake time by `ms` in steps of a second, letting real I/O run between steps. */
  async function wait(ms: number): Promise<void> {
    for (let left = ms; left > 0; left -= 1000) {
      clock.advance(Math.min(1000, left));
      await settle();
    }
  }

  /** Sends one piece a second for `seconds` seconds, then ends the body. */
  async function drip(seconds: number): Promise<string> {
    const res = await current;
    let sent = '';
    for (let i = 0; i < seconds; i++) {
      const piece = `line ${i}\n`;
      res.write(piece);
      sent += piece;
      await settle();
      clock.advance(1000);
    }
    res.end();
    return sent;
  }

  it('a text fetch whose body drips one piece a second for 60 s arrives whole', async () => {
    answer = (res) => res.writeHead(200, { 'Content-Type': 'text/plain' });
    const text = httpHelper().fetchText(`${server.origin}/OemServerList.xml`);
    const sent = await drip(60);
    expect(await text).toBe(sent);
  });

  it('a one-off request whose body drips one piece a second for 60 s arrives whole', async () => {
    answer = (res) => res.writeHead(200, { 'Content-Type': 'application/json' });
    const errors: string[] = [];
    const text = httpGetString(`${server.origin}/lookup`, (t) => void errors.push(t));
    const sent = await drip(60);
    expect(await text).toBe(sent);
    expect(errors).toEqual([]);
  });

  it('a text fetch fails when no byte follows the headers for 20 s', async () => {
    answer = (res) => {
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write('<a');
    };
    const text = httpHelper().fetchText(`${server.origin}/ClientVersion.xml`);
    const failed = text.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    await current;
    await settle();
    await wait(19_000);
    const early = await Promise.race([failed, settle().then(() => 'pending')]);
    expect(early).toBe('pending');
    await wait(1_000);
    expect(await failed).toMatchObject({ type: TransferErrorType.receiveTimeout });
  });

  it('a text fetch to a server that accepts and never answers fails after the connect and receive time', async () => {
    answer = () => {};
    const failed = httpHelper()
      .fetchText(`${server.origin}/ClientVersion.xml`)
      .then(
        () => 'resolved',
        (e: unknown) => e,
      );
    await current;
    await settle();
    await wait(19_000);
    expect(await Promise.race([failed, settle().then(() => 'pending')])).toBe('pending');
    // Node tells connecting from waiting (20 s of silence); fetch times both together (10 s + 20 s).
    await wait(11_000);
    expect(await failed).toMatchObject({ type: TransferErrorType.receiveTimeout });
  });

  it.each([
    ['headers and then nothing', (res: ServerResponse) => void res.writeHead(200, { 'Content-Length': '50' }).write('{"st')],
    ['no answer at all', () => {}],
  ])('a one-off request with %s gives "" after a "数据请求错误：" text', async (_n, how) => {
    answer = how;
    const errors: string[] = [];
    const text = httpGetString(`${server.origin}/lookup`, (t) => void errors.push(t));
    await current;
    await settle();
    await wait(2_000);
    expect(errors).toEqual([]);
    await wait(4_000);
    expect(await text).toBe('');
    expect(errors).toEqual(['数据请求错误：TransferErrorType.receiveTimeout: receive timed out']);
  });
});
