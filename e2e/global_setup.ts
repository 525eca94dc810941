import { existsSync, readFileSync } from 'node:fs';
import { AUTH_EMULATOR_ORIGIN, startAuthEmulator } from '../scripts/auth_emulator';

// The Auth emulator for Google sign-in, shared by every worker; stopped when
// the run ends. Without it the run goes on and only the Google tests fail.
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The tests drive the development build (its test hooks, the Auth emulator
  // in its Content-Security-Policy); a release build in dist/ fails them all.
  const page = existsSync('dist/index.html') ? readFileSync('dist/index.html', 'utf8') : '';
  if (!page.includes(AUTH_EMULATOR_ORIGIN)) {
    throw new Error('dist/ holds no development build: run `npm run build:dev` first');
  }
  const emulator = await startAuthEmulator();
  return async () => {
    await emulator?.stop();
  };
}
