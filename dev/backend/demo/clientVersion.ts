import { escapeXml } from '../../../src/core/xml.ts';
import type { DemoProfile } from './profile.ts';

/** The demo `ClientVersion.xml` of a profile; every URL points back at the demo backend. */
export function demoClientVersionXml(origin: string, profile: DemoProfile): string {
  const seg = encodeURIComponent(profile.name.split('-').filter((t) => t !== 'failfirst').join('-') || 'demo');
  const lists = [
    ...(profile.failFirst ? [`${origin}/demo/serverlist/${seg}-down/OemServerList.xml`] : []),
    `${origin}/demo/serverlist/${seg}/OemServerList.xml`,
    `${origin}/demo/mirror/serverlist/${seg}/OemServerList.xml`,
  ];
  const row = (name: string, value: string) => `  <${name}>${escapeXml(value)}</${name}>`;
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<ClientVersion>',
    row('ver', String(profile.ver)),
    row('url', `${origin}/demo/app/qingming-launcher.apk;${origin}/demo/mirror/app/qingming-launcher.apk`),
    row('OEMServerList', lists.join(';')),
    row('SoVersion', `${origin}/demo/so/SoInfo.xml;${origin}/demo/mirror/so/SoInfo.xml`),
    row('GroupStyle', String(profile.groupStyle)),
    row('TextScroller', '1'),
    row('AppMainWebPage', `${origin}/demo/web/index.html`),
    row('ForceUpdateApp', '0'),
    row('AndroidSize', '186'),
    row('MasterPackageId', '0'),
    row('UseOfficialLuaScript', '1'),
    row('CanRequestPermission', '1'),
    '</ClientVersion>',
    '',
  ].join('\n');
}
