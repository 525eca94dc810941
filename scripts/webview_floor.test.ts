/*
 * Checks how the floor is parsed from a browserslist value, then runs the real es-check and doiuse
 * over tiny builds written to disk. Each build goes into a fresh temporary folder that
 * floorProblems reads as it would dist/, and it is deleted after the test. Both package.json and
 * the checkers are found from the working directory, so the tests must run at the repository root.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTarget, webViewFloor } from './webview_floor';
import { floorProblems } from './webview_floor_check';

describe('the WebView floor', () => {
  it.each([
    [['chrome >= 102'], 102],
    ['chrome >= 111', 111],
  ])('is read from browserslist %j', (browserslist, floor) => {
    expect(webViewFloor({ browserslist })).toBe(floor);
    expect(buildTarget(floor)).toBe(`chrome${floor}`);
  });

  // Each inner array is the argument list, so a list value needs a second pair of brackets. The
  // undefined row still passes an object, so the default that reads package.json does not step in.
  it.each([
    [undefined],
    [['chrome >= 102', 'chrome >= 110']],
    [['last 2 versions']],
    [['android >= 102']],
  ])('refuses browserslist %j', (browserslist) => {
    expect(() => webViewFloor({ browserslist })).toThrow(/one "chrome >= N" entry/);
  });

  it("is the package's own, no lower than inert needs", () => {
    expect(webViewFloor()).toBeGreaterThanOrEqual(102);
  });
});

describe('the floor check of the built app', () => {
  // Holds only the latest folder: a second build in one test would leave the first behind.
  let dist: string;
  const build = (files: Record<string, string>) => {
    dist = mkdtempSync(join(tmpdir(), 'marove-dist-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dist, name)), { recursive: true });
      writeFileSync(join(dist, name), text);
    }
    return dist;
  };
  const clean = {
    'index.html': '<!doctype html><style>.splash { inset: 0; display: flex; }</style>',
    'assets/app.js': 'export const at = (list, i) => list.at(i) ?? Object.hasOwn(list, i);\n',
    'assets/app.css': '.page { gap: 8px; padding: env(safe-area-inset-top); }\n',
  };
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('passes a build that keeps to the floor', () => {
    expect(floorProblems(build(clean), 102)).toEqual([]);
  });

  it.each([
    [
      'a newer built-in in the JavaScript',
      'assets/app.js',
      'export const p = Promise.withResolvers();\n',
      /^es-check: .*PromiseWithResolvers/,
    ],
    [
      'a newer selector in a style sheet',
      'assets/app.css',
      '.a:has(.b) { color: red; }\n',
      /^doiuse: .*css-has/,
    ],
    [
      "a newer selector in the page's own style",
      'index.html',
      '<!doctype html><style>.a:has(.b) { color: red; }</style>',
      /^doiuse: .*css-has/,
    ],
  ])(
    'fails on %s',
    (_, file, text, finding) => {
      const problems = floorProblems(build({ ...clean, [file]: text }), 102);
      expect(problems).toContainEqual(expect.stringMatching(finding));
      // Only the planted feature is found, by the checker of its kind.
      const checker = finding.source.slice(1, finding.source.indexOf(':'));
      // The pattern's source gives the prefix: "^es-check: .*" yields "es-check".
      expect(problems.every((p) => p.startsWith(checker))).toBe(true);
    },
    30_000,
  );

  it('fails on a floor below what inert needs', () => {
    // The same files pass at 102, so the inert message must be the sole problem at 101.
    expect(floorProblems(build(clean), 101)).toEqual([expect.stringMatching(/inert/)]);
  });
});
