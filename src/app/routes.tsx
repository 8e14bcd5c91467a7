import type { ReactNode } from 'react';
import type { OpenOptions, RouteEntry, Transition } from '../ui/shell/navigator.ts';
import { UpgradeAppPage } from '../ui/update/upgrade/UpgradeAppPage.tsx';
import { OemServerListPage } from '../ui/pages/launch/OemServerListPage.tsx';
import { ServerSelectPage1 } from '../ui/pages/skin1/ServerSelectPage1.tsx';
import { ServerSelectPage2 } from '../ui/pages/skin2/ServerSelectPage2.tsx';
import { ServerSelectPage3 } from '../ui/pages/skin3/ServerSelectPage3.tsx';
import { ServerSelectPage4 } from '../ui/pages/skin4/ServerSelectPage4.tsx';
import { ServerSelectPage5 } from '../ui/pages/skin5/ServerSelectPage5.tsx';
import { ServerSelectPage7 } from '../ui/pages/skin78/ServerSelectPage7.tsx';
import { ServerSelectPage8 } from '../ui/pages/skin78/ServerSelectPage8.tsx';

/** Builds a page from its route's arguments (only the launch page uses them). */
export type RouteBuilder = (args: unknown, entry: RouteEntry) => ReactNode;

/**
 * Every named page of the launcher. A page is reachable by name only once it is listed
 * here; any other name, such as a server page skin that does not exist, gets the
 * unknown-route page.
 */
export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  oemserverlist_page: (args) => <OemServerListPage args={args} />,
  '/upgrade_app_page': () => <UpgradeAppPage />,
  '/server_select_page1': () => <ServerSelectPage1 />,
  '/server_select_page2': () => <ServerSelectPage2 />,
  '/server_select_page3': () => <ServerSelectPage3 />,
  '/server_select_page4': () => <ServerSelectPage4 />,
  '/server_select_page5': () => <ServerSelectPage5 />,
  '/server_select_page7': () => <ServerSelectPage7 />,
  '/server_select_page8': () => <ServerSelectPage8 />,
};

const namedPageTransition: Transition = { kind: 'fade', ms: 150 };
const unknownPageTransition: Transition = { kind: 'slideFromRight', ms: 300 };

// A Map rather than the object itself, so that names such as "constructor" never reach
// a prototype member.
let table: ReadonlyMap<string, RouteBuilder> | null = null;

export function generateRoute(name: string, args: unknown): OpenOptions {
  table ??= new Map(Object.entries(appRoutes));
  const builder = table.get(name);
  if (!builder) return { name, args, kind: 'page', transition: unknownPageTransition, render: () => <UnknownRoutePage /> };
  return { name, args, kind: 'page', transition: namedPageTransition, render: (entry) => builder(args, entry) };
}

export function UnknownRoutePage(): ReactNode {
  return (
    <div className="unknown-page">
      <header className="unknown-page-bar">
        <h1>未知页面</h1>
      </header>
      <main className="unknown-page-body">找不到页面</main>
    </div>
  );
}
