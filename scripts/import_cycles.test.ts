/*
 * Writes a small set of source files to a temporary directory, runs importGraph over it and
 * circles over the graph, and checks which groups come out. The files are parsed, never run.
 */
import { expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { circles, importGraph } from './import_cycles';

/**
 * Cuts off the root and the separator after it, hence the + 1, so results do not depend on the
 * random directory name.
 */
const names = (found: string[][], root: string) =>
  found.map((group) => group.map((path) => path.slice(root.length + 1)));

it('finds circles through static, type-only and lazy imports, and nothing in a tree', () => {
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  mkdirSync(join(root, 'low'));
  const files: Record<string, string> = {
    // A tree: both import the same low file, which imports nothing of theirs.
    'low/names.ts': "import 'react';\nexport const a = 1;",
    'screen.tsx': "import { a } from './low/names';\nimport './screen.css';",
    'table.ts': "import { a } from './low/names';\nexport const s = () => import('./screen');",
    // Round a circle: a lazy import back, and a type-only one.
    'nav.ts': "export const load = () => import('./menu');",
    'menu.tsx': "import type { X } from './nav/index';",
    'nav/index.ts': "import { load } from '../nav';",
    'self.ts': "export * from './self';",
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  // circles sorts inside each group, so only the outer list needs sorting. self.ts counts although
  // alone, because it has an edge to itself.
  expect(names(circles(importGraph(root)), root).sort()).toEqual([
    ['menu.tsx', 'nav.ts', 'nav/index.ts'],
    ['self.ts'],
  ]);
});
