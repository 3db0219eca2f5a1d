/** What went wrong with a request; the names pages see in the failure's text form. */
export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const KIND_TEXT: Record<FailureKind, string> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'unknown',
};

/** A reply as callers see it: never the client's config, which holds the token header. */
export interface RequestResponse<T = unknown> {
  status: number;
  statusText: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
  data: T;
}

/** Method and address of a request with its secret query values masked. */
export interface RequestDescription {
  method: string;
  url: string;
}

// Query keys whose values are sign-in or verification codes.
const SECRET_QUERY_KEYS = new Set(['code', 'phonecode', 'key', 'token', 'password']);

/** The request's address for failures and logs: secret query values become "***". */
export function describeRequest(method: string, path: string, query: string): RequestDescription {
  const full = query === '' ? path : `${path}${path.includes('?') ? '&' : '?'}${query}`;
  const [base, search] = splitOnce(full, '?');
  if (search === undefined) return { method, url: base };
  const masked = search
    .split('&')
    .map((pair) => {
      const [name] = splitOnce(pair, '=');
      return pair.includes('=') && SECRET_QUERY_KEYS.has(safeDecode(name).toLowerCase())
        ? `${name}=***`
        : pair;
    })
    .join('&');
  return { method, url: `${base}?${masked}` };
}

function splitOnce(text: string, sep: string): [string, string | undefined] {
  const at = text.indexOf(sep);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A failed request. It carries only the masked request description and the reply, so neither the
 * token header nor a code in the query can reach a toast or a log through it.
 */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';

  constructor(
    readonly kind: FailureKind,
    /** The envelope's `msg`, the status message or the client's own text; null when the server sent none. */
    readonly reason: string | null,
    readonly request: RequestDescription,
    readonly response: RequestResponse | null = null,
    /** Set only on the failures the client rewrites ("connectionTimeout", "connectionError"). */
    readonly error: string | null = null,
  ) {
    super(reason ?? 'null');
  }

  /** A copy with another message and error value, as the error step replaces time-outs. */
  replaced(reason: string, error: string): RequestFailure {
    return new RequestFailure(this.kind, reason, this.request, this.response, error);
  }

  /** "[kind]: message", plus "Error: value" on a second line for the rewritten failures. */
  override toString(): string {
    const head = `[${KIND_TEXT[this.kind]}]: ${this.reason ?? 'null'}`;
    return this.error === null ? head : `${head}\nError: ${this.error}`;
  }
}

/** The text a page shows for any caught failure: a request failure's text form, a thrown text as is. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof RequestFailure) return failure.toString();
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
