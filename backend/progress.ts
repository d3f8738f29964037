/** How far an upload has come: bytes sent of the whole body. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * Sends one request like `fetch`, telling `onProgress` how much of the body has gone up: `fetch`
 * cannot say, and a registration's photos take long enough on a phone network to need it. The
 * answer has what the request core reads: status, text and headers. A lost connection fails as
 * `fetch` does, with a TypeError; an abort with an AbortError.
 */
export function sendWithProgress(url: string, init: RequestInit, onProgress: UploadProgress): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method ?? 'GET', url);
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(e.loaded, e.total);
    };
    xhr.onload = () => {
      const text = String(xhr.responseText ?? '');
      resolve({
        status: xhr.status,
        ok: xhr.status >= 200 && xhr.status <= 299,
        text: async () => text,
        headers: { get: (name: string) => xhr.getResponseHeader(name) },
      } as unknown as Response);
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = () => reject(new TypeError('Network request timed out'));
    xhr.onabort = () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
    init.signal?.addEventListener('abort', () => xhr.abort());
    xhr.send((init.body as XMLHttpRequestBodyInit | null | undefined) ?? null);
  });
}
