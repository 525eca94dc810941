import { splashPainted } from './presentation/splash/splash_paint';
import { runDetached } from './toolkit/debug_log';

// This file is all the script the page runs before the splash is on screen:
// start-up proper, with its libraries, loads and runs after that first paint.
runDetached('Start-up failed', async () => {
  await splashPainted();
  const { main } = await import('./start_up');
  await main();
});
