/**
 * What the in-app browser does with an address, decided before anything is requested. Only web
 * addresses are opened; an Alipay address is handed to the payment app; anything else (an absent
 * address, one without a scheme, javascript:, data:, file:, the blocked search engine) shows the
 * error page instead.
 */
export type WebViewTarget =
  | { kind: 'page'; href: string; sandbox: string }
  | { kind: 'handOff'; href: string }
  | { kind: 'error'; reason: 'missing' | 'scheme' | 'blocked' };

const WEB_SCHEMES = new Set(['http:', 'https:']);

// Pages of another origin keep their own origin (their storage works; they still cannot reach the
// app). Pages of the app's own origin get an opaque one: with scripts and their real origin they
// could lift their own sandbox and reach into the app.
const SANDBOX_OTHER_ORIGIN = 'allow-scripts allow-forms allow-same-origin';
const SANDBOX_OWN_ORIGIN = 'allow-scripts allow-forms';

export function webViewTarget(
  url: string | undefined,
  { appOrigin, blockedPrefix }: { appOrigin: string; blockedPrefix: string },
): WebViewTarget {
  const text = url?.trim() ?? '';
  if (text === '') return { kind: 'error', reason: 'missing' };
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { kind: 'error', reason: 'missing' };
  }
  if (parsed.protocol === 'alipay:') return { kind: 'handOff', href: parsed.href };
  if (!WEB_SCHEMES.has(parsed.protocol)) return { kind: 'error', reason: 'scheme' };
  if (blockedPrefix !== '' && parsed.href.startsWith(blockedPrefix))
    return { kind: 'error', reason: 'blocked' };
  return {
    kind: 'page',
    href: parsed.href,
    sandbox: parsed.origin === appOrigin ? SANDBOX_OWN_ORIGIN : SANDBOX_OTHER_ORIGIN,
  };
}

/** The page shown in place of one that cannot be opened; it runs nothing. */
export const WEB_VIEW_ERROR_PAGE =
  '<!doctype html><html><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">' +
  '<title>出错了</title></head><body><h1>页面打不开了</h1></body></html>';

/** The name pages post to (`parent.postMessage({ channel: 'QzToast', message }, '*')`). */
export const WEB_VIEW_CHANNEL = 'QzToast';

/**
 * A message for the page channel, or null when it is not one: it must come from the frame's own
 * window, from the origin of the page that was opened (an opaque origin reads "null"), and have
 * the channel's shape.
 */
export function channelMessage(
  event: { data: unknown; origin: string; source: unknown },
  frame: { window: unknown; origin: string } | null,
): string | null {
  if (!frame || event.source === null || event.source !== frame.window) return null;
  if (event.origin !== frame.origin) return null;
  const data = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== WEB_VIEW_CHANNEL || typeof message !== 'string') return null;
  return message;
}
