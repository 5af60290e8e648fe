// One PUT of bytes straight to an upload address, with progress and cancellation. It uses
// XMLHttpRequest because fetch cannot report upload progress.

export interface UploadProgress {
  sent: number;
  total: number;
}

export interface UploadPartArgs {
  url: string;
  body: Blob;
  contentType: string;
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

export interface UploadPartResult {
  /** The `ETag` header as the storage sent it (quotes kept); the empty text when absent or unreadable. */
  etag: string;
}

export interface UploadPartOptions {
  /** Makes the request object; the page's XMLHttpRequest by default. */
  createRequest?: () => XMLHttpRequest;
}

export function abortError(): Error {
  if (typeof DOMException !== 'undefined') return new DOMException('Aborted', 'AbortError');
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

export function uploadPart(args: UploadPartArgs, options: UploadPartOptions = {}): Promise<UploadPartResult> {
  const { url, body, contentType, onProgress, signal } = args;
  return new Promise<UploadPartResult>((resolve, reject) => {
    const xhr = (options.createRequest ?? (() => new XMLHttpRequest()))();
    let settled = false;
    const onAbortSignal = () => {
      try {
        xhr.abort();
      } catch {
        // Aborting a request that is already over may throw; the outcome stands either way.
      }
    };
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbortSignal);
      fn();
    };

    xhr.open('PUT', url);
    xhr.setRequestHeader('Content-Type', contentType);

    if (signal?.aborted) {
      try {
        xhr.abort();
      } catch {
        // Nothing was sent; the rejection below is what counts.
      }
      settled = true;
      reject(abortError());
      return;
    }
    signal?.addEventListener('abort', onAbortSignal, { once: true });

    if (onProgress) {
      xhr.upload.onprogress = (event: ProgressEvent) => {
        onProgress(event.loaded, event.lengthComputable && event.total > 0 ? event.total : body.size);
      };
    }
    xhr.onerror = () => finish(() => reject(new Error('Upload failed')));
    xhr.onabort = () => finish(() => reject(abortError()));
    xhr.onload = () =>
      finish(() => {
        if (xhr.status >= 200 && xhr.status <= 299) {
          let etag: string;
          try {
            etag = xhr.getResponseHeader('ETag') ?? '';
          } catch {
            etag = '';
          }
          resolve({ etag });
        } else {
          reject(new Error(`Upload failed (${xhr.status})`));
        }
      });

    try {
      xhr.send(body);
    } catch (error) {
      finish(() => reject(error));
    }
  });
}
