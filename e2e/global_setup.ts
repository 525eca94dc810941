import { startAuthEmulator } from '../scripts/auth_emulator';

// The Auth emulator for Google sign-in, shared by every worker; stopped when
// the run ends. Without it the run goes on and only the Google tests fail.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const emulator = await startAuthEmulator();
  return async () => {
    await emulator?.stop();
  };
}
