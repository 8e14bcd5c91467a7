import { buildSettings } from '../../env.ts';
import { log, platform } from '../../platform/platform.ts';
import { encodeBase64 } from '../cipher/base64.ts';
import { rc4WithKey } from '../cipher/rc4.ts';
import { readDeviceUuid } from '../prefs.ts';
import { startupGlobals } from '../startupGlobals.ts';

/** The device description sent with every server-list request, before enciphering. */
export async function deviceString(): Promise<string> {
  const p = platform();
  const deviceId = startupGlobals().deviceId;
  // The last digit of the clock, so two requests of one run may differ.
  const n = String((Math.trunc(p.clock.now()) % 10) + 10);
  const os = (await p.device.deviceInfo()).osVersion;
  if (p.device.platform === 'android') {
    const s = buildSettings();
    const uuid = await readDeviceUuid();
    return (
      s.deviceFlagHead +
      '::::' +
      deviceId +
      '::' +
      uuid +
      '::' +
      n +
      '::' +
      'Android' +
      os +
      '-v00-0-0::192.168.0.1-(),(),()::' +
      '0' +
      '::' +
      s.deviceFlagTail
    );
  }
  return deviceId + '::::::' + deviceId + '::' + n + '::' + 'iOS' + os + '-v00-0-0::192.168.0.1-(),(),()::0::0::0';
}

/** The `VNFlag` header: Base64 of the device string enciphered with the server-list key. */
export async function buildDeviceFlag(): Promise<string> {
  const text = await deviceString();
  // The string holds the device id and UUID: only debug builds may log it.
  if (platform().debug) {
    if (platform().device.platform === 'android') log('oemserverlist header:' + text);
    log(text);
  }
  return encodeBase64(rc4WithKey(buildSettings().serverListKey).rc4EncryptText(text));
}
