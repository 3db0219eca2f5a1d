import { md5 } from 'js-md5';
import { canLaunch } from '../web_address';
import { UpdateStatus, type UpdateRequest } from './types';
import type { UpdateEventStream } from './update_stream';

/**
 * Downloads the package while hashing it chunk by chunk (nothing is kept in memory), reporting the
 * percentage whenever it grows. True once the package has arrived and its MD5 matches; otherwise the
 * failure's status has been added to the stream.
 */
export async function downloadVerified(
  request: UpdateRequest,
  stream: UpdateEventStream,
  fetchImpl: typeof fetch = fetch,
): Promise<boolean> {
  const expected = request.checksum.trim().toLowerCase();
  // Without a checksum nothing shows that the package is the one announced: never install it.
  if (!/^[0-9a-f]{32}$/.test(expected)) {
    stream.add({ status: UpdateStatus.checksumError, value: 'no valid MD5 to check the package against' });
    return false;
  }
  // A package comes only from a web address, by the same rule as any address the app opens.
  if (!canLaunch(request.url)) {
    stream.add({ status: UpdateStatus.downloadError, value: `not a web address: ${request.url}` });
    return false;
  }
  let response: Response;
  try {
    response = await fetchImpl(request.url, { headers: { ...request.headers }, cache: 'no-store' });
  } catch (e) {
    stream.add({ status: UpdateStatus.downloadError, value: String(e) });
    return false;
  }
  if (!response.ok || !response.body) {
    stream.add({ status: UpdateStatus.downloadError, value: `HTTP ${response.status}` });
    return false;
  }
  const total = Number(response.headers.get('content-length') ?? '');
  const hasTotal = Number.isFinite(total) && total > 0;
  const hasher = md5.create();
  const reader = response.body.getReader();
  let received = 0;
  let shown = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hasher.update(value);
      received += value.byteLength;
      const percent = hasTotal ? Math.min(100, Math.floor((received * 100) / total)) : 0;
      if (percent > shown) {
        shown = percent;
        stream.add({ status: UpdateStatus.downloading, value: String(percent) });
      }
    }
  } catch (e) {
    stream.add({ status: UpdateStatus.downloadError, value: String(e) });
    return false;
  }
  if (shown < 100) stream.add({ status: UpdateStatus.downloading, value: '100' });
  const actual = hasher.hex();
  if (actual !== expected) {
    stream.add({
      status: UpdateStatus.checksumError,
      value: `MD5 ${actual} is not the announced ${expected}`,
    });
    return false;
  }
  return true;
}
