import type { ReactNode } from 'react';
import type { OpenOptions, RouteEntry, Transition } from '../ui/shell/navigator.ts';
import { lazyPage } from './lazyPage.tsx';

// No page comes with the app's first script, which draws only the dark home page. Each page
// brings its own code (and its skin's styles): the launch page while the start-up steps run,
// a server page once its skin is known, the upgrade page when it is due.
const OemServerListPage = lazyPage('oemserverlist_page', () => import('../ui/pages/launch/OemServerListPage.tsx').then((m) => m.OemServerListPage));
const UpgradeAppPage = lazyPage('/upgrade_app_page', () => import('../ui/update/upgrade/UpgradeAppPage.tsx').then((m) => m.UpgradeAppPage));
const ServerSelectPage1 = lazyPage('/server_select_page1', () => import('../ui/pages/skin1/ServerSelectPage1.tsx').then((m) => m.ServerSelectPage1));
const ServerSelectPage2 = lazyPage('/server_select_page2', () => import('../ui/pages/skin2/ServerSelectPage2.tsx').then((m) => m.ServerSelectPage2));
const ServerSelectPage3 = lazyPage('/server_select_page3', () => import('../ui/pages/skin3/ServerSelectPage3.tsx').then((m) => m.ServerSelectPage3));
const ServerSelectPage4 = lazyPage('/server_select_page4', () => import('../ui/pages/skin4/ServerSelectPage4.tsx').then((m) => m.ServerSelectPage4));
const ServerSelectPage5 = lazyPage('/server_select_page5', () => import('../ui/pages/skin5/ServerSelectPage5.tsx').then((m) => m.ServerSelectPage5));
const ServerSelectPage7 = lazyPage('/server_select_page7', () => import('../ui/pages/skin78/ServerSelectPage7.tsx').then((m) => m.ServerSelectPage7));
const ServerSelectPage8 = lazyPage('/server_select_page8', () => import('../ui/pages/skin78/ServerSelectPage8.tsx').then((m) => m.ServerSelectPage8));

/** The pages whose code loads on first use, by route name. */
const lazyPages: Readonly<Record<string, { preload(): Promise<void> }>> = {
  oemserverlist_page: OemServerListPage,
  '/upgrade_app_page': UpgradeAppPage,
  '/server_select_page1': ServerSelectPage1,
  '/server_select_page2': ServerSelectPage2,
  '/server_select_page3': ServerSelectPage3,
  '/server_select_page4': ServerSelectPage4,
  '/server_select_page5': ServerSelectPage5,
  '/server_select_page7': ServerSelectPage7,
  '/server_select_page8': ServerSelectPage8,
};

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

/**
 * Starts loading the code of the route's page, so that the page is ready when the route is
 * pushed. A name without a page of its own does nothing.
 */
export function preloadRoute(name: string): Promise<void> {
  return Object.hasOwn(lazyPages, name) ? lazyPages[name]!.preload() : Promise.resolve();
}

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
