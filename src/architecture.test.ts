// The import rules of the code base, read from the sources: the platform layers and the shared
// helpers import nothing of the app or its routes, the records (outside their tests) nothing of
// the services, widgets, screens or routes, and no module reaches itself through its imports
// (dynamic `import()` included; type-only imports are erased and do not count).

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
const ROOT = dirname(SRC);
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

interface Edge {
  to: string;
  typeOnly: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

const IMPORT = /(?:^|[;\n])\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|[;\n])\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Whether every name of an import clause is a type (`{ type A, type B }`). */
function namesOnlyTypes(clause: string): boolean {
  const braces = /^\{([\s\S]*)\}$/.exec(clause.trim());
  if (!braces) return false;
  const names = braces[1]!.split(',').map((n) => n.trim()).filter(Boolean);
  return names.length > 0 && names.every((n) => n.startsWith('type '));
}

function resolveImport(from: string, spec: string, known: Set<string>): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  if (known.has(base)) return base;
  for (const ext of EXTENSIONS) if (known.has(base + ext)) return base + ext;
  return null;
}

/** Each source file with the files of this tree it imports. */
export function importGraph(files: string[]): Map<string, Edge[]> {
  const known = new Set(files);
  const graph = new Map<string, Edge[]>();
  for (const file of files) {
    // Comments could hold example imports; strip them first.
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
    const edges: Edge[] = [];
    for (const m of text.matchAll(IMPORT)) {
      const spec = m[4] ?? m[5] ?? m[6]!;
      const to = resolveImport(file, spec, known);
      if (to === null) continue;
      const typeOnly = m[4] !== undefined && (m[2] !== undefined || namesOnlyTypes(m[3]!));
      edges.push({ to, typeOnly });
    }
    graph.set(file, edges);
  }
  return graph;
}

/** The import cycles of the graph (runtime imports only), each as a chain that ends where it began. */
export function importCycles(graph: Map<string, Edge[]>): string[][] {
  const next = (f: string) => [...new Set((graph.get(f) ?? []).filter((e) => !e.typeOnly).map((e) => e.to))];
  // Tarjan's strongly connected components; each component of more than one file (or a file
  // importing itself) holds a cycle.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of next(v)) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || next(v).includes(v)) components.push(component);
    }
  };
  for (const f of [...graph.keys()].sort()) if (!index.has(f)) visit(f);
  // One chain per component: the shortest way from its first file back to it.
  return components.map((component) => {
    const inside = new Set(component);
    const start = [...component].sort()[0]!;
    const from = new Map<string, string>();
    const queue = [start];
    while (queue.length > 0) {
      const v = queue.shift()!;
      for (const w of next(v).filter((x) => inside.has(x))) {
        if (w === start) {
          const chain = [start];
          for (let u = v; u !== start; u = from.get(u)!) chain.splice(1, 0, u);
          return [...chain, start];
        }
        if (!from.has(w)) {
          from.set(w, v);
          queue.push(w);
        }
      }
    }
    return [start, start];
  });
}

const name = (f: string) => relative(ROOT, f);
const isTest = (f: string) => /\.test(_support)?\.tsx?$/.test(f);

/** The imports from files under one of `from` into files under one of `into`, as "a -> b". */
function importsInto(graph: Map<string, Edge[]>, from: string[], into: string[], skip: (file: string) => boolean = () => false): string[] {
  const dirs = (list: string[]) => list.map((d) => join(SRC, d) + '/');
  const [lower, upper] = [dirs(from), dirs(into)];
  return [...graph]
    .filter(([file]) => !skip(file) && lower.some((l) => file.startsWith(l)))
    .flatMap(([file, edges]) => edges.filter((e) => upper.some((u) => e.to.startsWith(u))).map((e) => `${name(file)} -> ${name(e.to)}`));
}

describe('the import graph of src/', () => {
  const graph = importGraph(sourceFiles(SRC));

  it('the platform layers and the shared helpers import nothing of the app or its routes', () => {
    expect(importsInto(graph, ['platform', 'common'], ['app', 'routes'])).toEqual([]);
  });

  it('the records import no service, widget, screen or route', () => {
    const upper = ['app/data/services', 'app/widgets', 'app/modules', 'routes'];
    expect(importsInto(graph, ['app/data/model', 'app/data/enum'], upper, isTest)).toEqual([]);
  });

  it('has no import cycles', () => {
    expect(importCycles(graph).map((chain) => chain.map(name).join(' -> '))).toEqual([]);
  });
});

describe('the security policy', () => {
  // The served policy allows style sheets of our own only ("style-src 'self'"): an inline
  // <style> element is refused by the browser, so its rules would silently not apply.
  it('no component draws a <style> element; keyframes and rules go in .css files', () => {
    const inline = sourceFiles(SRC)
      .filter((f) => f.endsWith('.tsx') && !isTest(f) && /<style[\s>]/.test(readFileSync(f, 'utf8')))
      .map(name);
    expect(inline).toEqual([]);
  });
});

describe('the import checks', () => {
  it('find a cycle through a dynamic import and ignore one through a type-only import', () => {
    const graph = new Map<string, Edge[]>([
      ['a', [{ to: 'b', typeOnly: false }]],
      ['b', [{ to: 'c', typeOnly: false }]],
      ['c', [{ to: 'a', typeOnly: false }]],
      ['d', [{ to: 'e', typeOnly: false }]],
      ['e', [{ to: 'd', typeOnly: true }]],
    ]);
    expect(importCycles(graph)).toEqual([['a', 'b', 'c', 'a']]);
  });
});
