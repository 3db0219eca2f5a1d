/**
 * Opening addresses outside the app. Only web addresses are handed on: any other scheme (app
 * links, javascript:, file:, data:) is refused, since a browser cannot say whether some app would
 * take it and must never run or read it.
 */
const ALLOWED = new Set(['http:', 'https:']);

export function canLaunch(uri: string | URL): boolean {
  const parsed = parse(uri);
  return parsed !== null && ALLOWED.has(parsed.protocol);
}

/** Opens the address in a new browsing context; throws when it is not an allowed web address. */
export function launch(uri: string | URL): void {
  const parsed = parse(uri);
  if (!parsed || !ALLOWED.has(parsed.protocol)) throw new Error(`不能打开 ${String(uri)}`);
  if (typeof window === 'undefined') throw new Error('no browser window to open an address in');
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
}

function parse(uri: string | URL): URL | null {
  if (uri instanceof URL) return uri;
  try {
    return new URL(uri);
  } catch {
    return null;
  }
}
