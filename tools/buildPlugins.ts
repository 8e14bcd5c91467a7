// Plugins and chunk groups of the app's build (vite.config.ts).
import { resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

const XML_ENTITIES_ID = '\0xml-entities';

/**
 * The launcher parses XML only, never HTML, with xmldom: its table of two thousand HTML entity
 * names would be code the WebView loads and freezes at start-up and never reads. The parser
 * gets the five XML entities for both; an HTML entity in an XML text stays the error it is.
 */
export function xmlEntitiesOnly(): Plugin {
  return {
    name: 'xml-entities-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './entities' && importer && /[\\/]@xmldom[\\/]xmldom[\\/]lib[\\/]dom-parser\.js$/.test(importer)) return XML_ENTITIES_ID;
      return null;
    },
    load(id) {
      if (id !== XML_ENTITIES_ID) return null;
      return [
        `export const XML_ENTITIES = Object.freeze({ amp: '&', apos: "'", gt: '>', lt: '<', quot: '"' });`,
        'export const HTML_ENTITIES = XML_ENTITIES;',
      ].join('\n');
    },
  };
}

/**
 * The entry holds only the fallbacks of older WebViews and imports the rest, so that they are
 * in place before any other code runs. Those imports are announced in index.html, so that the
 * WebView reads them beside the entry instead of after it.
 *
 * `webPlugins`: also the web versions of Capacitor's plugins, which the development host runs
 * and Capacitor loads on a plugin's first call. A device runs the native plugins and never
 * reads them, so a test build should not pay for them one by one in the middle of a start.
 */
export function preloadEntryImports({ webPlugins = false } = {}): Plugin {
  return {
    name: 'preload-entry-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry) return [];
        const files = new Set<string>();
        const add = (fileName: string): void => {
          const c = bundle[fileName];
          if (files.has(fileName) || !c || c.type !== 'chunk') return;
          files.add(fileName);
          c.imports.forEach(add);
        };
        entry.dynamicImports.forEach(add);
        if (webPlugins) {
          for (const c of Object.values(bundle)) {
            if (c.type === 'chunk' && c.facadeModuleId && /[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/.test(c.facadeModuleId)) add(c.fileName);
          }
        }
        // The entry and what it imports itself are there already.
        return [...files]
          .filter((f) => !html.includes(f))
          .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const }));
      },
    },
  };
}

type CodeSplitting = Exclude<NonNullable<Rolldown.OutputOptions['codeSplitting']>, boolean>;

/**
 * What a start reads before the server page, in two files rather than a dozen small shared
 * chunks: the first page (React, the shell, the platform) and the start-up steps with the
 * launch page. On a slow CPU every file costs a request, a compile and a link of its own.
 * A group takes its roots' imports along; what the first group took stays in it.
 */
export function startupChunks(root: string): CodeSplitting {
  const modules = (...paths: string[]): ((id: string) => boolean) => {
    const ids = new Set(paths.map((p) => resolve(root, p)));
    return (id) => ids.has(id);
  };
  return {
    groups: [
      { name: 'first', priority: 20, test: modules('src/app/startLauncher.tsx', 'dev/host/index.ts', 'src/platform/capacitor/index.ts') },
      { name: 'startup', priority: 10, test: modules('src/app/startupSequence.ts', 'src/ui/pages/launch/OemServerListPage.tsx') },
    ],
  };
}
