// Starts the Firebase Auth emulator (firebase.json) beside the local backend,
// for Google sign-in in development and test builds. Offline: a demo project
// needs no credentials, and CI=1 keeps the CLI from fetching its news and
// update notices. Java is not needed for the Auth emulator.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

export const AUTH_EMULATOR_ORIGIN = 'http://127.0.0.1:9099';
/** The emulator's project: the "demo-" prefix is what keeps it from any cloud call. */
export const AUTH_EMULATOR_PROJECT = 'demo-marove';

const READY_WITHIN_MS = 30_000;

export interface AuthEmulator {
  /** False when an emulator was already running and is left to its owner. */
  readonly ownProcess: boolean;
  stop(): Promise<void>;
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
    const force = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // gone already
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      // The CLI runs in a process group of its own; stop the whole group.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(force);
      resolve();
    }
  });
}

/**
 * Starts the emulator and waits until it answers. Resolves with null (and says
 * why) when firebase-tools is not installed or the emulator does not come up:
 * the app still runs, and Google sign-in then fails like any refused sign-in.
 */
export async function startAuthEmulator(
  log: (line: string) => void = console.log,
): Promise<AuthEmulator | null> {
  if (await emulatorAnswers()) {
    log(`Auth emulator already running on ${AUTH_EMULATOR_ORIGIN}`);
    return { ownProcess: false, stop: async () => {} };
  }
  const cli = firebaseCli();
  if (!cli) {
    log('Auth emulator not started: firebase-tools is not installed');
    return null;
  }
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', AUTH_EMULATOR_PROJECT],
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', NO_COLOR: '1' },
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const stopOnExit = () => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // gone already
      }
    }
  };
  process.once('exit', stopOnExit);

  const deadline = Date.now() + READY_WITHIN_MS;
  while (Date.now() < deadline && child.exitCode === null) {
    if (await emulatorAnswers()) {
      log(`Auth emulator on ${AUTH_EMULATOR_ORIGIN}`);
      return {
        ownProcess: true,
        stop: async () => {
          process.off('exit', stopOnExit);
          await stopProcess(child);
        },
      };
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await stopProcess(child);
  process.off('exit', stopOnExit);
  log(`Auth emulator did not start; Google sign-in will fail.\n${output.trim()}`);
  return null;
}
