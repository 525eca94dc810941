// `npm run check:webview`: fails when the built JavaScript or CSS (dist/) uses
// a feature that the WebView floor (package.json's browserslist) lacks. The
// JavaScript is read by es-check, the CSS (files and the page's own style) by
// doiuse, both against the same query. Needs a build in dist/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { INERT_CHROMIUM, webViewFloor } from './webview_floor';

// MobX's observable sets forward the new Set methods to a real Set only when
// they are called, which the app never does; Symbol.dispose is tested for
// before MobX uses it. es-check sees only the names.
const NOT_USED = [
  'SetUnion',
  'SetIntersection',
  'SetDifference',
  'SetSymmetricDifference',
  'SetIsSubsetOf',
  'SetIsSupersetOf',
  'SetIsDisjointFrom',
  'SymbolDispose',
];

const bin = (name: string) => join('node_modules', '.bin', name);

/** What the tool printed, whether or not it exited with a failure. */
function run(command: string, args: string[]): string {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return `${stdout}\n${stderr}\n#failed`;
  }
}

function files(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ending))
    .map((f) => join(dir, f));
}

/** Each feature of the built app above the floor, as the checkers name it. */
export function floorProblems(dist: string, floor: number): string[] {
  const query = `chrome >= ${floor}`;
  const problems: string[] = [];
  if (floor < INERT_CHROMIUM) {
    problems.push(`the floor ${floor} is below Chromium ${INERT_CHROMIUM}, which inert needs`);
  }

  const scripts = files(dist, '.js');
  if (scripts.length > 0) {
    const out = run(bin('es-check'), [
      'checkBrowser',
      ...scripts,
      '--module',
      '--checkFeatures',
      `--browserslistQuery=${query}`,
      `--ignore=${NOT_USED.join(',')}`,
    ]);
    if (out.includes('#failed')) {
      const found = out.match(/Unsupported features detected: [^\n]*|erroring file: [^\n]*/g);
      // A finding is printed twice, once in the summary and once before the stack.
      problems.push(...new Set((found ?? [out.trim()]).map((line) => `es-check: ${line.trim()}`)));
    }
  }

  // The page's own <style> as a file of its own, beside the built CSS.
  const scratch = mkdtempSync(join(tmpdir(), 'marove-floor-'));
  try {
    const sheets = files(dist, '.css');
    for (const page of files(dist, '.html')) {
      const styles = [...readFileSync(page, 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)];
      if (styles.length === 0) continue;
      const inline = join(scratch, `${sheets.length}-inline.css`);
      writeFileSync(inline, styles.map((m) => m[1]).join('\n'));
      sheets.push(inline);
    }
    if (sheets.length > 0) {
      const out = run(bin('doiuse'), ['--browsers', query, ...sheets]);
      // "file:line:col: <what> not supported by: ... (feature)"
      problems.push(
        ...out
          .split('\n')
          .filter((line) => /:\d+:\d+: .*\([\w-]+\)\s*$/.test(line))
          .map((line) => `doiuse: ${line.trim()}`),
      );
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!existsSync(join('dist', 'index.html'))) {
    console.error('No build in dist/: run `npm run build` first.');
    process.exit(1);
  }
  const floor = webViewFloor();
  const problems = floorProblems('dist', floor);
  if (problems.length > 0) {
    console.error(`Above the WebView floor (Chromium ${floor}):\n${problems.join('\n')}`);
    process.exit(1);
  }
  console.log(`The built app keeps to the WebView floor, Chromium ${floor}.`);
}
