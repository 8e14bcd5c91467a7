import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeHttpTransport } from '../contract/httpTransport.ts';
import { startFixtureServer, type FixtureServer } from '../contract/fixtureServer.ts';
import { TransferError, TransferErrorType } from '../http.ts';
import { NodeFileStore } from './files.ts';
import { NodeHttpTransport } from './http.ts';

describeHttpTransport('node', () => new NodeHttpTransport());

describe('NodeHttpTransport connections', () => {
  let server: FixtureServer;
  let connections: number;
  let root: string;
  /** Makes the server drop the second request a connection carries. */
  let dropSecondRequest = false;

  beforeEach(async () => {
    connections = 0;
    dropSecondRequest = false;
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'http-node-'));
    const served = new WeakMap<object, number>();
    server = await startFixtureServer((req, res) => {
      const n = (served.get(req.socket) ?? 0) + 1;
      served.set(req.socket, n);
      if (n === 1) connections++;
      // A kept-open connection the server has dropped meanwhile: the next request on it dies.
      if (dropSecondRequest && n === 2) return void req.socket.destroy();
      req.resume();
      res.writeHead(200, { 'Content-Length': '2' }).end('ok');
    });
  });
  afterEach(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('keeps one connection open for requests and downloads in a row', async () => {
    const http = new NodeHttpTransport();
    const files = new NodeFileStore([root]);
    for (let i = 0; i < 3; i++) {
      expect((await http.request({ url: `${server.origin}/t${i}`, method: 'GET', headers: { Connection: 'Keep-Alive' } })).status).toBe(200);
      await files.download({ url: `${server.origin}/d${i}`, path: `${root}/d/${i}.bin` });
    }
    expect(fs.readFileSync(`${root}/d/2.bin`, 'utf8')).toBe('ok');
    expect(connections).toBe(1);
  });

  it('sends a GET again on a new connection when the kept-open one was dropped; a POST is not repeated', async () => {
    const http = new NodeHttpTransport();
    await http.request({ url: `${server.origin}/a`, method: 'GET' });
    dropSecondRequest = true;
    const r = await http.request({ url: `${server.origin}/b`, method: 'GET' });
    expect([r.status, new TextDecoder().decode(r.body), connections]).toEqual([200, 'ok', 2]);

    const err = await http.request({ url: `${server.origin}/c`, method: 'POST', body: 'x' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TransferError);
    expect((err as TransferError).type).toBe(TransferErrorType.connectionError);
  });
});
