// The files the secret scan reads from git: every version of every file in
// the history, and the tracked files as they are now.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { scannedFile, type ScannedFile } from './checks';

const NO_OBJECT = /^0+$/;

function git(cwd: string, ...args: string[]): Buffer {
  return execFileSync('git', args, { cwd, maxBuffer: 1024 * 1024 * 1024 });
}

/**
 * Every blob in the history of HEAD, once for each path it was ever stored
 * under. `rev-list --objects` names a blob by one of its paths only, so the
 * paths of every change are added: a credential file removed later, or one
 * whose content also sits elsewhere under a harmless name, is still seen by
 * its own name.
 */
export function historyFiles(cwd = '.'): ScannedFile[] {
  const paths = new Map<string, Set<string>>();
  const add = (id: string, path: string) => {
    if (id === '' || path === '' || NO_OBJECT.test(id)) return;
    const known = paths.get(id) ?? new Set<string>();
    known.add(path);
    paths.set(id, known);
  };
  for (const line of git(cwd, 'rev-list', '--objects', 'HEAD').toString().split('\n')) {
    const space = line.indexOf(' ');
    if (space > 0) add(line.slice(0, space), line.slice(space + 1));
  }
  // -z: ":mode mode old new status", then the path, each ended by a NUL.
  const changes = git(
    cwd,
    'log',
    '--raw',
    '-m',
    '--no-renames',
    '--no-abbrev',
    '--format=',
    '-z',
    'HEAD',
  )
    .toString()
    .split('\0');
  for (let i = 0; i + 1 < changes.length; i++) {
    const meta = changes[i]?.trim() ?? '';
    if (!meta.startsWith(':')) continue;
    const [, , , before = '', after = ''] = meta.split(' ');
    const path = changes[i + 1] ?? '';
    add(before, path);
    add(after, path);
    i++;
  }
  const ids = [...paths.keys()];
  const batch = execFileSync('git', ['cat-file', '--batch'], {
    cwd,
    input: ids.join('\n') + '\n',
    maxBuffer: 1024 * 1024 * 1024,
  });
  const files: ScannedFile[] = [];
  for (let at = 0; at < batch.length;) {
    const headerEnd = batch.indexOf(0x0a, at);
    const [id = '', type, size] = batch.subarray(at, headerEnd).toString().split(' ');
    const start = headerEnd + 1;
    // "<id> missing" comes with no content.
    if (size === undefined) {
      at = start;
      continue;
    }
    const end = start + Number(size);
    if (type === 'blob') {
      const bytes = batch.subarray(start, end);
      for (const path of paths.get(id) ?? []) {
        files.push(scannedFile(path, bytes, 'in git history'));
      }
    }
    at = end + 1;
  }
  return files;
}

/** The tracked files as they are in the working tree (changes not yet committed included). */
export function workingFiles(cwd = '.'): ScannedFile[] {
  return git(cwd, 'ls-files', '-z')
    .toString()
    .split('\0')
    .filter((path) => path !== '' && existsSync(join(cwd, path)))
    .map((path) => scannedFile(path, readFileSync(join(cwd, path))));
}
