import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readBody, startFixtureServer, type FixtureServer } from '../../platform/contract/fixtureServer.ts';
import type { NodePlatform } from '../../platform/node/index.ts';
import { setUpCore } from '../config/coreTestEnv.ts';
import { httpGetString, httpPostString, httpRequestString } from './httpRequestString.ts';
import { ManualClock } from './manualClock.ts';

let p: NodePlatform;
let clock: ManualClock;
let server: FixtureServer;
let handler: (req: IncomingMessage, res: ServerResponse, body: string) => void;
let seen: { method: string; url: string; headers: IncomingMessage['headers']; body: string }[];
let arrived: Promise<void>;

beforeEach(async () => {
  clock = new ManualClock();
  p = setUpCore({ clock });
  seen = [];
  let signal!: () => void;
  arrived = new Promise((r) => (signal = r));
  server = await startFixtureServer(async (req, res) => {
    const body = (await readBody(req)).toString('utf8');
    seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
    signal();
    handler(req, res, body);
  });
});
afterEach(async () => {
  await server.close();
  p.dispose();
});

describe('httpRequestString', () => {
  it('gives the body of a 200 and tells nothing', async () => {
    handler = (_, res) => res.end('{"state":"1"}');
    const errors: string[] = [];
    expect(await httpGetString(`${server.origin}/a?x=1`, (t) => void errors.push(t), { 'x-h': 'v' })).toBe('{"state":"1"}');
    expect(errors).toEqual([]);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/a?x=1', body: '' });
    expect(seen[0]!.headers['x-h']).toBe('v');
    expect(p.logs).toEqual([`url:${server.origin}/a?x=1`, '{"state":"1"}']);
  });

  it.each([
    [204, '网络请求错误,状态码:204'],
    [201, '网络请求错误,状态码:201'],
    [500, '数据请求错误：TransferErrorType.badResponse: status code 500'],
    [404, '数据请求错误：TransferErrorType.badResponse: status code 404'],
  ])('gives "" on status %i after the callback got %j', async (status, text) => {
    handler = (_, res) => res.writeHead(status).end(status === 204 ? undefined : 'body');
    const errors: string[] = [];
    let waited = false;
    const out = await httpRequestString(`${server.origin}/s`, 'get', async (t) => {
      await new Promise((r) => setTimeout(r, 5));
      errors.push(t);
      waited = true;
    });
    expect(out).toBe('');
    expect(errors).toEqual([text]);
    expect(waited).toBe(true);
  });

  it('gives "" after a "数据请求错误：" text when the server stays silent for 3 s', async () => {
    handler = () => {};
    const errors: string[] = [];
    const out = httpRequestString(`${server.origin}/silent`, 'get', (t) => void errors.push(t));
    await arrived;
    clock.advance(2_999);
    expect(errors).toEqual([]);
    clock.advance(1);
    expect(await out).toBe('');
    expect(errors).toEqual(['数据请求错误：TransferErrorType.receiveTimeout: receive timed out']);
  });

  it('POSTs the data as JSON for any method other than "get"', async () => {
    handler = (_, res) => res.end('ok');
    expect(await httpPostString(`${server.origin}/p`, () => {}, { 'content-type': 'application/json' }, { A: '1' })).toBe('ok');
    expect(await httpRequestString(`${server.origin}/p`, 'GET', () => {})).toBe('ok');
    expect(seen.map((s) => [s.method, s.body])).toEqual([
      ['POST', '{"A":"1"}'],
      ['POST', '{}'],
    ]);
    expect(seen[0]!.headers['content-type']).toBe('application/json');
  });

  it('sends a relative URL to http://127.0.0.1 and never raises, a failing callback included', async () => {
    const out = await httpRequestString('/nothing', 'get', () => {
      throw new Error('callback broke');
    });
    expect(out).toBe('');
    expect(p.logs[0]).toBe('url:http://127.0.0.1/nothing');
    expect(p.logs.some((l) => l.startsWith('error callback failed: '))).toBe(true);
  });
});
