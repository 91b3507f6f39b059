// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Routes read shared records from devserver/state/, never from each other: a route reaching into another
// route's module ties the two (and everything they import) into one load-order knot.

const ROOT = dirname(fileURLToPath(import.meta.url));
const ROUTES = join(ROOT, 'routes');

interface Edge {
  to: string;
  /** `import type` / `export type`: gone once compiled, so it cannot make a module see another half-loaded. */
  typeOnly: boolean;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

const STATEMENT = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]+)['"]/gm;

function importsOf(file: string): Edge[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(STATEMENT)].map((m) => ({ to: resolve(dirname(file), m[2]!), typeOnly: !!m[1] }));
}

const graph = new Map(sources(ROOT).map((f) => [f, importsOf(f)]));
const name = (file: string) => relative(ROOT, file);

/** Every cycle of run-time imports, each as the chain of modules that closes it. */
function cycles(): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    const at = path.indexOf(file);
    if (at >= 0) return void found.push([...path.slice(at), file].map(name));
    if (done.has(file)) return;
    path.push(file);
    for (const e of graph.get(file) ?? []) if (!e.typeOnly && graph.has(e.to)) visit(e.to);
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return found;
}

describe('stand-in module layout', () => {
  it('reads the imports it checks: the route index reaches every route module', () => {
    const routeModules = [...graph.keys()].filter((f) => dirname(f) === ROUTES && !f.endsWith('index.ts'));
    const fromIndex = new Set(graph.get(join(ROUTES, 'index.ts'))!.map((e) => e.to));
    expect(routeModules.length).toBeGreaterThan(10);
    expect(routeModules.filter((f) => !fromIndex.has(f)).map(name)).toEqual([]);
  });

  it('lets no route module import another route module, not even for a type', () => {
    const crossings = [...graph]
      .filter(([file]) => dirname(file) === ROUTES && !file.endsWith('index.ts'))
      .flatMap(([file, edges]) =>
        edges.filter((e) => dirname(e.to) === ROUTES).map((e) => `${name(file)} -> ${name(e.to)}`),
      );
    expect(crossings).toEqual([]);
  });

  it('has no cycle among the stand-in modules', () => {
    expect(cycles()).toEqual([]);
  });
});
