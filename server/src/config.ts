import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  distDir: string;
  corsOrigins: string[];
  /**
   * Host names (with the port, as the Host header carries them) the server also
   * answers for besides loopback, e.g. its address on the network for a phone.
   */
  publicHosts: string[];
  /** Silences everything but the start line and errors; wins over `logRequests`. */
  quiet: boolean;
  /** One line per request (`GET /x 200 3ms`); off, so a start stays readable. */
  logRequests: boolean;
  /**
   * Lets callers off this machine use /dev/ when they send it in the
   * X-Marove-Dev-Token header; unset, /dev/ answers loopback callers only.
   */
  devToken: string | undefined;
  latestVersionCode: number;
  /** Normally text; a number or null lets tests try a backend that sends those. */
  releaseNotes: string | number | null;
  /** Every banner request fails (the "no fill" case of a real ad network). */
  adsAlwaysFail: boolean;
  /** Interval of the push stream's keep-alive comment. */
  heartbeatMs: number;
  /** Bytes that may wait for one push stream's reader; past that the stream is dropped. */
  pushBacklogBytes: number;
  /** Time a request's whole body may take to arrive; past it, 408 and the connection closes. */
  bodyTimeoutMs: number;
  /** Registrations one caller (by its address) may make within a minute; past that, 429. */
  registrationsPerMinute: number;
  /** Password hashes computed at once, and how many more may wait for a turn. */
  hashSlots: number;
  hashQueue: number;
}

const serverDir = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_OPTIONS: ServerOptions = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: resolve(serverDir, 'data'),
  distDir: resolve(serverDir, '..', 'dist'),
  corsOrigins: [
    'http://127.0.0.1:5173',
    'http://localhost:5173',
    'https://localhost',
    'capacitor://localhost',
  ],
  publicHosts: [],
  quiet: false,
  logRequests: false,
  devToken: undefined,
  latestVersionCode: 1,
  releaseNotes: 'Bug fixes and performance improvements.',
  adsAlwaysFail: false,
  heartbeatMs: 15_000,
  pushBacklogBytes: 1024 * 1024,
  bodyTimeoutMs: 30_000,
  registrationsPerMinute: 20,
  hashSlots: 2,
  hashQueue: 8,
};

function integer(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

function list(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function flag(text: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes(text.trim().toLowerCase());
}

/**
 * The options given by the environment and the command line (`--log-requests`);
 * unset variables keep their defaults.
 */
export function optionsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  args: readonly string[] = [],
): ServerOptions {
  const options = { ...DEFAULT_OPTIONS };
  if (env.HOST) options.host = env.HOST;
  if (env.PORT) options.port = integer('PORT', env.PORT, 0, 65535);
  // Relative folders are taken from the working folder, as a shell user expects.
  if (env.MAROVE_DATA_DIR) options.dataDir = resolve(env.MAROVE_DATA_DIR);
  if (env.MAROVE_DIST_DIR) options.distDir = resolve(env.MAROVE_DIST_DIR);
  if (env.MAROVE_CORS_ORIGINS !== undefined) {
    options.corsOrigins = list(env.MAROVE_CORS_ORIGINS);
  }
  if (env.MAROVE_PUBLIC_HOSTS !== undefined) {
    options.publicHosts = list(env.MAROVE_PUBLIC_HOSTS).map((host) => host.toLowerCase());
  }
  if (env.MAROVE_QUIET) options.quiet = flag(env.MAROVE_QUIET);
  // A list, so that other kinds of log can join it later: MAROVE_LOG=requests.
  const logs = list(env.MAROVE_LOG ?? '').map((kind) => kind.toLowerCase());
  options.logRequests = logs.includes('requests') || args.includes('--log-requests');
  if (env.MAROVE_DEV_TOKEN) options.devToken = env.MAROVE_DEV_TOKEN;
  if (env.MAROVE_LATEST_VERSION_CODE) {
    options.latestVersionCode = integer(
      'MAROVE_LATEST_VERSION_CODE',
      env.MAROVE_LATEST_VERSION_CODE,
      0,
      Number.MAX_SAFE_INTEGER,
    );
  }
  if (env.MAROVE_RELEASE_NOTES !== undefined) options.releaseNotes = env.MAROVE_RELEASE_NOTES;
  if (env.MAROVE_ADS_FAIL) options.adsAlwaysFail = flag(env.MAROVE_ADS_FAIL);
  return options;
}
