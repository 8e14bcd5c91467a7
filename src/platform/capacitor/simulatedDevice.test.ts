// The device path of the Capacitor file store over the simulated phone: every plugin call
// crosses as JSON text with Base64 bytes, and the files live in the simulated native side.
import { afterAll, beforeAll } from 'vitest';
import { startDeviceBridge, type DeviceBridgeServer } from '../../../dev/deviceBridge/nativeSide.ts';
import { httpLink, simulatedFileSrc, simulatedFileTransfer, simulatedFilesystem, simulatedMounts } from '../../../dev/deviceBridge/plugins.ts';
import { describeFileStore } from '../contract/fileStore.ts';
import { CapacitorFileStore } from './files.ts';

let bridge: DeviceBridgeServer;
beforeAll(async () => {
  bridge = await startDeviceBridge();
});
afterAll(() => bridge.close());

let n = 0;
describeFileStore('capacitor native (simulated device bridge)', async () => {
  const filesystem = simulatedFilesystem(httpLink(bridge.origin));
  const opts = { native: true, filesystem, transfer: simulatedFileTransfer(httpLink(bridge.origin)), fileSrc: simulatedFileSrc(bridge.origin) };
  const { data, external } = await simulatedMounts(filesystem);
  const root = `${data.path}/t${++n}`;
  const setup = new CapacitorFileStore([data.path], [data, external], opts);
  await setup.mkdirs(root);
  await setup.write(`${root}X/keep`, 'x');
  return { store: new CapacitorFileStore([root], [data, external], opts), root };
});
