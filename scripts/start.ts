// `npm start` after the build: the Auth emulator beside the local backend.
// Stopping the backend (Ctrl-C) stops the emulator with it.
import { spawn } from 'node:child_process';
import { startAuthEmulator } from './auth_emulator';

const emulator = await startAuthEmulator();

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => backend.kill(signal));
}

backend.on('exit', (code, signal) => {
  void (emulator?.stop() ?? Promise.resolve()).finally(() =>
    process.exit(code ?? (signal ? 1 : 0)),
  );
});
