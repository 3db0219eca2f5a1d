import { isJsonObject } from '../models/json_reader';
import { fileSystem } from '../platform/file_system';
import { webAddress } from '../platform/web_address';

/** How long a plain download may take, from the request to the last byte. */
export const PLAIN_DOWNLOAD_TIMEOUT_MS = 60_000;

export class PlainDownloadError extends Error {
  override readonly name = 'PlainDownloadError';
}

/** The service's own words when a refused download answers with its reply envelope. */
async function refusalText(response: Response): Promise<string> {
  const fallback = `下载失败 (HTTP ${response.status})`;
  if (!(response.headers.get('content-type') ?? '').includes('json')) return fallback;
  try {
    const body: unknown = await response.json();
    const msg = isJsonObject(body) ? body['msg'] : undefined;
    return typeof msg === 'string' && msg !== '' ? msg : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Downloads a web address into the file at `path` (created or replaced) with a plain request: none of
 * the app's headers (no token), no cookies, no referrer, and a redirect is refused rather than
 * followed, so the address alone decides what is fetched. Gives up after `timeoutMs`. The body is
 * streamed into the file; a failed download leaves the file as it was.
 */
export async function downloadToFile(
  url: string,
  path: string,
  { timeoutMs = PLAIN_DOWNLOAD_TIMEOUT_MS }: { timeoutMs?: number } = {},
): Promise<void> {
  const address = webAddress(url);
  if (!address) throw new PlainDownloadError(`不能下载 ${url}`);
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new PlainDownloadError(`下载超时 (${Math.round(timeoutMs / 1000)} s)`)),
    timeoutMs,
  );
  try {
    let response: Response;
    try {
      response = await fetch(address, {
        credentials: 'omit',
        redirect: 'error',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch (e) {
      throw controller.signal.aborted
        ? controller.signal.reason
        : new PlainDownloadError(`下载失败: ${String(e)}`);
    }
    if (!response.ok) throw new PlainDownloadError(await refusalText(response));
    const body = response.body;
    if (!body) throw new PlainDownloadError('下载失败: 没有内容');
    const writer = await fileSystem.get().openWriter(path);
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(new Uint8Array(value));
      }
      await writer.close();
    } catch (e) {
      await writer.abort();
      void reader.cancel().catch(() => undefined);
      throw controller.signal.aborted ? controller.signal.reason : e;
    }
  } finally {
    clearTimeout(timer);
  }
}
