import type { ServerOptions } from './config.ts';

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARD = new Set(['0.0.0.0', '::', '']);

/** The names a web page may reach this server by, and the origins it may write from. */
export interface HostRules {
  /** Host header values (lower case, "name:port") the server answers for. */
  hosts: ReadonlySet<string>;
  /** Origins whose writes are taken; "*" in the CORS list lets any origin write. */
  writeOrigins: ReadonlySet<string>;
  anyOrigin: boolean;
}

function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** The host part of an origin such as "http://127.0.0.1:5173", or undefined for "*" or junk. */
function hostOfOrigin(origin: string): string | undefined {
  try {
    const host = new URL(origin).host.toLowerCase();
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

/**
 * Any name that resolves to this machine reaches the server, so a page on
 * "evil.example" rebound to 127.0.0.1 would count as our own origin if the
 * Host header were believed. Only the names given here are.
 */
export function hostRules(options: ServerOptions, port: number): HostRules {
  const own = [...LOOPBACK];
  if (!WILDCARD.has(options.host)) own.push(urlHost(options.host.toLowerCase()));
  const ownHosts = own.flatMap((name) =>
    port === 80 ? [name, `${name}:80`] : [`${name}:${port}`],
  );
  const publicHosts = options.publicHosts.map((host) => host.toLowerCase());
  // The Vite dev server forwards the Host of its own page (127.0.0.1:5173).
  const corsHosts = options.corsOrigins.flatMap((origin) => hostOfOrigin(origin) ?? []);
  const writeOrigins = new Set(
    [
      ...options.corsOrigins,
      ...[...ownHosts, ...publicHosts].map((host) => `http://${host}`),
      ...publicHosts.map((host) => `https://${host}`),
    ].map((origin) => origin.toLowerCase()),
  );
  return {
    hosts: new Set([...ownHosts, ...publicHosts, ...corsHosts]),
    writeOrigins,
    anyOrigin: options.corsOrigins.includes('*'),
  };
}
