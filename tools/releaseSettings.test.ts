import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSettings } from '../dev/demoSettings.mjs';
import { SETTING_VARIABLES } from '../src/env.ts';
import { releaseSettingProblems } from './releaseSettings.ts';

const demo = demoSettings();

/** Settings a real release could carry: none is a demo value. */
const releaseSettings: Record<string, string> = {
  VITE_BRIDGE_CHANNEL: 'rel_bridge_chan',
  VITE_UTILITY_CHANNEL: 'rel_utility_chan',
  VITE_DEFAULT_CONFIGS_URL: 'http://cfg.release.invalid:5401/api/gamelauncherconfig/defaultConfigs',
  VITE_MERGE_LOOKUP_URL: 'https://lookup.release.invalid/gameserverapi.do?mod=gameserverapi&act=getmergetoserverid&GameServerID=',
  VITE_ALT_DEFAULT_CONFIGS_URL: 'http://cfg-alt.release.invalid:5401/api/gamelauncherconfig/defaultConfigs',
  VITE_ALT_MERGE_LOOKUP_URL: 'http://lookup-alt.release.invalid/gameserverapi.do?mod=gameserverapi&act=getmergetoserverid&GameServerID=',
  VITE_COMPLAINT_PHONE: '400-123-4567',
  VITE_SERVER_LIST_KEY: 'R'.repeat(38) + 'k'.repeat(38),
  VITE_SERVER_LIST_XML_KEY: 'X'.repeat(38) + '7'.repeat(38),
  VITE_ADAPTER_TOKEN: 'A1B2C3D4-E5F6-4789-8ABC-DEF012345678',
  VITE_DEVICE_FLAG_HEAD: 'rel-head-text',
  VITE_DEVICE_FLAG_TAIL: 'rel-tail-text',
  VITE_REGISTRATION_SITE_URL: 'https://register.release.invalid/',
};

describe('release settings check', () => {
  it('covers every build setting, with a demo value for each', () => {
    expect(Object.keys(releaseSettings).sort()).toEqual(Object.values(SETTING_VARIABLES).sort());
    expect(Object.keys(demo).sort()).toEqual(Object.values(SETTING_VARIABLES).sort());
    expect(releaseSettingProblems(releaseSettings, demo)).toEqual([]);
  });

  it.each([
    ['missing', { VITE_ADAPTER_TOKEN: undefined }, 'VITE_ADAPTER_TOKEN', 'missing'],
    ['blank', { VITE_BRIDGE_CHANNEL: '  ' }, 'VITE_BRIDGE_CHANNEL', 'missing'],
    ['the demo key', { VITE_SERVER_LIST_KEY: demo.VITE_SERVER_LIST_KEY }, 'VITE_SERVER_LIST_KEY', 'demo value'],
    ['a demo URL with blanks around it', { VITE_DEFAULT_CONFIGS_URL: ` ${demo.VITE_DEFAULT_CONFIGS_URL} ` }, 'VITE_DEFAULT_CONFIGS_URL', 'demo value'],
    ['a plain-http registration site', { VITE_REGISTRATION_SITE_URL: 'http://register.release.invalid/' }, 'VITE_REGISTRATION_SITE_URL', 'not an https address'],
    ['a registration site that is no address', { VITE_REGISTRATION_SITE_URL: 'register.release.invalid' }, 'VITE_REGISTRATION_SITE_URL', 'not an https address'],
    ['the development host switched on', { VITE_DEV_HOST: '1' }, 'VITE_DEV_HOST', 'must not be set'],
  ])('refuses %s', (_, change, name, reason) => {
    expect(releaseSettingProblems({ ...releaseSettings, ...change }, demo)).toEqual([{ name, reason }]);
  });

  it('lists every problem at once', () => {
    const problems = releaseSettingProblems({ VITE_COMPLAINT_PHONE: demo.VITE_COMPLAINT_PHONE }, demo);
    expect(problems).toHaveLength(Object.keys(SETTING_VARIABLES).length);
    expect(problems).toContainEqual({ name: 'VITE_COMPLAINT_PHONE', reason: 'demo value' });
  });
});

describe('release build', () => {
  const outDirs: string[] = [];
  afterAll(() => outDirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  /** `vite build` in production mode in a child process, with only the given build variables. */
  function build(settings: Record<string, string>) {
    const outDir = mkdtempSync(join(tmpdir(), 'launcher-release-'));
    outDirs.push(outDir);
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'NODE_ENV'));
    const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      env: { ...env, ...settings },
      encoding: 'utf8',
    });
    return { ...r, outDir };
  }

  it('refuses without settings before bundling, naming each setting and no value', () => {
    const given = { VITE_SERVER_LIST_KEY: demo.VITE_SERVER_LIST_KEY!, VITE_REGISTRATION_SITE_URL: 'http://register.release.invalid/' };
    const r = build(given);
    expect(r.status).not.toBe(0);
    const out = r.stdout + r.stderr;
    for (const name of Object.values(SETTING_VARIABLES)) expect(out).toContain(name);
    expect(out).toContain('VITE_SERVER_LIST_KEY (demo value)');
    expect(out).toContain('VITE_REGISTRATION_SITE_URL (not an https address)');
    for (const value of Object.values(given)) expect(out).not.toContain(value);
    expect(readdirSync(r.outDir)).toEqual([]);
  }, 60_000);

  describe('with real settings', () => {
    let bundle = '';
    beforeAll(() => {
      const r = build(releaseSettings);
      expect(r.stderr).toBe('');
      expect(r.status).toBe(0);
      bundle = readdirSync(r.outDir, { recursive: true, encoding: 'utf8' })
        .filter((f) => /\.(js|html|css)$/.test(f))
        .map((f) => readFileSync(join(r.outDir, f), 'utf8'))
        .join('\n');
    }, 60_000);

    it('ships its settings and none of the demo values, the development host or the demo backend', () => {
      expect(bundle.includes(releaseSettings.VITE_SERVER_LIST_KEY!)).toBe(true);
      const devOnly = ['launcherHost', '__LAUNCHER_HOST_PROFILE__', '/demo/client/'];
      const shipped = [...Object.entries(demo), ...devOnly.map((t) => [t, t])].filter(([, t]) => bundle.includes(t!)).map(([name]) => name);
      expect(shipped).toEqual([]);
    });

    // Method names survive minification, so this sees our code and the dependencies' alike.
    it('calls no function that the oldest WebView lacks and that has no fallback', () => {
      const newer = ['.at(', '.findLast(', '.findLastIndex(', '.toSorted(', '.toReversed(', '.toSpliced(', 'structuredClone', 'Object.groupBy', 'Map.groupBy', 'withResolvers', 'Promise.any', 'AbortSignal.timeout', 'AbortSignal.any', 'WeakRef', 'fromAsync', 'isWellFormed', 'toWellFormed', 'replaceChildren', 'Segmenter', 'showPicker'];
      expect(newer.filter((name) => bundle.includes(name))).toEqual([]);
      // The fallbacks themselves are there.
      expect(['replaceAll', 'hasOwn', 'randomUUID'].filter((name) => !bundle.includes(name))).toEqual([]);
    });
  });
});
