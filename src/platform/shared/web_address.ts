/**
 * The address as an absolute http(s) URL, or null for anything else (no
 * address, text that does not parse, or another scheme such as javascript:,
 * file:, intent: or content:). Pages, launchers and pictures all go through it.
 */
export function httpUrl(raw: string | null | undefined, base?: string): URL | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
