import * as fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorCode } from '../core/errors.ts';
import { setChosenServer } from '../core/servers/chosenServer.ts';
import { ServerEntry } from '../core/servers/model.ts';
import { recentServersOfCurrentGroup } from '../core/servers/recentLoginList.ts';
import { fileStore } from '../platform/platform.ts';
import { DownloadException } from './downloadException.ts';
import { DownloadStage } from './downloadStage.ts';
import {
  MOBILE_DATA_LIMIT,
  NETWORK_LOST_TEXT,
  NO_NETWORK_TEXT,
  ResourceUpdateController,
  UPDATE_FAILED_CODE_TEXT,
  UPDATE_FAILED_TEXT,
  type UpdateDialogHost,
} from './resourceUpdateController.ts';
import { VnDownloader } from './vnDownloader.ts';
import { baseListText, bytes, startMirrors, type MirrorFile, type MirrorServer } from './testing/mirrorFixture.ts';
import { GAME_START_SETTING_XML, SERVER_LIST_XML, setUpUpdate, ZONE_ID, type UpdateEnv } from './testing/updateTestEnv.ts';

type Button = 'confirm' | 'cancel' | 'back';

let env: UpdateEnv;
let mirrors: MirrorServer | null = null;
let events: string[];

afterEach(async () => {
  await mirrors?.close();
  mirrors = null;
  env.dispose();
});

/** The platform with every step the game entry takes recorded in `events`, in order. */
function setUp(opts: Parameters<typeof setUpUpdate>[0] = {}, settingsFiles = true): UpdateEnv {
  env = setUpUpdate(opts);
  events = [];
  if (settingsFiles) {
    env.put('res/Setting/ServerList.xml', SERVER_LIST_XML);
    env.put('res/GameStartSetting.xml', GAME_START_SETTING_XML);
  }
  const files = fileStore();
  const write = files.write.bind(files);
  files.write = async (path, data) => {
    await write(path, data);
    events.push('write ' + path.slice(env.p.dataRoot.length + 1));
  };
  const clip = env.p.clipboard.writeText.bind(env.p.clipboard);
  env.p.clipboard.writeText = async (text) => {
    events.push('clipboard ' + JSON.stringify(text));
    await clip(text);
  };
  env.p.bridgeChannel.answer('hideFloatingIcon', null).answer('exit', () => (events.push('exit'), null));
  env.p.utilityChannel.answer('jumpToGame', () => (events.push('jumpToGame'), 'started'));
  return env;
}

/** A dialog host whose alerts are answered in turn (confirm when the list runs out). */
function fakeHost(buttons: Button[] = []): UpdateDialogHost & { open: boolean } {
  const h = {
    open: true,
    async showAlert(message: string, o?: { onConfirm?: () => unknown; onCancel?: () => unknown }) {
      events.push('alert ' + message);
      const b = buttons.shift() ?? 'confirm';
      if (b === 'confirm') o?.onConfirm?.();
      else if (b === 'cancel') o?.onCancel?.();
    },
    close() {
      if (h.open) events.push('close');
      h.open = false;
    },
    isOpen: () => h.open,
  };
  return h;
}

/** A driver whose count is given and whose run only reports and finishes. */
class FakeDownloader extends VnDownloader {
  counts = 0;
  runs = 0;
  constructor(
    private readonly total: number | (() => Promise<number>),
    private readonly failRun: unknown = null,
  ) {
    super();
  }
  override async countUpdateBytes(): Promise<number> {
    this.counts++;
    return typeof this.total === 'number' ? this.total : this.total();
  }
  override async startUpdate(): Promise<void> {
    this.runs++;
    events.push('update');
    if (this.failRun) throw this.failRun;
    this.stage = DownloadStage.offical;
    this.currentFileName = 'a.txt';
    this.currentFilePath = '/res/a.txt';
    this.reportProgress(10, 10);
    await this.finishUpdate();
  }
}

async function runDialog(downloader: VnDownloader, buttons: Button[] = [], groupStyle = 0): Promise<ResourceUpdateController> {
  const host = fakeHost(buttons);
  const c = new ResourceUpdateController({ host, downloader, groupStyle: () => groupStyle });
  c.open();
  await c.begin();
  // The host's answer to jumpToGame is not awaited; let it arrive.
  await new Promise((r) => setTimeout(r, 0));
  return c;
}

const ENTRY = ['write res/RecentLoginServerList.xml', 'write res/Setting/ServerList.xml', 'write res/GameStartSetting.xml', 'clipboard ""', 'jumpToGame', 'close'];

describe('the game entry', () => {
  it('saves the zone and both settings files, empties the clipboard, starts the game and closes, in this order', async () => {
    setUp();
    await runDialog(new FakeDownloader(0));
    expect(events).toEqual(ENTRY);
    const jump = env.p.utilityChannel.calls.find((c) => c.method === 'jumpToGame');
    expect(jump?.args).toEqual({ soPath: '', wxAppId: 'wx-demo', agentId: '77' });
    expect(env.p.bridgeChannel.methods()).toEqual(['hideFloatingIcon']);
    expect(env.read('res/RecentLoginServerList.xml')).toContain(`Id="${ZONE_ID}"`);
    expect(env.read('res/Setting/ServerList.xml')).toContain('<vec value="一区|10.0.0.1|8000|101"/>'.replace('一区', Buffer.from('一区').toString('latin1')));
    expect(env.read('res/GameStartSetting.xml')).toContain('name="m_Package" value="com.example.game"');
    expect(env.p.logs).toContain('jumpToGame------>started');
  });

  it('enters the zone of the list the page shows: the test zone of that id when the test list is on', async () => {
    setUp();
    const test = new ServerEntry();
    Object.assign(test, { serverId: ZONE_ID, serverName: env.zone.serverName, areaId: 2, res: 'resource4' });
    env.model.testServers.push(test);
    env.model.useTestServers = true;
    await runDialog(new FakeDownloader(0));
    expect(recentServersOfCurrentGroup()[0]).toBe(test);
    expect(env.read('res/GameStartSetting.xml')).toContain('name="m_GridWidth" value="60"');
  });

  it('sends no value for configuration keys that are absent', async () => {
    setUp();
    env.model.config.delete('wxappid');
    env.model.config.delete('agentid');
    await runDialog(new FakeDownloader(0));
    expect(env.p.utilityChannel.calls.find((c) => c.method === 'jumpToGame')?.args).toEqual({ soPath: '', wxAppId: null, agentId: null });
    expect(events).toEqual(ENTRY);
  });

  it.each([
    ['never answers', () => new Promise<never>(() => {})],
    ['fails', () => Promise.reject(new Error('host gone'))],
  ])('closes when the host %s to jumpToGame', async (_, answer) => {
    setUp();
    env.p.utilityChannel.answer('jumpToGame', () => (events.push('jumpToGame'), answer()));
    await runDialog(new FakeDownloader(0));
    expect(events.slice(-2)).toEqual(['jumpToGame', 'close']);
  });

  it('goes on when hiding the floating icon fails', async () => {
    setUp();
    env.p.bridgeChannel.answer('hideFloatingIcon', new Error('no icon'));
    await runDialog(new FakeDownloader(0));
    expect(events).toEqual(ENTRY);
    expect(env.p.logs.some((l) => l.startsWith('hideFloatingIcon failed: '))).toBe(true);
  });

  it('shows full progress first on GroupStyle 7', async () => {
    setUp();
    let progressAtJump = -1;
    const c = new ResourceUpdateController({ host: fakeHost(), downloader: new FakeDownloader(0), groupStyle: () => 7 });
    env.p.utilityChannel.answer('jumpToGame', () => ((progressAtJump = c.getSnapshot().totalProgress), 'ok'));
    c.open();
    await c.begin();
    expect(progressAtJump).toBe(1);
  });

  it.each([
    {
      name: 'a missing ServerList.xml',
      prepare: () => fs.rmSync(env.abs('res/Setting/ServerList.xml')),
      code: 38,
    },
    {
      name: 'a GameStartSetting.xml that cannot be written',
      prepare: () => {
        fs.rmSync(env.abs('res/GameStartSetting.xml'));
        env.put('res/GameStartSetting.xml/inside', 'a folder in the way');
      },
      code: 39,
    },
  ])('$name shows code $code, copies its details and does not start the game', async ({ prepare, code }) => {
    setUp();
    prepare();
    await runDialog(new FakeDownloader(0));
    expect(events.at(-1)).toBe('alert ' + UPDATE_FAILED_CODE_TEXT + code);
    expect(events.at(-2)).toBe('close');
    expect(events.at(-3)).toMatch(/^clipboard "exception info: /);
    expect(events).not.toContain('jumpToGame');
    expect(events).not.toContain('clipboard ""');
  });
});

describe('the network check', () => {
  it.each([
    { network: 'MOBILE' as const, total: MOBILE_DATA_LIMIT, asked: false },
    { network: 'MOBILE' as const, total: MOBILE_DATA_LIMIT + 1, asked: true },
    { network: 'WIFI' as const, total: 100 * MOBILE_DATA_LIMIT, asked: false },
  ])('$network with $total bytes due asks first: $asked', async ({ network, total, asked }) => {
    setUp({ network });
    const d = new FakeDownloader(total);
    await runDialog(d);
    expect(d.runs).toBe(1);
    expect(events.filter((e) => e.startsWith('alert '))).toEqual(asked ? ['alert 当前非wifi状态, 需要更新5.00 M, 是否继续?'] : []);
    expect(events.slice(-2)).toEqual(['jumpToGame', 'close']);
  });

  it('cancelling the mobile-data question exits the app and fetches nothing', async () => {
    setUp({ network: 'MOBILE' });
    const d = new FakeDownloader(MOBILE_DATA_LIMIT + 1);
    await runDialog(d, ['cancel']);
    expect(d.runs).toBe(0);
    expect(events.slice(1)).toEqual(['exit', 'close']);
  });

  it('the mobile-data question closed by the back key closes the dialog without exiting', async () => {
    setUp({ network: 'MOBILE' });
    const d = new FakeDownloader(MOBILE_DATA_LIMIT + 1);
    await runDialog(d, ['back']);
    expect(d.runs).toBe(0);
    expect(events.slice(1)).toEqual(['close']);
  });

  it('offline shows the alert and closes the dialog when it closes, so the player can enter again', async () => {
    setUp({ network: 'NO_NET' });
    const d = new FakeDownloader(100);
    await runDialog(d);
    expect(d.runs).toBe(0);
    expect(events).toEqual(['alert ' + NO_NETWORK_TEXT, 'close']);
  });

  it('enters at once without asking about the network when nothing is due', async () => {
    setUp({ network: 'NO_NET' });
    await runDialog(new FakeDownloader(0));
    expect(events).toEqual(ENTRY);
  });
});

describe('the error path', () => {
  const coded = new DownloadException(ErrorCode.OFFICIAL_DOWN, '下载的官方资源有错误, 错误码: ', 'the details');

  it.each([
    { name: 'a coded error', error: coded, network: 'WIFI' as const, expected: ['clipboard "the details"', 'close', 'alert ' + UPDATE_FAILED_CODE_TEXT + '18'] },
    { name: 'a coded error while offline', error: coded, network: 'NO_NET' as const, expected: ['close', 'alert ' + NETWORK_LOST_TEXT] },
    { name: 'an error record without a kind', error: new DownloadException(ErrorCode.NULL, '', ''), network: 'WIFI' as const, expected: ['close', 'alert ' + UPDATE_FAILED_TEXT] },
    { name: 'any other error', error: new Error('list broken'), network: 'WIFI' as const, expected: ['close', 'alert ' + UPDATE_FAILED_TEXT] },
  ])('$name closes the dialog and shows its alert', async ({ error, network, expected }) => {
    setUp();
    const d = new FakeDownloader(async () => {
      env.p.network.type = network;
      throw error;
    });
    await runDialog(d);
    expect(events).toEqual(expected);
    expect(env.p.logs.some((l) => l.startsWith('error:'))).toBe(true);
  });

  it('shows the coded alert when the clipboard write fails', async () => {
    setUp();
    env.p.clipboard.writeText = async () => {
      throw new Error('clipboard refused');
    };
    await runDialog(new FakeDownloader(100, coded));
    expect(events).toEqual(['update', 'close', 'alert ' + UPDATE_FAILED_CODE_TEXT + '18']);
  });

  it('shows the coded alert when the network cannot be asked at the time of the error', async () => {
    setUp();
    const d = new FakeDownloader(async () => {
      env.p.network.current = async () => {
        throw new Error('no connectivity service');
      };
      throw coded;
    });
    await runDialog(d);
    expect(events.slice(-2)).toEqual(['close', 'alert ' + UPDATE_FAILED_CODE_TEXT + '18']);
  });

  it('a zone that is not in the server list ends with the plain alert', async () => {
    setUp();
    setChosenServer(999, '');
    await runDialog(new VnDownloader());
    expect(events).toEqual(['close', 'alert ' + UPDATE_FAILED_TEXT]);
    expect(env.p.logs).toContain('cant find server : 999');
  });

  it('begins once, however often it is asked', async () => {
    setUp();
    const d = new FakeDownloader(0);
    const c = new ResourceUpdateController({ host: fakeHost(), downloader: d, groupStyle: () => 0 });
    c.open();
    c.open();
    await Promise.all([c.begin(), c.begin()]);
    expect(d.counts).toBe(1);
    expect(events.filter((e) => e === 'jumpToGame')).toHaveLength(1);
  });

  it('does nothing when the dialog closed before it began', async () => {
    setUp();
    const d = new FakeDownloader(0);
    const host = fakeHost();
    const c = new ResourceUpdateController({ host, downloader: d });
    c.open();
    host.open = false;
    await c.begin();
    expect(d.counts).toBe(0);
  });
});

describe('the whole road against a mirror', () => {
  const settings = (): MirrorFile[] => [
    { path: '/res/Setting/ServerList.xml', data: bytes(SERVER_LIST_XML) },
    { path: '/res/GameStartSetting.xml', data: bytes(GAME_START_SETTING_XML) },
  ];

  it('downloads what is due with progress, enters the game, and the next entry downloads nothing', async () => {
    const files = [...settings(), { path: '/res/ui/a.txt', data: bytes('a'.repeat(5000)) }];
    mirrors = await startMirrors(files, ['down', 'ok']);
    setUp({ mirrorText: mirrors.mirrorText(2) }, false);
    const c = await runDialog(new VnDownloader());
    expect(events.slice(-4)).toEqual(['write res/GameStartSetting.xml', 'clipboard ""', 'jumpToGame', 'close']);
    expect(events).toContain('write res/full.txt');
    expect(c.getSnapshot()).toMatchObject({ stageText: '更新阶段: 更新基础资源', totalProgress: 1, totalPercentText: '100%', remainingBytes: 0, fileName: 'a.txt' });
    expect(env.read('res/full.txt')).toBe(baseListText(files));
    expect(env.read('res/GameStartSetting.xml')).toContain('value="com.example.game"');

    events.length = 0;
    const before = mirrors.requests(1).length;
    await runDialog(new VnDownloader());
    expect(mirrors.requests(1).length).toBe(before);
    expect(events).toEqual(ENTRY);
  });
});
