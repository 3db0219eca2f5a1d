import axios, { type AxiosInstance, type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';
import { BuildSettings } from '../constant/build_settings';
import { HostLimiter } from './host_limiter';
import { serializeQuery, type QueryValue } from './query';
import {
  describeRequest,
  RequestFailure,
  type RequestDescription,
  type RequestResponse,
} from './request_failure';
import { RequestInterceptors, toRequestResponse } from './request_interceptors';
import { RequestWatch } from './request_watch';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The client's own connect and receive timers for this request. */
    watch?: RequestWatch;
  }
}

export type QueryParams = Record<string, QueryValue>;
/** A JSON body, or a multipart form. */
export type BodyParams = Record<string, unknown> | FormData;
/** Bytes sent so far and the body's total (-1 when unknown). */
export type SendProgress = (sent: number, total: number) => void;

export interface RequestOptions {
  /** "bytes" asks for the raw body as a Uint8Array instead of decoded JSON. */
  responseType?: 'json' | 'bytes';
}

export interface ClientSettings {
  /** Read per request, so a changed build setting (tests) needs no new client. */
  baseUrl: () => string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Requests in flight per host; the rest wait before their timers start. */
  maxPerHost: number;
}

const DEFAULT_SETTINGS: ClientSettings = {
  baseUrl: () => BuildSettings.apiBaseUrl,
  connectTimeoutMs: 20_000,
  receiveTimeoutMs: 50_000,
  maxPerHost: 6,
};

// Client error codes that mean the service could not be reached at all.
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ECONNABORTED',
]);
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|TLS/;

/** The token a request went out with: null when it carried none, undefined when that is not known. */
function sentToken(
  config: { headers?: { get?(name: string): unknown } } | undefined,
): string | null | undefined {
  if (!config?.headers?.get) return undefined;
  const token = config.headers.get('token');
  return typeof token === 'string' ? token : null;
}

/** The one HTTP client of the app; the endpoint operations of `Api` are its only callers. */
export class RequestManager {
  private static instance: RequestManager | null = null;
  private readonly _dio: AxiosInstance;
  private readonly limiter: HostLimiter;

  private constructor(private readonly settings: ClientSettings) {
    this.limiter = new HostLimiter(settings.maxPerHost);
    this._dio = axios.create({
      paramsSerializer: { serialize: (params) => serializeQuery(params as QueryParams) },
    });
    const interceptors = new RequestInterceptors(describeConfig);
    this._dio.interceptors.request.use((config) => interceptors.onRequest(config));
    this._dio.interceptors.response.use(
      (response) => {
        try {
          return interceptors.onResponse(response);
        } catch (rejection) {
          // A rejected reply goes through the error step like the client's own failures.
          throw interceptors.onError(toFailure(rejection), sentToken(response.config));
        }
      },
      (failure: unknown) => {
        throw interceptors.onError(
          toFailure(failure),
          sentToken(axios.isAxiosError(failure) ? failure.config : undefined),
        );
      },
    );
  }

  private static _internal(settings: ClientSettings = DEFAULT_SETTINGS): RequestManager {
    return new RequestManager(settings);
  }

  static get getInstance(): RequestManager {
    RequestManager.instance ??= RequestManager._internal();
    return RequestManager.instance;
  }

  /** A separate client with other timers or limits, for tests and benchmarks; the app uses `getInstance`. */
  static withSettings(overrides: Partial<ClientSettings>): RequestManager {
    return RequestManager._internal({ ...DEFAULT_SETTINGS, ...overrides });
  }

  /** Requests now in flight to the API host. */
  get inFlight(): number {
    return this.limiter.inFlight(hostOf(this.settings.baseUrl(), '/'));
  }

  get<T = unknown>(
    path: string,
    { params = null, options }: { params?: QueryParams | null; options?: RequestOptions } = {},
  ): Promise<RequestResponse<T>> {
    return this.send<T>({
      method: 'GET',
      url: path,
      params: params ?? undefined,
      responseType: options?.responseType === 'bytes' ? 'arraybuffer' : undefined,
    });
  }

  post<T = unknown>(
    path: string,
    { params = null, onSendProgress }: { params?: BodyParams | null; onSendProgress?: SendProgress } = {},
  ): Promise<RequestResponse<T>> {
    return this.send<T>({ method: 'POST', url: path, data: params ?? {} }, onSendProgress);
  }

  private async send<T>(
    config: AxiosRequestConfig,
    onSendProgress?: SendProgress,
  ): Promise<RequestResponse<T>> {
    const baseURL = this.settings.baseUrl();
    const release = await this.limiter.acquire(hostOf(baseURL, config.url ?? '/'));
    const watch = new RequestWatch(
      this.settings.connectTimeoutMs,
      this.settings.receiveTimeoutMs,
      config.data !== undefined,
    );
    watch.start();
    try {
      const response = await this._dio.request({
        ...config,
        baseURL,
        signal: watch.signal,
        watch,
        // Only requests with a body listen to upload progress (a listener makes the browser preflight).
        ...(config.data === undefined
          ? {}
          : {
              onUploadProgress: (event: AxiosProgressEvent) => {
                watch.alive();
                onSendProgress?.(event.loaded, event.total ?? -1);
              },
            }),
        onDownloadProgress: () => watch.alive(),
      });
      const reply = toRequestResponse(response);
      if (config.responseType === 'arraybuffer') reply.data = toBytes(reply.data);
      return reply as RequestResponse<T>;
    } finally {
      watch.stop();
      release();
    }
  }
}

function hostOf(baseUrl: string, path: string): string {
  try {
    return new URL(path, baseUrl).host;
  } catch {
    return baseUrl;
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(0);
}

function describeConfig(config: AxiosRequestConfig | undefined): RequestDescription {
  if (!config) return { method: '?', url: '?' };
  const query = config.params ? serializeQuery(config.params as QueryParams) : '';
  return describeRequest((config.method ?? 'get').toUpperCase(), config.url ?? '', query);
}

/** Sorts the client's own failures into the kinds the app knows. */
function toFailure(failure: unknown): RequestFailure {
  if (failure instanceof RequestFailure) return failure;
  if (!axios.isAxiosError(failure)) {
    return new RequestFailure('unknown', failure instanceof Error ? failure.message : String(failure), {
      method: '?',
      url: '?',
    });
  }
  const config = failure.config;
  const request = describeConfig(config);
  const watch = config?.watch;
  if (watch?.fired === 'connect') {
    const seconds = watch.connectMs / 1000;
    return new RequestFailure(
      'connectionTimeout',
      `The connection took longer than ${seconds} s; it was aborted.`,
      request,
    );
  }
  if (watch?.fired === 'receive') {
    const seconds = watch.receiveMs / 1000;
    return new RequestFailure(
      'receiveTimeout',
      `No data for ${seconds} s while receiving; the request was aborted.`,
      request,
    );
  }
  if (failure.response) {
    return new RequestFailure('badResponse', failure.message, request, toRequestResponse(failure.response));
  }
  const code = failure.code ?? '';
  if (code === 'ERR_CANCELED') return new RequestFailure('cancel', failure.message, request);
  if (CONNECTION_CODES.has(code)) return new RequestFailure('connectionError', failure.message, request);
  if (CERTIFICATE_CODE.test(code)) return new RequestFailure('badCertificate', failure.message, request);
  return new RequestFailure('unknown', failure.message, request);
}
