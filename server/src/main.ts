import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { ServerOptions } from './config.ts';
import type { RunningServer } from './server.ts';

export type { RunningServer };

/** Starts the backend; options left out take their defaults (not the environment). */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const server = await import('./server.ts');
  return server.startServer(options);
}

// node:sqlite still announces itself as experimental on Node 22; that line
// at every start says nothing to someone running the dev server.
function hideSqliteNotice(): void {
  const emit = process.emitWarning.bind(process);
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    const text = typeof warning === 'string' ? warning : warning.message;
    if (/SQLite is an experimental feature/.test(text)) return;
    (emit as (w: string | Error, ...r: unknown[]) => void)(warning, ...rest);
  }) as typeof process.emitWarning;
}

async function main(): Promise<void> {
  hideSqliteNotice();
  // Loaded after the filter is in place: importing node:sqlite emits the notice.
  const { optionsFromEnv } = await import('./config.ts');
  const options = optionsFromEnv(process.env, process.argv.slice(2));
  const server = await startServer(options);
  console.log(`Marove local backend on ${server.url}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    if (!options.quiet) console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

function isEntry(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntry()) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
