export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

let cached: LogicalSize | undefined;

/**
 * The window's logical size, taken once at first use and kept for the life of
 * the process (the browser already reports CSS pixels, i.e. physical / ratio).
 */
export function size(): LogicalSize {
  cached ??= { width: window.innerWidth, height: window.innerHeight };
  return cached;
}
