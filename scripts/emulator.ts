// Runs the Auth emulator alone (for `npm run dev` beside `npm run serve`) until stopped.
import { startAuthEmulator } from './auth_emulator';

const emulator = await startAuthEmulator();
if (!emulator) process.exit(1);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void emulator.stop().finally(() => process.exit(0)));
}
// Keeps the process alive until a signal arrives.
setInterval(() => undefined, 1 << 30);
