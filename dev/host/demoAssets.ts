import {
  DEMO_COPYRIGHT,
  DEMO_ICP,
  DEMO_PRIVACY_HTML,
  DEMO_PROTOCOL_HTML,
  DEMO_THIRD_SDK_HTML,
} from '../backend/demo/legalTexts.ts';

export interface DemoConfigOptions {
  /**
   * The demo profile named in the client-version URLs (see dev/backend/demo/profile.ts):
   * "demo-gs7" serves GroupStyle 7, "demo-plain" a plain server list, and so on.
   */
  profile?: string;
  subAgentId?: string;
  subPackageId?: string;
  useDomain?: boolean;
  showProtocol?: boolean;
}

/** The client-version URLs of a demo profile: the demo backend and its mirror. */
export function demoClientVersionUrls(origin: string, profile = 'demo'): string[] {
  const seg = encodeURIComponent(profile);
  return [`${origin}/demo/client/${seg}/ClientVersion.xml`, `${origin}/demo/mirror/client/${seg}/ClientVersion.xml`];
}

/** `config.json` (Android) for a demo profile. */
export function demoConfigJson(origin: string, o: DemoConfigOptions = {}): string {
  return JSON.stringify(
    {
      copyright: DEMO_COPYRIGHT,
      showProtocol: o.showProtocol ?? true,
      showContact: true,
      appIcpInfo: DEMO_ICP,
      clientVersion: demoClientVersionUrls(origin, o.profile).join(';'),
      subAgentId: o.subAgentId ?? '0',
      subPackageId: o.subPackageId ?? '1001',
      useDomain: o.useDomain ?? false,
    },
    null,
    2,
  );
}

/** `config.xml` (iOS) for a demo profile. */
export function demoConfigXml(origin: string, o: DemoConfigOptions = {}): string {
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return [
    `<?xml version="1.0" encoding="utf-8"?>`,
    `<config useDomain="${o.useDomain ? 1 : 0}">`,
    `  <ClientVersion>${esc(demoClientVersionUrls(origin, o.profile).join(';'))}</ClientVersion>`,
    `  <SubAgentID>${esc(o.subAgentId ?? '0')}</SubAgentID>`,
    `  <SubPackageId>${esc(o.subPackageId ?? '1001')}</SubPackageId>`,
    `  <Copyright>${esc(DEMO_COPYRIGHT)}</Copyright>`,
    `  <UserProtocol show="${o.showProtocol === false ? 0 : 1}"/>`,
    `</config>`,
    ``,
  ].join('\n');
}

/**
 * The host's asset texts (file name → content) that the demo profile ships, built for the
 * origin the app was served from so that every URL in them points at the demo backend.
 */
export function demoAssets(origin: string, o: DemoConfigOptions = {}): Record<string, string> {
  return {
    'config.json': demoConfigJson(origin, o),
    'config.xml': demoConfigXml(origin, o),
    'protocol.html': DEMO_PROTOCOL_HTML,
    'privacy.html': DEMO_PRIVACY_HTML,
    'thirdSDK.html': DEMO_THIRD_SDK_HTML,
  };
}
