import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAllForTests } from '../../core/singletons.ts';
import { appNavigator } from '../shell/navigator.ts';
import { currentServerConfig } from '../../core/config/serverConfig.ts';
import { setChosenServer } from '../../core/servers/chosenServer.ts';
import type { NodePlatform, NodePlatformOptions } from '../../platform/node/index.ts';
import type { PermissionStatus } from '../../platform/services.ts';
import { setPermissionRequestRefused } from './consentPrefs.ts';
import { openRoutes, setUpConsent } from './consentTestEnv.ts';
import { fixedTimeZone, formatLocalDateTime, LAST_REQUEST_PERMISSION_DATE_KEY } from './permissionDate.ts';
import { runPermissionFlow } from './permissionFlow.ts';
import { REQUEST_PERMISSION_KEY } from './permissionRequests.ts';

const ZONE = fixedTimeZone(8 * 60);
const NOW = Date.UTC(2024, 4, 1, 4, 0, 0, 250);
const NOW_TEXT = '2024-05-01 12:00:00.250';
const HOUR = 3_600_000;
const MINUTE = 60_000;

let p: NodePlatform;
/** Open routes seen at each host call, to check what was on screen when it happened. */
let routesAtCall: Map<string, string[]>;

const BRIDGE = ['setCanRequestPermission', 'getAndroidOsVersion', 'initThirdSDK'] as const;

function start(opts: NodePlatformOptions = {}, config: Record<string, string> = { agentid: '34' }, osVersion = 33): void {
  if (p) p.dispose();
  routesAtCall = new Map();
  const answer = (method: string, value: null | number) => () => {
    routesAtCall.set(method, openRoutes());
    return value;
  };
  p = setUpConsent(
    {
      bridge: {
        setCanRequestPermission: answer('setCanRequestPermission', null),
        getAndroidOsVersion: answer('getAndroidOsVersion', osVersion),
        initThirdSDK: answer('initThirdSDK', null),
      },
      ...opts,
    },
    config,
  );
  setChosenServer(1201, '十二区');
  countCards();
}

const run = (): Promise<void> => runPermissionFlow({ clock: { now: () => NOW }, timeZone: ZONE });
const bridgeCalls = (): string[] => p.bridgeChannel.methods().filter((m) => (BRIDGE as readonly string[]).includes(m));
const storedDate = (): string | null => {
  const v = p.preferences.values.get(LAST_REQUEST_PERMISSION_DATE_KEY);
  return v && v.type === 'string' ? v.v : null;
};
const requestPermissionStored = (): boolean => p.preferences.values.get(REQUEST_PERMISSION_KEY)?.v === true;
const setStatuses = (phone: PermissionStatus, storage: PermissionStatus): void => {
  p.permissions.statuses.set('phone', phone);
  p.permissions.statuses.set('storage', storage);
};

// Counts the cards that opened during a run; `start` subscribes it to the fresh navigator.
let shownCards = 0;
let unsubscribe: (() => void) | null = null;
function countCards(): void {
  unsubscribe?.();
  shownCards = 0;
  let open = false;
  unsubscribe = appNavigator.subscribe(() => {
    const now = openRoutes().includes('permission_request');
    if (now && !open) shownCards++;
    open = now;
  });
}
afterEach(() => unsubscribe?.());

async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 0));
  if (!cond()) throw new Error('condition not reached');
}

beforeEach(() => start());
afterEach(() => {
  resetAllForTests();
  p.dispose();
});

describe('runPermissionFlow when requests are not allowed', () => {
  it.each([
    ['an OEM id is set', () => start({}, { agentid: '34', oemid: 'vurude_viz' })],
    ['the service forbids it', () => (currentServerConfig().PopApplyPermission = false)],
    ['the guide was refused in this run', () => setPermissionRequestRefused(true)],
  ])('%s: tells the host "0", checks nothing, writes no date, still inits the SDKs', async (_name, arrange) => {
    arrange();
    await run();
    expect(bridgeCalls()).toEqual(['setCanRequestPermission', 'initThirdSDK']);
    expect(p.bridgeChannel.calls[0]!.args).toEqual({ canRequestPermission: '0' });
    expect(p.permissions.requested).toEqual([]);
    expect(storedDate()).toBeNull();
  });
});

describe('runPermissionFlow when allowed', () => {
  it('ends with initThirdSDK for the chosen zone and the configuration agent id', async () => {
    await run();
    expect(p.bridgeChannel.calls.find((c) => c.method === 'setCanRequestPermission')!.args).toEqual({ canRequestPermission: '1' });
    const init = p.bridgeChannel.calls.filter((c) => c.method === 'initThirdSDK');
    expect(init.map((c) => c.args)).toEqual([{ gameGroupId: '', gameServerId: 1201, gameAgentId: 34 }]);
  });

  it.each([
    ['no stored date', null, true],
    ['a stored text that is no date', 'garbage', true],
    ['a date stored 1 h 59 min ago', formatLocalDateTime(NOW - HOUR - 59 * MINUTE, ZONE), false],
    ['a date stored 2 h 0 min ago', formatLocalDateTime(NOW - 2 * HOUR, ZONE), true],
    ['a date 1 h in the future (clock set back)', formatLocalDateTime(NOW + HOUR, ZONE), false],
  ])('%s: check runs = %s', async (_name, stored, due) => {
    if (stored !== null) await p.preferences.setString(LAST_REQUEST_PERMISSION_DATE_KEY, stored);
    await run();
    expect(shownCards).toBe(due ? 1 : 0);
    expect(storedDate()).toBe(due ? NOW_TEXT : stored);
    expect(bridgeCalls().filter((m) => m === 'initThirdSDK')).toHaveLength(1);
  });

  it('first check ever: the card opens and asks for phone then storage, and initThirdSDK follows once it has closed', async () => {
    await run();
    expect(p.permissions.requested).toEqual(['phone', 'storage']);
    expect(requestPermissionStored()).toBe(true);
    expect(routesAtCall.get('initThirdSDK')).toEqual([]);
    expect(openRoutes()).toEqual([]);
    expect(p.logs).toContain('permissionHasGranted all = false');
  });

  it('both already granted before the first check: the card opens and closes without asking, and keeps opening', async () => {
    setStatuses('granted', 'granted');
    await run();
    expect(p.permissions.requested).toEqual([]);
    expect(requestPermissionStored()).toBe(false);
    expect(shownCards).toBe(1);
  });

  it.each([
    ['both granted', 'granted', 'granted', false],
    ['granted and permanently denied', 'granted', 'permanentlyDenied', false],
    ['storage still denied', 'granted', 'denied', true],
    ['phone limited', 'limited', 'granted', true],
  ] as const)('after an earlier prompt, %s: card shown = %s', async (_name, phone, storage, card) => {
    await p.preferences.setBool(REQUEST_PERMISSION_KEY, true);
    setStatuses(phone, storage);
    await run();
    expect(shownCards).toBe(card ? 1 : 0);
    expect(storedDate()).toBe(NOW_TEXT);
  });

  it.each([
    ['Android 22', 'android', 22],
    ['iOS', 'ios', 33],
  ] as const)('%s, after an earlier prompt: counted as granted without asking for statuses', async (_name, platform, version) => {
    start({ platform }, { agentid: '34' }, version);
    await p.preferences.setBool(REQUEST_PERMISSION_KEY, true);
    await run();
    expect(shownCards).toBe(0);
    expect(storedDate()).toBe(NOW_TEXT);
  });

  it('a failing status query and request count as denied: the card closes and initThirdSDK still runs', async () => {
    p.permissions.status = async () => {
      throw new Error('no permission service');
    };
    p.permissions.request = async () => {
      throw new Error('prompt failed');
    };
    await run();
    expect(shownCards).toBe(1);
    expect(openRoutes()).toEqual([]);
    expect(bridgeCalls()).toEqual(['setCanRequestPermission', 'initThirdSDK']);
    expect(p.logs).toContain('permission status : PermissionStatus.denied');
    expect(storedDate()).toBe(NOW_TEXT);
  });

  it('a failing OS version query counts as not granted, so the card opens', async () => {
    await p.preferences.setBool(REQUEST_PERMISSION_KEY, true);
    setStatuses('granted', 'granted');
    p.bridgeChannel.answer('getAndroidOsVersion', new Error('host down'));
    await run();
    expect(shownCards).toBe(1);
    expect(bridgeCalls().at(-1)).toBe('initThirdSDK');
  });

  it('the back key does nothing while the card waits for the system prompt', async () => {
    let answer!: (s: PermissionStatus) => void;
    p.permissions.request = () => new Promise((r) => (answer = r));
    const flow = run();
    await until(() => answer !== undefined);
    expect(openRoutes()).toEqual(['permission_request']);
    await appNavigator.handleBack();
    expect(openRoutes()).toEqual(['permission_request']);
    answer('granted');
    await until(() => p.logs.some((l) => l.includes('Permission.storage permission has not granted')));
    answer('granted');
    await flow;
    expect(openRoutes()).toEqual([]);
  });
});

describe('runPermissionFlow with a failing host', () => {
  it.each([
    ['setCanRequestPermission', true],
    ['setCanRequestPermission', false],
    ['initThirdSDK', true],
    ['initThirdSDK', false],
  ])('a rejecting %s (requests allowed: %s) is logged and the flow goes on to its end', async (method, allowed) => {
    currentServerConfig().PopApplyPermission = allowed;
    p.bridgeChannel.answer(method, new Error('host busy'));
    await expect(run()).resolves.toBeUndefined();
    expect(bridgeCalls()).toEqual(['setCanRequestPermission', 'initThirdSDK']);
    expect(shownCards).toBe(allowed ? 1 : 0);
    expect(storedDate()).toBe(allowed ? NOW_TEXT : null);
    expect(p.logs).toContain(`${method} failed: host busy`);
  });
});
