// Starts the Firebase Auth emulator (firebase.json) beside the local backend,
// for Google sign-in in development and test builds. Offline: a demo project
// needs no credentials, and CI=1 keeps the CLI from fetching its news and
// update notices. Java is not needed for the Auth emulator.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const AUTH_EMULATOR_ORIGIN = 'http://127.0.0.1:9099';
/** The emulator's project: the "demo-" prefix is what keeps it from any cloud call. */
export const AUTH_EMULATOR_PROJECT = 'demo-marove';

const READY_WITHIN_MS = 30_000;

export interface AuthEmulator {
  /** False when an emulator was already running and is left to its owner. */
  readonly ownProcess: boolean;
  stop(): Promise<void>;
}

// The port is fixed, so runs on one machine (two end-to-end runs, `npm start`)
// share one emulator. Each run that uses it signs in under SHARED/users, and
// only the last to leave stops it, whichever run started it: the first run's
// end must not pull the emulator from under a run still signing in with it.
const SHARED = join(tmpdir(), 'marove-auth-emulator');
const USERS = join(SHARED, 'users');
/** The process group of the emulator one of the runs started. */
const STARTED_PID = join(SHARED, 'emulator.pid');

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function signIn(): void {
  mkdirSync(USERS, { recursive: true });
  writeFileSync(join(USERS, String(process.pid)), '');
}

/** The other live runs signed in; the entries of runs that died are dropped. */
function othersSignedIn(): number {
  let others = 0;
  for (const name of existsSync(USERS) ? readdirSync(USERS) : []) {
    if (name === String(process.pid)) continue;
    if (isAlive(Number(name))) others++;
    else rmSync(join(USERS, name), { force: true });
  }
  return others;
}

/** Signs this run out; true when no other live run uses the emulator. */
function signOutLast(): boolean {
  rmSync(join(USERS, String(process.pid)), { force: true });
  return othersSignedIn() === 0;
}

/**
 * Takes the start lock: one run at a time looks for an emulator and starts
 * one, so two runs never start one each. A lock whose run died is taken over.
 */
async function lockStart(): Promise<() => void> {
  const lock = join(SHARED, 'start.lock');
  const deadline = Date.now() + READY_WITHIN_MS + 10_000;
  for (;;) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return () => rmSync(lock, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let holder = NaN;
    try {
      holder = Number(readFileSync(lock, 'utf8'));
    } catch {
      // released meanwhile
    }
    if ((Number.isInteger(holder) && !isAlive(holder)) || Date.now() > deadline) {
      rmSync(lock, { force: true });
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** The recorded emulator, if it still runs (a reused process id is not it). */
function startedPid(): number | undefined {
  try {
    const pid = Number(readFileSync(STARTED_PID, 'utf8'));
    if (!Number.isInteger(pid) || pid <= 0 || !isAlive(pid)) return undefined;
    const cmdline = `/proc/${pid}/cmdline`;
    if (existsSync('/proc') && !readFileSync(cmdline, 'utf8').includes('emulators:start')) {
      return undefined;
    }
    return pid;
  } catch {
    return undefined;
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    // The CLI runs in a process group of its own; stop the whole group.
    process.kill(-pid, signal);
  } catch {
    // gone already
  }
}

/** Stops the emulator a run recorded as started, and waits until it is gone. */
async function stopStarted(): Promise<void> {
  const pid = startedPid();
  rmSync(STARTED_PID, { force: true });
  if (pid === undefined) return;
  signalGroup(pid, 'SIGTERM');
  const deadline = Date.now() + 5000;
  while (isAlive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  if (isAlive(pid)) signalGroup(pid, 'SIGKILL');
}

function firebaseCli(): string | undefined {
  try {
    const require = createRequire(import.meta.url);
    const path = require.resolve('firebase-tools/lib/bin/firebase.js');
    return existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
}

export async function emulatorAnswers(): Promise<boolean> {
  try {
    const res = await fetch(`${AUTH_EMULATOR_ORIGIN}/`, { signal: AbortSignal.timeout(1000) });
    const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
      resolve();
      return;
    }
    const force = setTimeout(() => signalGroup(child.pid!, 'SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    signalGroup(child.pid, 'SIGTERM');
  });
}

/** The handle of a run that uses the emulator; `child` when this run started it. */
function sharedUse(onExit: () => void, child?: ChildProcess): AuthEmulator {
  return {
    ownProcess: child !== undefined,
    stop: async () => {
      process.off('exit', onExit);
      if (!signOutLast()) return;
      if (child && child.exitCode === null && child.signalCode === null) {
        rmSync(STARTED_PID, { force: true });
        await stopProcess(child);
      } else {
        await stopStarted();
      }
    },
  };
}

/**
 * Starts the emulator and waits until it answers. Resolves with null (and says
 * why) when firebase-tools is not installed or the emulator does not come up:
 * the app still runs, and Google sign-in then fails like any refused sign-in.
 */
export async function startAuthEmulator(
  log: (line: string) => void = console.log,
): Promise<AuthEmulator | null> {
  // Signed in before looking, so a run that is leaving sees this one and
  // leaves the emulator running.
  signIn();
  const leaveOnExit = (): void => {
    if (!signOutLast()) return;
    const pid = startedPid();
    rmSync(STARTED_PID, { force: true });
    if (pid !== undefined) signalGroup(pid, 'SIGTERM');
  };
  process.once('exit', leaveOnExit);
  const unlock = await lockStart();
  try {
    return await findOrStart(log, leaveOnExit);
  } finally {
    unlock();
  }
}

async function findOrStart(
  log: (line: string) => void,
  leaveOnExit: () => void,
): Promise<AuthEmulator | null> {
  if (await emulatorAnswers()) {
    log(`Auth emulator already running on ${AUTH_EMULATOR_ORIGIN}`);
    return sharedUse(leaveOnExit);
  }
  const cli = firebaseCli();
  if (!cli) {
    log('Auth emulator not started: firebase-tools is not installed');
    process.off('exit', leaveOnExit);
    signOutLast();
    return null;
  }
  // Its output goes to a file rather than a pipe: the emulator may outlive
  // this run, serving the others.
  const logFile = join(SHARED, 'emulator.log');
  const out = openSync(logFile, 'w');
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', AUTH_EMULATOR_PROJECT],
    {
      detached: true,
      stdio: ['ignore', out, out],
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', NO_COLOR: '1' },
    },
  );
  closeSync(out);
  // Until it answers, an exit of this run takes its emulator down with it.
  const stopOnExit = (): void => {
    if (child.pid !== undefined && child.exitCode === null) signalGroup(child.pid, 'SIGTERM');
  };
  process.once('exit', stopOnExit);

  const deadline = Date.now() + READY_WITHIN_MS;
  while (Date.now() < deadline && child.exitCode === null) {
    if (await emulatorAnswers()) {
      process.off('exit', stopOnExit);
      writeFileSync(STARTED_PID, String(child.pid));
      child.unref();
      log(`Auth emulator on ${AUTH_EMULATOR_ORIGIN}`);
      return sharedUse(leaveOnExit, child);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await stopProcess(child);
  process.off('exit', stopOnExit);
  process.off('exit', leaveOnExit);
  signOutLast();
  let output = '';
  try {
    output = readFileSync(logFile, 'utf8').slice(-4000);
  } catch {
    // nothing written
  }
  log(`Auth emulator did not start; Google sign-in will fail.\n${output.trim()}`);
  return null;
}
