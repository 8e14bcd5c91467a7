// The page's end of the simulated device (see nativeSide.ts): Filesystem and FileTransfer
// plugins whose every call leaves the page as JSON text and comes back as JSON text, bytes
// as Base64, as a Capacitor call does on a phone, and the WebView's file address for a
// native file. For tests and benchmarks only; nothing in the app imports this.
import type { FilesystemPlugin, ReadFileInChunksCallback } from '@capacitor/filesystem';
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import { Directory } from '@capacitor/filesystem';
import type { Mount } from '../../src/platform/capacitor/files.ts';
import { BRIDGE_PREFIX } from './bridgePrefix.ts';

/** How calls reach the native side. */
export interface BridgeLink {
  /**
   * One plugin call, its options sent as JSON text. Resolves with the answer or rejects with
   * the plain object the plugin rejects with; `onValue` gets each message of a streamed
   * answer as it arrives, whether or not the page keeps up (nothing can hold a native side back).
   */
  call(plugin: string, method: string, options: unknown, onValue?: (v: unknown) => void): Promise<unknown>;
}

/** Calls as HTTP requests (Node tests; pages can too, at a higher cost per call). */
export function httpLink(origin: string): BridgeLink {
  return {
    async call(plugin, method, options, onValue) {
      const res = await fetch(`${origin}${BRIDGE_PREFIX}call/${plugin}/${method}`, {
        method: 'POST',
        // A plain text body: no preflight when the native side answers from another port.
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify(options ?? {}),
      });
      if (!res.body) throw { code: 'OS-PLUG-FILE-0000', message: 'no answer' };
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
      let rest = '';
      for (;;) {
        const r = await reader.read();
        if (r.done) break;
        rest += r.value;
        let nl: number;
        while ((nl = rest.indexOf('\n')) >= 0) {
          const one = JSON.parse(rest.slice(0, nl)) as { value?: unknown; result?: unknown; error?: unknown };
          rest = rest.slice(nl + 1);
          if ('error' in one) throw one.error;
          if ('result' in one) return one.result;
          onValue?.(one.value);
        }
      }
      throw { code: 'OS-PLUG-FILE-0000', message: 'answer cut short' };
    },
  };
}

/** Calls over one WebSocket: a few tenths of a millisecond each, so the native side's latency is what they cost. */
export function socketLink(origin: string): Promise<BridgeLink> {
  const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}${BRIDGE_PREFIX}socket`);
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void; onValue?: (v: unknown) => void }>();
  let next = 1;
  ws.onmessage = (e: MessageEvent<string>) => {
    const m = JSON.parse(e.data) as { id: number; value?: unknown; result?: unknown; error?: unknown };
    const w = waiting.get(m.id);
    if (!w) return;
    if ('error' in m) {
      waiting.delete(m.id);
      w.reject(m.error);
    } else if ('result' in m) {
      waiting.delete(m.id);
      w.resolve(m.result);
    } else w.onValue?.(m.value);
  };
  ws.onclose = () => {
    for (const w of waiting.values()) w.reject({ code: 'OS-PLUG-FILE-0000', message: 'bridge closed' });
    waiting.clear();
  };
  return new Promise((resolve, reject) => {
    ws.onerror = () => reject(new Error('no simulated device at ' + origin));
    ws.onopen = () =>
      resolve({
        call: (plugin, method, options, onValue) =>
          new Promise((res, rej) => {
            const id = next++;
            waiting.set(id, { resolve: res, reject: rej, onValue });
            ws.send(JSON.stringify({ id, plugin, method, options: options ?? {} }));
          }),
      });
  });
}

/** The phone's Filesystem plugin, over the simulated native side. */
export function simulatedFilesystem(link: BridgeLink): FilesystemPlugin {
  const c = (method: string) => (options: unknown) => link.call('Filesystem', method, options);
  let callbacks = 0;
  const plugin = {
    readFile: c('readFile'),
    writeFile: c('writeFile'),
    appendFile: c('appendFile'),
    deleteFile: c('deleteFile'),
    mkdir: c('mkdir'),
    rmdir: c('rmdir'),
    readdir: c('readdir'),
    getUri: c('getUri'),
    stat: c('stat'),
    rename: c('rename'),
    copy: c('copy'),
    async readFileInChunks(options: unknown, callback: ReadFileInChunksCallback): Promise<string> {
      const id = String(++callbacks);
      link
        .call('Filesystem', 'readFileInChunks', options, (v) => callback({ data: String((v as { data?: unknown }).data ?? '') }))
        .catch((e: unknown) => callback(null, e));
      return id;
    },
    async checkPermissions() {
      return { publicStorage: 'granted' };
    },
    async requestPermissions() {
      return { publicStorage: 'granted' };
    },
  };
  // Only what the launcher's file store uses is simulated.
  return plugin as unknown as FilesystemPlugin;
}

/** The phone's FileTransfer plugin: the native side downloads straight to the file. */
export function simulatedFileTransfer(link: BridgeLink): FileTransferPlugin {
  const listeners = new Set<(p: ProgressStatus) => void>();
  const plugin = {
    async addListener(_event: 'progress', fn: (p: ProgressStatus) => void) {
      listeners.add(fn);
      return { remove: async () => void listeners.delete(fn) };
    },
    async removeAllListeners() {
      listeners.clear();
    },
    downloadFile: (options: unknown): Promise<unknown> =>
      link.call('FileTransfer', 'downloadFile', options, (v) => {
        const p = (v as { progress?: ProgressStatus }).progress;
        if (p) for (const fn of listeners) fn(p);
      }),
  };
  return plugin as unknown as FileTransferPlugin;
}

/** The WebView's address of a native file (what `Capacitor.convertFileSrc` gives on a phone). */
export function simulatedFileSrc(origin: string): (fileUri: string) => string {
  return (uri) => `${origin}${BRIDGE_PREFIX}file${uri.replace(/^file:\/\//, '')}`;
}

/** Sets the time every call waits on the native side. */
export async function setBridgeLatency(origin: string, latencyMs: number): Promise<void> {
  await fetch(`${origin}${BRIDGE_PREFIX}config`, { method: 'POST', body: JSON.stringify({ latencyMs }) });
}

/** The data and APK folders as the app finds them on the simulated phone. */
export async function simulatedMounts(fs: FilesystemPlugin): Promise<{ data: Mount; external: Mount }> {
  const mount = async (directory: Directory): Promise<Mount> => {
    const { uri } = await fs.getUri({ directory, path: '' });
    return { path: uri.replace(/^file:\/\//, ''), directory, uri };
  };
  return { data: await mount(Directory.Data), external: await mount(Directory.External) };
}
