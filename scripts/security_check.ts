// `npm run check:security`: no secret in git (every version of every file) or
// in the built app, the Content-Security-Policy of the built page (this build
// and a release build made here), cleartext, backup and debugging off on
// Android, and a Capacitor sync that leaves the committed Android project as
// it is. Needs a build in dist/ (`npm run build`).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import {
  androidProblems,
  capacitorProblems,
  cspProblems,
  findSecrets,
  scannedFile,
  type Finding,
  type ScannedFile,
} from './security/checks';
import { historyFiles, workingFiles } from './security/git_files';

const DIST = 'dist';
const ANDROID_MAIN = 'android/app/src/main';
// A release build refuses a backend that is not https; this one is never reached.
const RELEASE_BACKEND = 'https://backend.invalid';

const git = (...args: string[]): Buffer =>
  execFileSync('git', args, { maxBuffer: 256 * 1024 * 1024 });

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function builtFiles(): ScannedFile[] {
  return walk(DIST).map((path) => scannedFile(path, readFileSync(path)));
}

/** The page of a release build (mode production), made in a folder of its own. */
function releasePage(): string {
  const out = mkdtempSync(join(tmpdir(), 'marove-release-'));
  try {
    execFileSync(
      'node_modules/.bin/vite',
      ['build', '--mode', 'production', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
      { stdio: 'pipe', env: { ...process.env, VITE_NEWS_API_BASE_URL: RELEASE_BACKEND } },
    );
    return readFileSync(join(out, 'index.html'), 'utf8');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function describe(finding: Finding): string {
  return `${finding.path}${finding.line > 0 ? `:${finding.line}` : ''}: ${finding.what}`;
}

/** Content hashes of the Android project's files that git sees (tracked and untracked). */
function androidSnapshot(): Map<string, string> {
  const files = git('ls-files', '-z', '--cached', '--others', '--exclude-standard', 'android')
    .toString()
    .split('\0')
    .filter((path) => path !== '');
  return new Map(
    files.map((path) => [
      path,
      existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'gone',
    ]),
  );
}

/** Runs `cap sync android` and names every file of the project it changed. */
function syncChanges(): string[] {
  const before = androidSnapshot();
  // As a release build syncs: the config turns WebView debugging on for development only.
  execFileSync('node_modules/.bin/cap', ['sync', 'android'], {
    stdio: 'pipe',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const after = androidSnapshot();
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
    (path) => before.get(path) !== after.get(path),
  );
  return changed.map((path) => `npx cap sync android changed ${path}`);
}

function main(): void {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('No build in dist/: run `npm run build` first');
  }
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const file of [...workingFiles(), ...historyFiles(), ...builtFiles()]) {
    for (const finding of findSecrets(file)) {
      const line = describe(finding);
      if (!seen.has(line)) problems.push(line);
      seen.add(line);
    }
  }
  problems.push(
    ...cspProblems(readFileSync(join(DIST, 'index.html'), 'utf8')).map(
      (p) => `dist/index.html: ${p}`,
    ),
    ...cspProblems(releasePage()).map((p) => `index.html of a release build: ${p}`),
  );
  const resourceXml = walk(join(ANDROID_MAIN, 'res')).filter((p) => p.endsWith('.xml'));
  problems.push(
    ...androidProblems(
      readFileSync(join(ANDROID_MAIN, 'AndroidManifest.xml'), 'utf8'),
      resourceXml.map((path) => ({ path: relative('.', path), text: readFileSync(path, 'utf8') })),
    ),
  );
  problems.push(...syncChanges());
  // What the sync wrote is what the app ships with.
  const shipped: unknown = JSON.parse(
    readFileSync(join(ANDROID_MAIN, 'assets/capacitor.config.json'), 'utf8'),
  );
  problems.push(...capacitorProblems(shipped));

  if (problems.length > 0) {
    console.error(`Security check: ${problems.length} problem(s)`);
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
  console.log('Security check: no secrets in git or dist/, policy, manifest and sync in order');
}

main();
