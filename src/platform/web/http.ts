// fetch for ordinary calls; XMLHttpRequest for uploads, which report progress
// and whose time-out ends when the answer begins.
import { NetworkError, TimeoutError, withTimeout } from '../errors';
import type { HttpClient, HttpRequest, HttpResponse } from '../types';

function formBody(fields: Record<string, string>): URLSearchParams {
  // For this body type the browser adds the form content type itself, unless the request's headers
  // already name one.
  return new URLSearchParams(fields);
}

function multipartBody(body: Extract<HttpRequest['body'], { kind: 'multipart' }>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(body.fields)) form.append(key, value);
  const { field, name, bytes, contentType } = body.file;
  form.append(field, new Blob([bytes as BlobPart], { type: contentType ?? 'application/octet-stream' }), name);
  return form;
}

async function viaFetch(request: HttpRequest): Promise<HttpResponse> {
  const body = request.body;
  const headers = { ...request.headers };
  let payload: BodyInit | undefined;
  if (body?.kind === 'form') payload = formBody(body.fields);
  else if (body?.kind === 'json') payload = body.text;
  // An HTTP error status such as 500 does not throw here; it is returned as `status` for the
  // caller to judge.
  try {
    const response = await fetch(request.url, { method: request.method, headers, body: payload, credentials: 'omit', cache: 'no-store' });
    // Inside the same catch: a connection that drops after the headers fails while the body is read.
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  } catch (error) {
    throw new NetworkError(error);
  }
}

function viaXhr(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The first outcome wins. A time-out rejects without aborting the request, so `onload` or
    // `onerror` may still fire afterwards and must then be ignored.
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(error);
    };
    // Must come before the headers: `setRequestHeader` throws on a request that is not open.
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    for (const [key, value] of Object.entries(request.headers)) xhr.setRequestHeader(key, value);
    if (request.onProgress) {
      const report = request.onProgress;
      xhr.upload.onprogress = (event) => {
        // Without a known, non-zero total there is no fraction to report, so the event is skipped.
        if (event.lengthComputable && event.total > 0) report(event.loaded / event.total);
      };
    }
    if (request.timeoutMs && request.timeoutMs > 0) {
      const ms = request.timeoutMs;
      timer = setTimeout(() => fail(new TimeoutError(ms)), ms);
    }
    xhr.onreadystatechange = () => {
      // From here the body may take any time: with a limit of 1,000 ms and headers after 900 ms,
      // the remaining 100 ms no longer count.
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) clearTimeout(timer);
    };
    xhr.onerror = () => fail(new NetworkError());
    xhr.onload = () => {
      if (settled) return;
      settled = true;
      resolve({ status: xhr.status, body: new Uint8Array(xhr.response as ArrayBuffer) });
    };
    const body = request.body;
    xhr.send(body?.kind === 'multipart' ? multipartBody(body) : body?.kind === 'form' ? formBody(body.fields) : (body?.text ?? null));
  });
}

export class WebHttp implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    // A multipart body must take this route, since `viaFetch` builds a payload only for forms and
    // JSON.
    if (request.body?.kind === 'multipart' || request.timeoutUntilHeaders) return viaXhr(request);
    // `viaFetch` settles only once the body is read, so on this route the time-out spans the body
    // as well.
    return withTimeout(viaFetch(request), request.timeoutMs);
  }
}
