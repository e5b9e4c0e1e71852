// The code the start page runs before its first screen, in two scripts beside its entry instead of
// one: the browser parses each script on a thread of its own, and the single large entry took
// longer to parse than to arrive. React goes in one, the app's own start-up code in the other; the
// entry keeps main.tsx alone, so that loading either script never starts the app (the test pages
// and the widget gallery of the builds that have them load the scripts they share). Whatever the
// sign-in callback page can load stays out of both: that page stays small.
//
// The code start-up itself loads later (the services that are not in the entry: what the listed
// loader modules import dynamically) goes in a third chunk, "services": one script for start-up's
// few dynamic imports instead of a dozen small shared ones, so the entry asks for one preload, not
// a dozen, while it starts.

import type { Plugin } from 'vite';

export interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/**
 * The modules `root` imports, directly or through others, without `root` itself: statically only,
 * or with what they load later too.
 */
export function closure(graph: ModuleGraph, root: string, withLater = false): Set<string> {
  const seen = new Set<string>();
  const todo = [root];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    for (const dep of info?.importedIds ?? []) todo.push(dep);
    if (withLater) for (const dep of info?.dynamicallyImportedIds ?? []) todo.push(dep);
  }
  seen.delete(root);
  return seen;
}

const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

export type StartChunk = 'react' | 'start' | 'services';

/**
 * Which start chunk a module goes in: "react", "start", "services" (what start-up loads later,
 * `loadedLater`), or null (left to the bundler).
 */
export function startChunkOf(id: string, start: ReadonlySet<string>, kept: ReadonlySet<string>, loadedLater: ReadonlySet<string> = new Set()): StartChunk | null {
  if (kept.has(id)) return null;
  if (start.has(id)) return REACT.test(id) ? 'react' : 'start';
  return loadedLater.has(id) ? 'services' : null;
}

/**
 * The modules start-up loads later: the modules `later` and what they import, statically only,
 * without what the start chunks hold.
 */
export function laterStartModules(graph: ModuleGraph, later: readonly string[], start: ReadonlySet<string>): Set<string> {
  const modules = new Set<string>();
  for (const root of later) for (const id of [root, ...closure(graph, root)]) if (!start.has(id)) modules.add(id);
  return modules;
}

/**
 * The modules of the two start chunks for the entry `root`, and those that stay out of them: what
 * the pages with the entry modules `apart` can load.
 */
export function startModules(graph: ModuleGraph, root: string, apart: readonly string[]): { start: Set<string>; kept: Set<string> } {
  const start = closure(graph, root);
  const kept = new Set<string>();
  for (const page of apart) {
    kept.add(page);
    for (const dep of closure(graph, page, true)) kept.add(dep);
  }
  return { start, kept };
}

export interface StartChunks {
  plugin: Plugin;
  /** For `build.rolldownOptions.output.codeSplitting`. */
  codeSplitting: { groups: { name: (id: string) => string | null; includeDependenciesRecursively: boolean }[] };
}

/**
 * `entry`: the start page's entry module; `apart`: the entry modules of the pages that load none of
 * its code; `loaders`: the modules whose dynamic imports start-up loads before its first screen
 * (paths from the project, as "/src/main.tsx").
 */
export function startChunks(entry: string, apart: readonly string[], loaders: readonly string[] = []): StartChunks {
  let start = new Set<string>();
  let kept = new Set<string>();
  let later = new Set<string>();
  return {
    plugin: {
      name: 'brightwell:start-chunks',
      apply: 'build',
      buildStart() {
        start = new Set();
        kept = new Set();
        later = new Set();
      },
      buildEnd() {
        const ids = [...this.getModuleIds()];
        const root = ids.find((id) => id.endsWith(entry));
        // a build without the start page: nothing to split
        if (!root) return;
        const graph = this as unknown as ModuleGraph;
        const pages = ids.filter((id) => apart.some((page) => id.endsWith(page)));
        ({ start, kept } = startModules(graph, root, pages));
        const loaderIds = ids.filter((id) => loaders.some((path) => id.endsWith(path)));
        for (const path of loaders) {
          if (!loaderIds.some((id) => id.endsWith(path))) this.warn(`start chunks: ${path} is not in the build; what it loads is left to the bundler`);
        }
        const laterRoots = loaderIds.flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
        later = laterStartModules(graph, laterRoots, start);
      },
    },
    codeSplitting: {
      // Dependencies are taken as listed: a module the callback page runs too stays shared, never pulled in.
      groups: [{ name: (id) => startChunkOf(id, start, kept, later), includeDependenciesRecursively: false }],
    },
  };
}
