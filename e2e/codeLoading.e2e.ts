import { afterEach, describe, expect, it } from 'vitest';
import { guideShown, serverPageOf } from './flows.ts';
import { openLauncher, type OpenLauncher } from './harness.ts';

// Chunks are named after their first module, so the names below are the modules'.
const OTHER_CODE = /\/(ServerSelectPage[2-8]|ServerSelectPage78|UpgradeAppPage|openResourceUpdateDialog|LoadView|AnnouncementDialog)-[^/]*\.js$/;

describe('what a start loads', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it("brings the chosen skin's page, and no other page, the update engine, the carousel, the announcement or xmldom", async () => {
    l = await openLauncher();
    const scripts: string[] = [];
    l.page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await l.page.reload();
    await l.page.locator(serverPageOf(1)).waitFor();
    await guideShown(l.page);
    expect(scripts.filter((s) => /\/ServerSelectPage1-/.test(s))).toHaveLength(1);
    expect(scripts.filter((s) => OTHER_CODE.test(s))).toEqual([]);
    // The start's small XML files are read without it (one of its messages marks its code).
    const bodies = await l.page.evaluate((paths) => Promise.all(paths.map((p) => fetch(p).then((r) => r.text()))), scripts);
    expect(scripts.filter((_, k) => bodies[k]!.includes('unclosed xml tag'))).toEqual([]);
  });
});
