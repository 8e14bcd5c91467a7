import { buildSettings } from '../../env.ts';
import { log, platform } from '../../platform/platform.ts';
import { sendOemId } from '../bridge/nativeBridge.ts';
import { logRequestError } from '../logRequestError.ts';
import { httpPostString } from '../net/httpRequestString.ts';
import { configAgentId, configGroupId, configOemId } from '../servers/configStore.ts';
import { startupGlobals } from '../startupGlobals.ts';
import { launchConfig } from './launchConfig.ts';
import { permissionRequestRefused } from './permissionRequest.ts';
import { registerSingleton } from '../singletons.ts';

/** The reply of the server-configuration service. */
export class ServerConfig {
  Code = 0;
  Message = '';
  IsSuccess = false;
  CheckProtocol = 0;
  UseOfficialScript = 0;
  PopApplyPermission = true;
  IsAnchorPackage = false;

  toString(): string {
    return (
      'Server Config ---> code:' +
      this.Code +
      '  message:' +
      this.Message +
      '  isSuccess:' +
      String(this.IsSuccess) +
      ' checkProtocol:' +
      this.CheckProtocol +
      ', isAnchorPackage:' +
      String(this.IsAnchorPackage)
    );
  }
}

let current: ServerConfig | null = null;

/** The app-wide server configuration: the defaults until a reply replaces them. */
export function currentServerConfig(): ServerConfig {
  return (current ??= new ServerConfig());
}

export function resetServerConfigForTests(): void {
  current = null;
}
registerSingleton('ServerConfig', resetServerConfigForTests);

export class ServerConfigFormatError extends Error {
  override name = 'ServerConfigFormatError';
}

function asObject(v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ServerConfigFormatError(`${what} is not an object`);
  return v as Record<string, unknown>;
}

function asInt(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ServerConfigFormatError(`${key} is not an integer`);
  return v;
}

function asType<T>(o: Record<string, unknown>, key: string, type: 'string' | 'boolean'): T {
  const v = o[key];
  if (typeof v !== type) throw new ServerConfigFormatError(`${key} is not a ${type}`);
  return v as T;
}

/** A new configuration from the decoded reply; a reply of other shape or types throws. */
export function parseServerConfigResponse(reply: unknown): ServerConfig {
  const o = asObject(reply, 'the reply');
  const data = asObject(o['Data'], 'Data');
  const c = new ServerConfig();
  c.Code = asInt(o, 'Code');
  c.Message = asType<string>(o, 'Message', 'string');
  c.IsSuccess = asType<boolean>(o, 'IsSuccess', 'boolean');
  c.CheckProtocol = asInt(data, 'CheckProtocol');
  c.UseOfficialScript = asInt(data, 'UseOfficialScript');
  c.PopApplyPermission = data['PopApplyPermission'] === 1;
  c.IsAnchorPackage = data['IsAnchorPackage'] === 1;
  if (platform().device.platform === 'ios') c.CheckProtocol = 0;
  return c;
}

export function serverConfigRequestBody(): Record<string, string> {
  return {
    AgentId: String(configAgentId()),
    GroupId: String(configGroupId()),
    SubPackageId: launchConfig().subPackageId,
  };
}

/**
 * Asks the configuration service for this agent's settings. A failed request, or a reply
 * that cannot be used, is logged and keeps the configuration as it was; nothing is raised,
 * so the launch page always goes on.
 */
export async function requestServerConfig(): Promise<void> {
  const headers = { 'adapter-token': buildSettings().adapterToken, 'content-type': 'application/json' };
  const text = await httpPostString(startupGlobals().currentLauncherConstants.defaultConfigsUrl, logRequestError, headers, serverConfigRequestBody());
  if (text === '') return;
  let config: ServerConfig;
  try {
    config = parseServerConfigResponse(JSON.parse(text));
  } catch (e) {
    await logRequestError(e instanceof Error ? e.message : String(e));
    return;
  }
  current = config;
  log('server config : ' + config.toString());
}

/** Runtime permissions may be asked for only without an OEM id, when the service allows it and the player did not refuse. */
export function permissionRequestAllowed(): boolean {
  if (configOemId() !== '') return false;
  return currentServerConfig().PopApplyPermission && !permissionRequestRefused();
}

/** Whether the configuration names the web distribution channel; asks nothing of the host. */
export function webChannelConfigured(oemId: string = configOemId()): boolean {
  return startupGlobals().currentLauncherConstants.alternateProject && oemId === 'webvn';
}

/** The web distribution channel; every test also sends the OEM id to the host (Android). */
export async function isWebChannel(): Promise<boolean> {
  const oemId = configOemId();
  await sendOemId(oemId);
  return webChannelConfigured(oemId);
}
