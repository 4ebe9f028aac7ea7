export interface DownloadProgress {
  received: number;
  /** The size the server reported; null when it gave none. */
  total: number | null;
}

export type FetchFunction = (input: string, init?: { signal?: AbortSignal }) => Promise<Response>;

/**
 * Downloads a picture as a stream, reporting the bytes received against the reported size. Rejects for an
 * empty address, a reply that is not a success, or a broken connection.
 */
export async function downloadPicture(
  url: string,
  fetchFn: FetchFunction,
  onProgress: (progress: DownloadProgress) => void,
  signal?: AbortSignal,
): Promise<Blob> {
  if (url.trim() === '') throw new Error('No document address');
  const response = await fetchFn(url, { signal });
  if (!response.ok) throw new Error(`The document server answered ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  const reported = Number(response.headers.get('content-length'));
  const total = Number.isFinite(reported) && reported > 0 ? reported : null;
  if (!response.body) return new Blob([await response.arrayBuffer()], { type });
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    received += value.byteLength;
    onProgress({ received, total });
  }
  return new Blob(chunks, { type });
}

/** The progress circle's value in percent, or null for a turning circle without a value. */
export function progressPercent(progress: DownloadProgress | null): number | null {
  if (!progress || progress.total === null) return null;
  return Math.min(100, (progress.received / progress.total) * 100);
}
