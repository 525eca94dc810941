// `npm run check:security`: no secret in git (every version of every file) or
// in the built app, the built page's Content-Security-Policy, cleartext and
// backup off on Android, and a Capacitor sync that leaves the committed
// Android project as it is. Needs a build in dist/ (`npm run build`).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import {
  androidProblems,
  capacitorProblems,
  cspProblems,
  findSecrets,
  type Finding,
  type TextFile,
} from './security/checks';

const DIST = 'dist';
const ANDROID_MAIN = 'android/app/src/main';

const git = (...args: string[]): Buffer =>
  execFileSync('git', args, { maxBuffer: 256 * 1024 * 1024 });

/** Text only: binaries (pictures, fonts, wasm, jars) hold no written-out secret. */
function asText(path: string, bytes: Buffer): TextFile | undefined {
  if (bytes.subarray(0, 8000).includes(0)) return undefined;
  return { path, text: bytes.toString('utf8') };
}

/** Every blob in the history of HEAD, once each, with a path it had. */
function historyFiles(): TextFile[] {
  const objects = git('rev-list', '--objects', 'HEAD')
    .toString()
    .split('\n')
    .map((line) => [line.slice(0, line.indexOf(' ')), line.slice(line.indexOf(' ') + 1)] as const)
    .filter(([id, path]) => id !== '' && path !== '');
  const paths = new Map(objects);
  const batch = execFileSync('git', ['cat-file', '--batch'], {
    input: objects.map(([id]) => id).join('\n') + '\n',
    maxBuffer: 1024 * 1024 * 1024,
  });
  const files: TextFile[] = [];
  for (let at = 0; at < batch.length;) {
    const headerEnd = batch.indexOf(0x0a, at);
    const [id = '', type, size] = batch.subarray(at, headerEnd).toString().split(' ');
    const start = headerEnd + 1;
    const end = start + Number(size);
    if (type === 'blob') {
      const file = asText(`${paths.get(id) ?? id} (in git history)`, batch.subarray(start, end));
      if (file) files.push(file);
    }
    at = end + 1;
  }
  return files;
}

/** The tracked files as they are in the working tree (changes not yet committed included). */
function workingFiles(): TextFile[] {
  return git('ls-files', '-z')
    .toString()
    .split('\0')
    .filter((path) => path !== '' && existsSync(path))
    .flatMap((path) => asText(path, readFileSync(path)) ?? []);
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function builtFiles(): TextFile[] {
  return walk(DIST).flatMap((path) => asText(path, readFileSync(path)) ?? []);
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
  execFileSync('node_modules/.bin/cap', ['sync', 'android'], { stdio: 'pipe' });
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
