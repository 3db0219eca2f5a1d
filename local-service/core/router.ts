import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  /** Path parameters from `:name` segments. */
  params: Record<string, string>;
  /** The largest body the route reads; null when the route streams its body itself (uploads). */
  maxBodyBytes: number | null;
}

export type Handler = (ctx: RequestContext) => Promise<unknown> | unknown;

/** What a small form needs: the API's JSON and url-encoded bodies are a few hundred bytes. */
export const SMALL_BODY_BYTES = 16 * 1024;

export interface RouteOptions {
  /** The body limit (SMALL_BODY_BYTES unless given); null for a route that streams its body (uploads). */
  maxBodyBytes?: number | null;
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  maxBodyBytes: number | null;
}

export interface RouteFound {
  handler: Handler;
  params: Record<string, string>;
  /** As in `RouteOptions`; absent means SMALL_BODY_BYTES. */
  maxBodyBytes?: number | null;
}

/** A small method + path router; `:name` segments capture one path segment. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: Handler, options: RouteOptions = {}): this {
    const maxBodyBytes = options.maxBodyBytes === undefined ? SMALL_BODY_BYTES : options.maxBodyBytes;
    this.routes.push({ method: method.toUpperCase(), segments: split(path), handler, maxBodyBytes });
    return this;
  }
  get(path: string, handler: Handler, options?: RouteOptions) {
    return this.add('GET', path, handler, options);
  }
  post(path: string, handler: Handler, options?: RouteOptions) {
    return this.add('POST', path, handler, options);
  }

  /** Every registered route, for contract tests that must cover them all. */
  list(): { method: string; path: string }[] {
    return this.routes.map((r) => ({ method: r.method, path: '/' + r.segments.join('/') }));
  }

  match(method: string, path: string): RouteFound | 'method' | null {
    const parts = split(path);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      pathMatched = true;
      if (route.method === method.toUpperCase() || (route.method === 'GET' && method === 'HEAD')) {
        return { handler: route.handler, params, maxBodyBytes: route.maxBodyBytes };
      }
    }
    return pathMatched ? 'method' : null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    const v = parts[i]!;
    if (p.startsWith(':')) {
      // A segment that does not decode names no resource: no match rather than a thrown URIError.
      const value = decode(v);
      if (value === null) return null;
      params[p.slice(1)] = value;
    } else if (p !== v) return null;
  }
  return params;
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}
