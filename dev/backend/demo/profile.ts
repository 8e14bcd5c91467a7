/**
 * A demo profile is one path segment of the demo URLs, tokens joined by "-", so that the
 * URLs in a profile's config.json choose what the backend serves:
 *   gs<N>      GroupStyle N in ClientVersion.xml (default 0)
 *   ver<N>     required version code (default 1)
 *   style<N>   the server list's `groupstyle` value (default 1)
 *   oem<ID>    the server list's `oemid` (default empty)
 *   plain | mlq1gbk | mlq1utf8   how the server list is sent (default mlq1gbk)
 *   failfirst  the first server-list mirror answers 503
 *   down       this server-list URL answers 503
 * Other tokens (such as "demo") only name the profile.
 */
export type ServerListEncoding = 'plain' | 'mlq1gbk' | 'mlq1utf8';

export interface DemoProfile {
  name: string;
  groupStyle: number;
  ver: number;
  configGroupStyle: number;
  oemId: string;
  encoding: ServerListEncoding;
  failFirst: boolean;
  down: boolean;
}

export function parseDemoProfile(segment: string): DemoProfile {
  const p: DemoProfile = { name: segment, groupStyle: 0, ver: 1, configGroupStyle: 1, oemId: '', encoding: 'mlq1gbk', failFirst: false, down: false };
  for (const token of segment.split('-')) {
    let m: RegExpExecArray | null;
    if ((m = /^gs(\d{1,3})$/.exec(token))) p.groupStyle = Number(m[1]);
    else if ((m = /^ver(\d{1,9})$/.exec(token))) p.ver = Number(m[1]);
    else if ((m = /^style(\d{1,3})$/.exec(token))) p.configGroupStyle = Number(m[1]);
    else if ((m = /^oem([A-Za-z0-9_]{1,32})$/.exec(token))) p.oemId = m[1]!;
    else if (token === 'plain' || token === 'mlq1gbk' || token === 'mlq1utf8') p.encoding = token;
    else if (token === 'failfirst') p.failFirst = true;
    else if (token === 'down') p.down = true;
  }
  return p;
}
