import { parseStrictInt } from '../../../src/core/strictInt.ts';
import { demoMergedZones } from './serverList.ts';

export interface DemoReplyData {
  status: number;
  body: unknown;
}

/**
 * The demo `defaultConfigs` service: a wrong `adapter-token` gets 401; a body that is no
 * JSON object of texts gets 400; otherwise the settings of the sub-package. Sub-package
 * "nocheck" needs no consent tick, "nopermission" forbids permission requests.
 */
export function demoServerConfigReply(token: string | undefined, expectedToken: string, body: string): DemoReplyData {
  if (!expectedToken || token !== expectedToken) return { status: 401, body: { Code: 401, Message: 'invalid adapter-token', IsSuccess: false } };
  let req: unknown;
  try {
    req = JSON.parse(body);
  } catch {
    req = null;
  }
  if (typeof req !== 'object' || req === null || Array.isArray(req)) return { status: 400, body: { Code: 400, Message: 'body is not a JSON object', IsSuccess: false } };
  const r = req as Record<string, unknown>;
  for (const k of ['AgentId', 'GroupId', 'SubPackageId'])
    if (typeof r[k] !== 'string') return { status: 400, body: { Code: 400, Message: `${k} missing`, IsSuccess: false } };
  const sub = r['SubPackageId'] as string;
  return {
    status: 200,
    body: {
      Code: 0,
      Message: 'success',
      IsSuccess: true,
      Data: {
        AgentId: parseStrictInt(r['AgentId'] as string) ?? 0,
        GroupId: parseStrictInt(r['GroupId'] as string) ?? 0,
        CheckProtocol: sub === 'nocheck' ? 0 : 1,
        UseOfficialScript: 1,
        PopApplyPermission: sub === 'nopermission' ? 0 : 1,
        IsAnchorPackage: 0,
      },
    },
  };
}

/** The demo merge lookup: a merged-away zone names its target; any other id is not merged. */
export function demoMergeReply(idText: string | null): { state: string; mergetoserverid: number } {
  const id = parseStrictInt(idText);
  const target = id === null ? undefined : demoMergedZones().get(id);
  return target === undefined ? { state: '0', mergetoserverid: 0 } : { state: '1', mergetoserverid: target };
}
