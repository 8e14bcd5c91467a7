import * as fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closedPort, startFixtureServer, type FixtureServer } from '../../platform/contract/fixtureServer.ts';
import type { NodePlatform } from '../../platform/node/index.ts';
import { ErrorCode, updateErrorRecord } from '../errors.ts';
import { ManualClock } from '../net/manualClock.ts';
import {
  clientVersionCachePath,
  clientVersionInfo,
  loadClientVersion,
  loadLocalClientVersion,
  oemServerListUrls,
  parseClientVersion,
} from './clientVersion.ts';
import { setUpCore } from './coreTestEnv.ts';
import { launchConfig } from './launchConfig.ts';

let p: NodePlatform;
let server: FixtureServer;
let handler: (req: IncomingMessage, res: ServerResponse) => void;

const FULL = `<?xml version="1.0" encoding="utf-8"?>
<ClientVersion>
  <ver>57</ver>
  <url>http://d/a.apk;http://e/a.apk</url>
  <OEMServerList>http://s1/OemServerList.xml;http://s2/OemServerList.xml;http://s3/OemServerList.xml</OEMServerList>
  <SoVersion>http://so/SoInfo.xml</SoVersion>
  <GroupStyle>7</GroupStyle>
  <TextScroller>x</TextScroller><ForceUpdateApp>1</ForceUpdateApp>
</ClientVersion>`;

beforeEach(async () => {
  p = setUpCore({ clock: new ManualClock(1_700_000_000_000) });
  server = await startFixtureServer((req, res) => handler(req, res));
});
afterEach(async () => {
  await server.close();
  p.dispose();
});

describe('parseClientVersion', () => {
  it('reads every kept element', async () => {
    expect(await parseClientVersion(FULL, false, [])).toBe(true);
    const i = clientVersionInfo();
    expect([i.ver, i.url, i.SoVersion, i.GroupStyle]).toEqual([57, ['http://d/a.apk', 'http://e/a.apk'], ['http://so/SoInfo.xml'], 7]);
    expect(i.OEMServerList).toBe('http://s1/OemServerList.xml;http://s2/OemServerList.xml;http://s3/OemServerList.xml');
  });

  it.each([
    ['<r><ver>abc</ver><GroupStyle>7.5</GroupStyle></r>', 0, 0, [''], ['']],
    ['<r/>', 0, 0, [''], ['']],
    ['<r><ver> 12 </ver><GroupStyle>8</GroupStyle><url>a;</url></r>', 12, 8, ['a', ''], ['']],
  ])('%s gives ver %i, GroupStyle %i, url %j, SoVersion %j', async (xml, ver, style, url, so) => {
    expect(await parseClientVersion(xml, false, [])).toBe(true);
    const i = clientVersionInfo();
    expect([i.ver, i.GroupStyle, i.url, i.SoVersion]).toEqual([ver, style, url, so]);
  });

  it('changes nothing and records the error when the text is no XML', async () => {
    await parseClientVersion(FULL, false, []);
    expect(await parseClientVersion('<ClientVersion><ver>1', false, ['http://a', 'http://b'])).toBe(false);
    expect(clientVersionInfo().ver).toBe(57);
    const r = updateErrorRecord();
    expect(r.kind).toBe(ErrorCode.CLIENT_VERSION_DOWN);
    expect(r.message).toBe('资源更新失败， 错误码:1,');
    expect(r.lastError).toMatch(/^url = \[http:\/\/a, http:\/\/b\], error = \w*ParseError: /);
  });
});

describe('loadClientVersion', () => {
  it('walks the URLs: a failing one leaves its line, the next one is cached', async () => {
    handler = (req, res) => (req.url!.startsWith('/bad/') ? res.writeHead(503).end() : res.end(FULL));
    const dead = `http://127.0.0.1:${await closedPort()}/x/ClientVersion.xml`;
    const urls = [`${server.origin}/bad/ClientVersion.xml`, dead, `${server.origin}/good/ClientVersion.xml`];
    launchConfig().clientVerUrls = urls;
    expect(await loadClientVersion()).toBe(true);
    const list = `[${urls.join(', ')}]`;
    const lines = updateErrorRecord().lastError!.split(/(?=url = )/);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe(`url = ${list}, error = TransferErrorType.badResponse: status code 503`);
    expect(lines[1]).toMatch(new RegExp(`^url = ${list.replace(/[[\]./]/g, '\\$&')}, error = TransferErrorType.connectionError: `));
    expect(fs.readFileSync(clientVersionCachePath(), 'utf8')).toBe(FULL);
    expect(oemServerListUrls()).toEqual(['http://s1/OemServerList.xml', 'http://s2/OemServerList.xml', 'http://s3/OemServerList.xml']);
    expect(p.logs[0]).toBe('load client version ' + list);
  });

  it('gives false when every URL fails, and with no URL at all', async () => {
    handler = (_, res) => res.end('not xml');
    launchConfig().clientVerUrls = [`${server.origin}/a/ClientVersion.xml`];
    expect(await loadClientVersion()).toBe(false);
    expect(updateErrorRecord().lastError).toMatch(/^url = \[.*\], error = \w*ParseError: /);
    expect(fs.existsSync(clientVersionCachePath())).toBe(false);
    launchConfig().clientVerUrls = [];
    expect(await loadClientVersion()).toBe(false);
  });

  it('gives an empty element one empty server-list URL', async () => {
    handler = (_, res) => res.end('<r><OEMServerList></OEMServerList></r>');
    launchConfig().clientVerUrls = [`${server.origin}/a/ClientVersion.xml`];
    expect(await loadClientVersion()).toBe(true);
    expect(oemServerListUrls()).toEqual(['']);
  });
});

describe('loadLocalClientVersion', () => {
  const putCache = (text: string) => {
    fs.mkdirSync(`${p.dataRoot}/cache`, { recursive: true });
    fs.writeFileSync(clientVersionCachePath(), text);
  };

  it('reads the cached copy', async () => {
    putCache(FULL);
    expect(await loadLocalClientVersion()).toBe(true);
    expect(clientVersionInfo().ver).toBe(57);
    expect(oemServerListUrls()).toHaveLength(3);
  });

  it('gives false for a missing, corrupt or unreadable cache', async () => {
    expect(await loadLocalClientVersion()).toBe(false);
    putCache('<r><ver>');
    expect(await loadLocalClientVersion()).toBe(false);
    expect(updateErrorRecord().lastError).toMatch(/^url = \[\], error = /);
    fs.rmSync(clientVersionCachePath());
    fs.mkdirSync(clientVersionCachePath());
    expect(await loadLocalClientVersion()).toBe(false);
    expect(p.logs.some((l) => l.startsWith('read client version cache failed: '))).toBe(true);
  });
});
