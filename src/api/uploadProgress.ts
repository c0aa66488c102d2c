// Upload progress for the composer's pictures. fetch reports nothing while a body goes up, so
// an upload that asks for progress travels over XMLHttpRequest, which does on every platform
// (browsers, React Native's networking). Everything else keeps the client's fetch.

/** What an upload's caller hands the transport through the operation's `fetchOptions`. */
export interface UploadTransportOptions {
  /** Called with the share of the body sent so far, from 0 to 1. */
  onUploadProgress?: (sent: number) => void;
}

function responseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

function overXhr(input: RequestInfo | URL, init: RequestInit, onProgress: (sent: number) => void): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method ?? 'POST', typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    xhr.withCredentials = init.credentials === 'include';
    new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total));
    };
    xhr.onload = () => {
      onProgress(1);
      const status = xhr.status;
      resolve(new Response([101, 204, 205, 304].includes(status) ? null : xhr.responseText, { status, statusText: xhr.statusText, headers: responseHeaders(xhr.getAllResponseHeaders()) }));
    };
    // The same failure fetch gives, so the client words it the same way.
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => reject(Object.assign(new Error('The upload was cancelled.'), { name: 'AbortError' }));
    const signal = init.signal;
    if (signal?.aborted) {
      xhr.abort();
      return;
    }
    signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    onProgress(0);
    xhr.send(init.body as XMLHttpRequestBodyInit);
  });
}

/**
 * The upload link's transport. `overNetwork` is false when the client was given a transport of
 * its own (the tests' in-process server), which has no upload phase to report: progress then
 * goes from 0 to 1 when the answer arrives.
 */
export function withUploadProgress(transport: typeof fetch, overNetwork: boolean): typeof fetch {
  return (input, init) => {
    const onProgress = (init as (RequestInit & UploadTransportOptions) | undefined)?.onUploadProgress;
    if (!onProgress || !init) return transport(input, init);
    if (overNetwork && typeof XMLHttpRequest !== 'undefined') return overXhr(input, init, onProgress);
    onProgress(0);
    return transport(input, init).then((response) => {
      onProgress(1);
      return response;
    });
  };
}
