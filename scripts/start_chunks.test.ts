import { describe, expect, it } from 'vitest';
import { laterStartModules, startChunkOf, startModules, type ModuleGraph } from './start_chunks';

// index.html starts main, which imports a (a cycle with b), c and react-dom; the callback page
// shares one module and loads another later; a test page loads c.
const graph: Record<string, { imports: string[]; later?: string[] }> = {
  '/index.html': { imports: ['/src/main.tsx'] },
  '/src/main.tsx': { imports: ['/src/a.ts', '/node_modules/react-dom/client.js', '/src/c.ts'], later: ['/src/lazy.ts', '/src/service.ts'] },
  '/src/a.ts': { imports: ['/src/b.ts', '/src/d.ts'] },
  '/src/b.ts': { imports: ['/src/a.ts', '/src/shared.ts'] },
  '/src/c.ts': { imports: [] },
  '/node_modules/react-dom/client.js': { imports: ['/node_modules/scheduler/index.js'] },
  '/node_modules/scheduler/index.js': { imports: [] },
  '/src/shared.ts': { imports: [] },
  '/src/lazy.ts': { imports: ['/src/a.ts'] },
  // loaded by start-up later: one module of its own, one shared with the callback page
  '/src/service.ts': { imports: ['/src/a.ts', '/src/service_dep.ts', '/src/d.ts'], later: ['/src/lazy.ts'] },
  '/src/service_dep.ts': { imports: [] },
  '/oauth_callback.html': { imports: ['/src/oauth_callback.ts'] },
  '/src/oauth_callback.ts': { imports: ['/src/shared.ts'], later: ['/src/d.ts'] },
  '/src/d.ts': { imports: [] },
  '/src/e2e_page.tsx': { imports: ['/src/c.ts'] },
};
const moduleGraph: ModuleGraph = {
  getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
  getModuleInfo: (id) => {
    const m = graph[id];
    return m ? { importedIds: m.imports, dynamicallyImportedIds: m.later ?? [] } : null;
  },
};

describe('start chunks', () => {
  const { start, kept } = startModules(moduleGraph, '/src/main.tsx', ['/src/oauth_callback.ts']);
  const later = laterStartModules(moduleGraph, ['/src/service.ts'], start);

  it.each([
    ['/node_modules/react-dom/client.js', 'react'],
    ['/node_modules/scheduler/index.js', 'react'],
    ['/src/a.ts', 'start'],
    ['/src/b.ts', 'start'],
    // the entry itself stays in its own chunk
    ['/src/main.tsx', null],
    // loaded later only
    ['/src/lazy.ts', null],
    // a test page may load the start chunk
    ['/src/c.ts', 'start'],
    // what the callback page runs or can load stays shared
    ['/src/shared.ts', null],
    ['/src/d.ts', null],
    // what start-up loads later, with its own imports but not what it loads later in turn
    ['/src/service.ts', 'services'],
    ['/src/service_dep.ts', 'services'],
  ])('%s → %s', (id, chunk) => {
    expect(startChunkOf(id, start, kept, later)).toBe(chunk);
  });
});
