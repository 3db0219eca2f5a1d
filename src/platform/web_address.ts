/**
 * The one rule for addresses the app hands on or fetches from outside itself: web addresses only.
 * Any other scheme (app links, javascript:, file:, data:) is refused, since a browser cannot say
 * whether some app would take it and must never run or read it.
 */
const ALLOWED = new Set(['http:', 'https:']);

/** The address as a URL when it is an http or https address; otherwise null. */
export function webAddress(uri: string | URL): URL | null {
  const parsed = parse(uri);
  return parsed !== null && ALLOWED.has(parsed.protocol) ? parsed : null;
}

export function canLaunch(uri: string | URL): boolean {
  return webAddress(uri) !== null;
}

function parse(uri: string | URL): URL | null {
  if (uri instanceof URL) return uri;
  try {
    return new URL(uri);
  } catch {
    return null;
  }
}
