// The native side of a simulated device, for tests and benchmarks only: what the phone's
// Filesystem and FileTransfer plugins and the WebView's local file server would do, run in
// Node over a temporary folder. Pages reach it over HTTP (see plugins.ts), so every call
// crosses a string boundary as a Capacitor call does (JSON in, JSON out, bytes as Base64),
// and the stored bytes live in this process, never in the page's heap.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { openResponse } from '../../src/platform/node/http.ts';
import { BRIDGE_PREFIX } from './bridgePrefix.ts';

export { BRIDGE_PREFIX };

/** Where the plugin directories are on the simulated phone. */
export function deviceFolders(packageName: string): Record<string, string> {
  return {
    DATA: `/data/user/0/${packageName}/files`,
    CACHE: `/data/user/0/${packageName}/cache`,
    EXTERNAL: `/storage/emulated/0/Android/data/${packageName}/files`,
    DOCUMENTS: '/storage/emulated/0/Documents',
  };
}

export const DEVICE_PACKAGE = 'com.example.launcher';

export interface NativeSideOptions {
  /** The phone's storage; a fresh temporary folder when absent. */
  root?: string;
  /** Time every call and every file request waits before it is served. */
  latencyMs?: number;
  packageName?: string;
}

interface NativeError {
  code: string;
  message: string;
  httpStatus?: number;
}

class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
  }
}

const FS_ERROR = 'OS-PLUG-FILE-0008';

const sleep = (ms: number): Promise<void> => (ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve());

function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      try {
        const text = Buffer.concat(parts).toString('utf8');
        resolve(text ? (JSON.parse(text) as Record<string, unknown>) : {});
      } catch (e) {
        reject(e);
      }
    });
    req.on('error', reject);
  });
}

/** The simulated phone: its storage on disk and the plugin methods over it. */
export class NativeSide {
  readonly root: string;
  latencyMs: number;
  readonly folders: Record<string, string>;
  /** Every call served, as "Plugin.method /device/path" or "GET /device/path" for the file server. */
  readonly calls: string[] = [];
  /** Calls received over sockets, and answers sent. */
  readonly socketCounts = { received: 0, answered: 0 };
  private readonly ownsRoot: boolean;

  constructor(opts: NativeSideOptions = {}) {
    this.ownsRoot = !opts.root;
    this.root = opts.root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'device-'));
    this.latencyMs = opts.latencyMs ?? 0;
    this.folders = deviceFolders(opts.packageName ?? DEVICE_PACKAGE);
    for (const f of Object.values(this.folders)) fs.mkdirSync(this.disk(f), { recursive: true });
  }

  dispose(): void {
    if (this.ownsRoot) fs.rmSync(this.root, { recursive: true, force: true });
  }

  /** Where an absolute phone path is kept on this machine. */
  disk(devicePath: string): string {
    const norm = path.posix.normalize('/' + devicePath);
    return path.join(this.root, norm);
  }

  private devicePath(o: Record<string, unknown>, dirKey = 'directory', pathKey = 'path'): string {
    const rel = String(o[pathKey] ?? '');
    const dir = o[dirKey];
    if (dir === undefined || dir === null) {
      if (rel.startsWith('file://')) return decodeURIComponent(rel.slice('file://'.length));
      if (rel.startsWith('/')) return rel;
      throw new Refusal(FS_ERROR, `no directory for ${rel}`);
    }
    const base = this.folders[String(dir)];
    if (!base) throw new Refusal(FS_ERROR, `unknown directory ${String(dir)}`);
    return rel ? `${base}/${rel}` : base;
  }

  private file(o: Record<string, unknown>, dirKey?: string, pathKey?: string): string {
    return this.disk(this.devicePath(o, dirKey, pathKey));
  }

  private static stat(p: string): fs.Stats | null {
    return fs.statSync(p, { throwIfNoEntry: false }) ?? null;
  }

  private static decode(o: Record<string, unknown>): Buffer {
    const data = String(o.data ?? '');
    return o.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64');
  }

  private parentMustExist(p: string, recursive: unknown): void {
    const parent = path.dirname(p);
    const s = NativeSide.stat(parent);
    if (s?.isDirectory()) return;
    if (s) throw new Refusal(FS_ERROR, 'Parent is not a directory');
    if (!recursive) throw new Refusal(FS_ERROR, 'Parent directory must exist');
    fs.mkdirSync(parent, { recursive: true });
  }

  /** One Filesystem method, as the phone's plugin answers it. */
  filesystem(method: string, o: Record<string, unknown>): unknown {
    switch (method) {
      case 'getUri':
        return { uri: 'file://' + this.devicePath(o) };
      case 'stat': {
        const p = this.file(o);
        const s = NativeSide.stat(p);
        if (!s) throw new Refusal(FS_ERROR, 'File does not exist');
        return {
          type: s.isDirectory() ? 'directory' : 'file',
          size: s.isDirectory() ? 0 : s.size,
          mtime: Math.floor(s.mtimeMs),
          ctime: Math.floor(s.ctimeMs),
          uri: 'file://' + this.devicePath(o),
          name: path.basename(p),
        };
      }
      case 'readFile': {
        const p = this.file(o);
        const s = NativeSide.stat(p);
        if (!s) throw new Refusal(FS_ERROR, 'File does not exist');
        if (s.isDirectory()) throw new Refusal(FS_ERROR, 'Is a directory');
        const b = fs.readFileSync(p);
        return { data: o.encoding ? b.toString('utf8') : b.toString('base64') };
      }
      case 'writeFile': {
        const p = this.file(o);
        this.parentMustExist(p, o.recursive);
        if (NativeSide.stat(p)?.isDirectory()) throw new Refusal(FS_ERROR, 'Is a directory');
        fs.writeFileSync(p, NativeSide.decode(o));
        return { uri: 'file://' + this.devicePath(o) };
      }
      case 'appendFile': {
        const p = this.file(o);
        this.parentMustExist(p, true);
        fs.appendFileSync(p, NativeSide.decode(o));
        return {};
      }
      case 'deleteFile': {
        const p = this.file(o);
        const s = NativeSide.stat(p);
        if (!s) throw new Refusal(FS_ERROR, 'File does not exist');
        if (s.isDirectory()) throw new Refusal(FS_ERROR, 'Is a directory');
        fs.rmSync(p);
        return {};
      }
      case 'mkdir': {
        const p = this.file(o);
        // As on the phone: an existing folder is an error, even with `recursive`.
        if (NativeSide.stat(p)) throw new Refusal(FS_ERROR, 'Directory exists');
        this.parentMustExist(p, o.recursive);
        fs.mkdirSync(p);
        return {};
      }
      case 'rmdir': {
        const p = this.file(o);
        const s = NativeSide.stat(p);
        if (!s) throw new Refusal(FS_ERROR, 'Directory does not exist');
        if (!s.isDirectory()) throw new Refusal(FS_ERROR, 'Not a directory');
        if (!o.recursive && fs.readdirSync(p).length > 0) throw new Refusal(FS_ERROR, 'Directory is not empty');
        fs.rmSync(p, { recursive: true });
        return {};
      }
      case 'readdir': {
        const p = this.file(o);
        if (!NativeSide.stat(p)?.isDirectory()) throw new Refusal(FS_ERROR, 'Directory does not exist');
        const base = this.devicePath(o);
        const files = fs.readdirSync(p).map((name) => {
          const s = fs.statSync(path.join(p, name));
          return {
            name,
            type: s.isDirectory() ? 'directory' : 'file',
            size: s.isDirectory() ? 0 : s.size,
            mtime: Math.floor(s.mtimeMs),
            uri: `file://${base}/${name}`,
          };
        });
        return { files };
      }
      case 'rename':
      case 'copy': {
        const from = this.file(o, 'directory', 'from');
        const to = this.file({ ...o, directory: o.toDirectory ?? o.directory }, 'directory', 'to');
        if (!NativeSide.stat(from)) throw new Refusal(FS_ERROR, 'File does not exist');
        // As on some phones: an existing destination is refused.
        if (method === 'rename' && NativeSide.stat(to)) throw new Refusal(FS_ERROR, 'Destination exists');
        this.parentMustExist(to, false);
        if (method === 'rename') fs.renameSync(from, to);
        else fs.cpSync(from, to, { recursive: true, force: true });
        return method === 'copy' ? { uri: 'file://' + this.devicePath({ ...o, directory: o.toDirectory ?? o.directory }, 'directory', 'to') } : {};
      }
      default:
        throw new Refusal('OS-PLUG-FILE-0000', `method not implemented: ${method}`);
    }
  }

  /**
   * readFileInChunks as the phone runs it: the native side reads and posts every chunk as
   * fast as it can, whether or not the page keeps up; the page cannot hold it back.
   */
  async readInChunks(o: Record<string, unknown>, line: (value: unknown) => void): Promise<void> {
    const p = this.file(o);
    const s = NativeSide.stat(p);
    if (!s || s.isDirectory()) throw new Refusal(FS_ERROR, 'File does not exist');
    const size = Math.max(1, Number(o.chunkSize) || 0);
    const fd = fs.openSync(p, 'r');
    try {
      const buf = Buffer.alloc(size);
      for (;;) {
        const n = fs.readSync(fd, buf, 0, size, null);
        if (n === 0) break;
        line({ data: o.encoding ? buf.toString('utf8', 0, n) : buf.toString('base64', 0, n) });
      }
    } finally {
      fs.closeSync(fd);
    }
    // The end, as the phone marks it: an empty chunk.
    line({ data: '' });
  }

  /** FileTransfer's download straight to a file, reporting progress as the plugin does. */
  async download(o: Record<string, unknown>, line: (value: unknown) => void): Promise<unknown> {
    const url = String(o.url);
    const target = this.file({ path: o.path });
    fs.mkdirSync(path.dirname(target), { recursive: true });
    let res;
    try {
      res = await openResponse({
        url,
        method: 'GET',
        headers: (o.headers as Record<string, string> | undefined) ?? {},
        connectTimeoutMs: Number(o.connectTimeout) || 60_000,
        receiveTimeoutMs: Number(o.readTimeout) || 60_000,
      });
    } catch (e) {
      throw new Refusal('OS-PLUG-FLTR-0008', e instanceof Error ? e.message : String(e));
    }
    if (res.status < 200 || res.status > 299) {
      res.stream.destroy();
      throw new Refusal('OS-PLUG-FLTR-0010', `HTTP error: ${res.status}`, res.status);
    }
    const lengthText = res.contentLength;
    const total = lengthText && /^\d+$/.test(lengthText) ? Number(lengthText) : -1;
    const out = fs.openSync(target, 'w');
    let received = 0;
    let lastReport = 0;
    const readTimeout = Number(o.readTimeout) || 60_000;
    try {
      await new Promise<void>((resolve, reject) => {
        let timer = setTimeout(() => res.stream.destroy(new Error('Read timed out')), readTimeout);
        res.stream.on('data', (c: Buffer) => {
          clearTimeout(timer);
          timer = setTimeout(() => res.stream.destroy(new Error('Read timed out')), readTimeout);
          fs.writeSync(out, c);
          received += c.length;
          const now = Date.now();
          if (o.progress && now - lastReport >= 50) {
            lastReport = now;
            line({ progress: { type: 'download', url, bytes: received, contentLength: total, lengthComputable: total >= 0 } });
          }
        });
        res.stream.on('error', (e) => {
          clearTimeout(timer);
          reject(e);
        });
        res.stream.on('end', () => {
          clearTimeout(timer);
          if (total >= 0 && received !== total) reject(new Error('unexpected end of stream: connection closed'));
          else resolve();
        });
      });
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      throw new Refusal(/timed out/.test(message) ? 'OS-PLUG-FLTR-0011' : 'OS-PLUG-FLTR-0008', message);
    } finally {
      fs.closeSync(out);
    }
    if (o.progress) line({ progress: { type: 'download', url, bytes: received, contentLength: total, lengthComputable: total >= 0 } });
    return { path: String(o.path) };
  }

  /**
   * One plugin call. A streamed answer (readFileInChunks' chunks, a download's progress) goes
   * out message by message through `emit`; the final answer is returned, a refusal thrown as
   * the plain object the plugin rejects with.
   */
  async call(plugin: string, method: string, options: Record<string, unknown>, emit: (value: unknown) => void): Promise<unknown> {
    try {
      this.calls.push(`${plugin}.${method} ${this.devicePath(options, 'directory', options.from !== undefined ? 'from' : 'path')}`);
    } catch {
      this.calls.push(`${plugin}.${method}`);
    }
    try {
      if (plugin === 'Filesystem' && method === 'readFileInChunks') {
        await this.readInChunks(options, emit);
        return null;
      }
      if (plugin === 'FileTransfer' && method === 'downloadFile') return await this.download(options, emit);
      if (plugin === 'Filesystem') return this.filesystem(method, options) ?? {};
      throw new Refusal('OS-PLUG-FLTR-0000', `method not implemented: ${method}`);
    } catch (e) {
      const error: NativeError =
        e instanceof Refusal
          ? { code: e.code, message: e.message, ...(e.httpStatus ? { httpStatus: e.httpStatus } : {}) }
          : { code: 'OS-PLUG-FILE-0000', message: e instanceof Error ? e.message : String(e) };
      throw error;
    }
  }

  /** Serves one request under BRIDGE_PREFIX; false when the URL is not the bridge's. */
  async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://device');
    if (!url.pathname.startsWith(BRIDGE_PREFIX)) return false;
    const rest = url.pathname.slice(BRIDGE_PREFIX.length);
    await sleep(this.latencyMs);
    if (rest.startsWith('file/') && (req.method === 'GET' || req.method === 'HEAD')) {
      // The WebView's local file server: a plain streamed body, no Base64, no ranges.
      const devicePath = decodeURIComponent(rest.slice('file'.length));
      this.calls.push(`${req.method} ${devicePath}`);
      const p = this.disk(devicePath);
      const s = NativeSide.stat(p);
      if (!s || s.isDirectory()) {
        res.writeHead(404).end();
        return true;
      }
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(s.size), 'Cache-Control': 'no-store' });
      if (req.method === 'HEAD') res.end();
      else fs.createReadStream(p).pipe(res);
      return true;
    }
    if (rest === 'config' && req.method === 'POST') {
      const o = await readJson(req);
      if (typeof o.latencyMs === 'number') this.latencyMs = o.latencyMs;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
      return true;
    }
    const m = /^call\/(\w+)\/(\w+)$/.exec(rest);
    if (!m || req.method !== 'POST') {
      res.writeHead(404).end();
      return true;
    }
    const [, plugin, method] = m as unknown as [string, string, string];
    let options: Record<string, unknown>;
    try {
      options = await readJson(req);
    } catch {
      res.writeHead(400).end();
      return true;
    }
    // One JSON text per line: what the call emitted, then its answer or its refusal.
    res.writeHead(200, { 'Content-Type': 'application/x-ndjson', 'Cache-Control': 'no-store' });
    const line = (v: unknown): void => void res.write(JSON.stringify(v) + '\n');
    try {
      line({ result: await this.call(plugin, method, options, (value) => line({ value })) });
    } catch (error) {
      line({ error });
    }
    res.end();
    return true;
  }

  /**
   * Calls over a WebSocket (`BRIDGE_PREFIX + "socket"`): far cheaper per call than an HTTP
   * request from a page, so that the latency set here is what a call costs. Calls run in the
   * order they arrive, as on a phone's plugin thread; each answer leaves after the latency.
   */
  attachSocket(server: http.Server): void {
    server.on('upgrade', (req: http.IncomingMessage, socket: import('node:stream').Duplex) => {
      if (new URL(req.url ?? '/', 'http://device').pathname !== BRIDGE_PREFIX + 'socket') return;
      const key = String(req.headers['sec-websocket-key'] ?? '');
      const accept = createHash('sha1').update(key + '258EAFA5-E914-47DA-95CA-C5AB0DC85B11').digest('base64');
      socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
      const send = (text: string): void => void socket.write(wsFrame(1, Buffer.from(text, 'utf8')));
      let queue: Promise<void> = Promise.resolve();
      readFrames(socket, (opcode, payload) => {
        if (opcode === 8) return void socket.end(wsFrame(8, Buffer.alloc(0)));
        if (opcode === 9) return void socket.write(wsFrame(10, payload));
        if (opcode !== 1 && opcode !== 2) return;
        const msg = JSON.parse(payload.toString('utf8')) as { id: number; plugin: string; method: string; options: Record<string, unknown> };
        this.socketCounts.received++;
        const later = (text: string): void => void setTimeout(() => send(text), this.latencyMs);
        queue = queue.then(async () => {
          try {
            const result = await this.call(msg.plugin, msg.method, msg.options ?? {}, (value) => later(JSON.stringify({ id: msg.id, value })));
            later(JSON.stringify({ id: msg.id, result }));
          } catch (error) {
            later(JSON.stringify({ id: msg.id, error }));
          }
          this.socketCounts.answered++;
        });
      });
    });
  }
}

/** One unmasked WebSocket frame, as a server sends it. */
function wsFrame(opcode: number, payload: Buffer): Buffer {
  const n = payload.length;
  const head = n < 126 ? Buffer.alloc(2) : n < 65536 ? Buffer.alloc(4) : Buffer.alloc(10);
  head[0] = 0x80 | opcode;
  if (n < 126) head[1] = n;
  else if (n < 65536) {
    head[1] = 126;
    head.writeUInt16BE(n, 2);
  } else {
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(n), 2);
  }
  return Buffer.concat([head, payload]);
}

/** Undoes a client's masking, four bytes at a time (a megabyte message is common here). */
function unmask(payload: Buffer, mask: number): void {
  const words = Math.floor(payload.length / 4);
  if (payload.byteOffset % 4 === 0) {
    const w = new Uint32Array(payload.buffer, payload.byteOffset, words);
    for (let i = 0; i < words; i++) w[i]! ^= mask;
  } else for (let i = 0; i < words * 4; i += 4) payload.writeUInt32LE((payload.readUInt32LE(i) ^ mask) >>> 0, i);
  for (let i = words * 4; i < payload.length; i++) payload[i]! ^= (mask >>> ((i & 3) * 8)) & 0xff;
}

/** Reads the client's masked frames, joining fragmented messages. */
function readFrames(socket: import('node:stream').Duplex, onMessage: (opcode: number, payload: Buffer) => void): void {
  let buf: Buffer = Buffer.alloc(0);
  // Pieces of a frame that is not complete yet, joined once it is (large frames come in many).
  let waiting: Buffer[] = [];
  let waitingBytes = 0;
  let need = 2;
  let parts: Buffer[] = [];
  let first = 0;
  socket.on('data', (chunk: Buffer) => {
    waiting.push(chunk);
    waitingBytes += chunk.length;
    if (buf.length + waitingBytes < need) return;
    buf = Buffer.concat([buf, ...waiting]);
    waiting = [];
    waitingBytes = 0;
    for (;;) {
      need = 2;
      if (buf.length < 2) return;
      const fin = (buf[0]! & 0x80) !== 0;
      const opcode = buf[0]! & 0x0f;
      let len = buf[1]! & 0x7f;
      let at = 2;
      if (len === 126) {
        need = 4;
        if (buf.length < 4) return;
        len = buf.readUInt16BE(2);
        at = 4;
      } else if (len === 127) {
        need = 10;
        if (buf.length < 10) return;
        len = Number(buf.readBigUInt64BE(2));
        at = 10;
      }
      const masked = (buf[1]! & 0x80) !== 0;
      const end = at + (masked ? 4 : 0) + len;
      need = end;
      if (buf.length < end) return;
      const payload = Buffer.from(buf.subarray(end - len, end));
      if (masked) unmask(payload, buf.readUInt32LE(at));
      buf = buf.subarray(end);
      if (opcode >= 8) onMessage(opcode, payload);
      else {
        if (opcode !== 0) first = opcode;
        parts.push(payload);
        if (fin) {
          const whole = parts.length === 1 ? parts[0]! : Buffer.concat(parts);
          parts = [];
          onMessage(first, whole);
        }
      }
    }
  });
  socket.on('error', () => undefined);
}

export interface DeviceBridgeServer {
  readonly origin: string;
  readonly native: NativeSide;
  close(): Promise<void>;
}

/** The native side on its own server on 127.0.0.1 (unit tests). */
export async function startDeviceBridge(opts: NativeSideOptions = {}): Promise<DeviceBridgeServer> {
  const native = new NativeSide(opts);
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    // Pages served from elsewhere on 127.0.0.1 call it too (benchmarks, browser tests).
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    native.serve(req, res).then(
      (served) => {
        if (!served) res.writeHead(404).end();
      },
      () => res.writeHead(500).end(),
    );
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  native.attachSocket(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    native,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => {
          native.dispose();
          resolve();
        });
      }),
  };
}

/** The native side inside a Vite server, for pages served by it (benchmarks, browser tests). */
export function deviceBridgePlugin(native: NativeSide): import('vite').Plugin {
  const middleware = (req: http.IncomingMessage, res: http.ServerResponse, next: () => void): void => {
    native.serve(req, res).then(
      (served) => {
        if (!served) next();
      },
      () => res.writeHead(500).end(),
    );
  };
  return {
    name: 'simulated-device-bridge',
    configureServer: (server) => {
      server.middlewares.use(middleware);
      if (server.httpServer) native.attachSocket(server.httpServer as http.Server);
    },
    configurePreviewServer: (server) => {
      server.middlewares.use(middleware);
      native.attachSocket(server.httpServer as http.Server);
    },
  };
}
