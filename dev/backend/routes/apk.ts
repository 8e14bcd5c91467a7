import { strToU8, zipSync } from 'fflate';
import { seededRandom } from '../demo/random.ts';
import type { DemoRequest, DemoRoutes } from '../registry.ts';

/** The file the demo `ClientVersion.xml` names, on the backend and on its mirror. */
export const DEMO_APK_PATHS = ['/demo/app/qingming-launcher.apk', '/demo/mirror/app/qingming-launcher.apk'];
const PAYLOAD_BYTES = 2 * 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;
/** Pause between chunks, so that the download takes about two seconds and its progress shows. */
const CHUNK_PAUSE_MS = 60;

let apk: Uint8Array | null = null;

/**
 * A stand-in APK: a ZIP archive (as an APK is) with a manifest text and a seeded payload
 * stored uncompressed, the same bytes on every run.
 */
export function demoApkBytes(): Uint8Array {
  if (apk) return apk;
  const random = seededRandom(0x0a9c);
  const payload = new Uint8Array(PAYLOAD_BYTES);
  for (let i = 0; i < payload.length; i++) payload[i] = Math.floor(random() * 256);
  apk = zipSync(
    {
      'AndroidManifest.txt': strToU8('demo launcher build 200 (versionCode 200)\n'),
      'assets/payload.bin': [payload, { level: 0 }],
    },
    { mtime: new Date(2024, 0, 1) },
  );
  return apk;
}

/** Sends the APK in paced chunks with its length; a client that goes away stops the sending. */
function send({ req, res, method }: DemoRequest): void {
  const data = demoApkBytes();
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(data.length),
    'Cache-Control': 'no-store',
  });
  if (method === 'HEAD') return void res.end();
  let offset = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = (): void => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  req.on('close', stop);
  const next = (): void => {
    const end = Math.min(data.length, offset + CHUNK_BYTES);
    const chunk = Buffer.from(data.subarray(offset, end));
    offset = end;
    if (offset >= data.length) return void res.end(chunk);
    res.write(chunk);
    timer = setTimeout(next, CHUNK_PAUSE_MS);
  };
  next();
}

/** The demo APK of the upgrade page, at the URLs the demo client version file names. */
export default function register(r: DemoRoutes): void {
  for (const path of DEMO_APK_PATHS) r.get(path, send);
}
