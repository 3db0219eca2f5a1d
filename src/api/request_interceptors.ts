import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isJsonObject } from '../models/json_reader';
import { UtilsLocalStorage } from '../rvo_lib/utils/utils_local_storage';
import { ErrorMessageModel } from './model_error_message';
import {
  RequestFailure,
  type FailureKind,
  type RequestDescription,
  type RequestResponse,
} from './request_failure';
import { ReplyCode } from '../models/wire_codes';

/** Envelope codes that pass as success; callers that read `code` give the 600x codes their meaning. */
export const ACCEPTED_CODES: ReadonlySet<number> = new Set([
  ReplyCode.ok,
  ReplyCode.noTime,
  ReplyCode.noStorage,
  ReplyCode.overLimit,
]);
/** The sign-in is no longer valid. */
export const CODE_NO_AUTH = ReplyCode.tokenInvalid;

const LANGUAGE_HEADERS: ReadonlyMap<string, string> = new Map([
  ['zh_CN', 'zh-cn'],
  ['zh_TW', 'zh-tw'],
  ['zh_HK', 'zh-hk'],
  ['en', 'en-us'],
  ['ja', 'ja-jp'],
  ['ko', 'ko-kr'],
]);

/** Turns the client's reply into the caller's view: plain headers, no config (it holds the token). */
export function toRequestResponse(response: AxiosResponse): RequestResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value === undefined || value === null) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return { status: response.status, statusText: response.statusText ?? '', headers, data: response.data };
}

/** The one interceptor of the client: headers out, envelope check in, rewritten failures. */
export class RequestInterceptors {
  constructor(private readonly describe: (config: InternalAxiosRequestConfig) => RequestDescription) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Read afresh each time: a token stored or removed takes effect from the next request on.
    const token = await UtilsLocalStorage.get('token');
    const language = await UtilsLocalStorage.get('language');
    config.headers.set('language', this._dealLanguage(language));
    if (token !== null) config.headers.set('token', token);
    else config.headers.delete('token');
    return config;
  }

  /** Passes accepted replies; throws a failure for the rest (the error step then handles it). */
  onResponse(response: AxiosResponse): AxiosResponse {
    // Described only on failure: accepted replies skip the query masking.
    const failure = (kind: FailureKind, reason: string | null) =>
      new RequestFailure(kind, reason, this.describe(response.config), toRequestResponse(response));
    if (response.status === 200 || response.status === 201) {
      // The captcha reply is image bytes with its key in this header: passed unread.
      if (response.headers['key'] !== undefined && response.headers['key'] !== null) return response;
      let envelope: ErrorMessageModel;
      try {
        envelope = ErrorMessageModel.fromJson(response.data);
      } catch (err) {
        throw failure('unknown', (err as Error).message);
      }
      if (envelope.code !== null && ACCEPTED_CODES.has(envelope.code)) return response;
      throw failure('badResponse', envelope.msg);
    }
    throw failure('badResponse', response.statusText ?? '');
  }

  /**
   * `sentToken` is the token the request carried (null for none; undefined when unknown): a 4001 only
   * signs out the sign-in it was about, so a reply to a request sent before a newer sign-in keeps that one.
   */
  onError(failure: RequestFailure, sentToken?: string | null): RequestFailure {
    switch (failure.kind) {
      case 'connectionTimeout':
        return failure.replaced('网络超时', 'connectionTimeout');
      case 'connectionError':
        return failure.replaced('网络连接失败', 'connectionError');
      case 'badResponse':
        if (isSignInRefused(failure)) {
          // Not awaited: the caller only sees the ordinary failure; the next gate finds no token.
          void this._errorNoAuthLogout(sentToken);
        }
        return failure;
      default:
        return failure;
    }
  }

  private _dealLanguage(language: string | null): string {
    return (language !== null && LANGUAGE_HEADERS.get(language)) || 'zh-cn';
  }

  private async _errorNoAuthLogout(sentToken: string | null | undefined): Promise<void> {
    try {
      if (sentToken === undefined) {
        await UtilsLocalStorage.remove('token');
        await UtilsLocalStorage.remove('user');
        return;
      }
      // One step of the store's queue: a sign-in stored while this runs is never removed by it.
      await UtilsLocalStorage.compareAndRemove('token', sentToken, ['user']);
    } catch {
      // Nobody waits for this; a store that cannot remove keeps its keys and the next reply tries again.
    }
  }
}

/** Whether the service refused the request for want of a valid sign-in (no token, or a lapsed one). */
export function isSignInRefused(failure: unknown): boolean {
  return (
    failure instanceof RequestFailure &&
    failure.kind === 'badResponse' &&
    failure.response?.status === 200 &&
    envelopeCode(failure.response.data) === CODE_NO_AUTH
  );
}

function envelopeCode(body: unknown): number | null {
  if (!isJsonObject(body)) return null;
  const code = body['code'];
  return typeof code === 'number' ? code : null;
}
