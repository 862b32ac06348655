// A GET through fetch without HTTP caching, its body read within the
// download's limits: the browser side of `downloadFile`, and the memory file
// system of the tests.
import { readBoundedBody, untilAborted } from './boundedBody';
import { DownloadError, type DownloadOptions } from './types';

export type DownloadFetch = (url: string, init: RequestInit) => Promise<Response>;

export async function downloadBytes(
  fetchFn: DownloadFetch,
  fromUrl: string,
  options: Omit<DownloadOptions, 'fromUrl' | 'toFile'> = {},
): Promise<{ status: number; body: Uint8Array }> {
  const { headers, maxBytes, signal, onBegin, onProgress } = options;
  if (signal?.aborted) throw new DownloadError('cancelled');
  const init: RequestInit = { method: 'GET', headers: { ...headers }, cache: 'no-store' };
  if (signal) init.signal = signal;
  let response: Response;
  try {
    response = await untilAborted(fetchFn(fromUrl, init), signal);
  } catch (error) {
    if (signal?.aborted) throw new DownloadError('cancelled');
    throw error;
  }
  onBegin?.();
  const body = await readBoundedBody(response, { maxBytes, signal, onProgress });
  return { status: response.status, body };
}
