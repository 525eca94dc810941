// The lowest Chromium (Android System WebView) the built app runs on, said
// once in package.json's browserslist entry ("chrome >= N"). The build's
// target, Capacitor's minWebViewVersion and the floor check all read it here.
// Read from the working directory: Vite and the Capacitor CLI run at the root.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// HTMLElement.inert, which the navigator puts on covered pages, came in
// Chromium 102. No checker reads DOM properties, so the floor stays at or above it.
export const INERT_CHROMIUM = 102;

/** The N of the one "chrome >= N" entry; anything else is a mistake worth stopping on. */
export function webViewFloor(
  pkg: unknown = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')),
): number {
  const list = (pkg as { browserslist?: unknown }).browserslist;
  const entry = Array.isArray(list) && list.length === 1 ? list[0] : list;
  const match = typeof entry === 'string' ? /^chrome >= (\d+)$/.exec(entry.trim()) : null;
  if (!match) {
    throw new Error(
      `package.json: browserslist must be one "chrome >= N" entry, not ${JSON.stringify(list)}`,
    );
  }
  return Number(match[1]);
}

/** The same floor as a build target (esbuild's form, which Vite takes). */
export const buildTarget = (floor = webViewFloor()): string => `chrome${floor}`;
