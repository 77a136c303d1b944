/**
 * HTTP requests of the browser shell. Each request completes exactly once: with the
 * reply (parsed JSON, or the text), or with the shell's error record when there was
 * no connection, the time limit passed (for an upload: with no byte moving), the server answered with an error status, or
 * the body could not be read as JSON.
 */
import type { HttpError, HttpOutcome, HttpRequest } from '../shell/types';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpDeps {
  fetch: FetchFn;
  /** Used for uploads, whose time limit follows their progress. */
  createXhr: () => XMLHttpRequest;
  /** The time limit when a request names none. */
  defaultTimeoutMs: number;
  /** Looks up the Blob of a local file path. */
  file: (path: string) => Blob | undefined;
}

export const MESSAGES = {
  noConnection: '网络连接失败',
  timeout: (ms: number) => `请求超时（超过${ms}毫秒）`,
  status: (status: number) => `服务器错误（${status}）`,
  notJson: '返回的数据无法解析',
  noFile: (path: string) => `找不到文件：${path}`,
};

/**
 * Builds the failed outcome. Status 0 stands for failures without a complete reply: no connection
 * or a passed time limit. `prepare` uses the same 0 for a missing file.
 */
const fail = (statusCode: number, msg: string): HttpOutcome => ({ ok: false, error: { statusCode, msg } });

/**
 * HTTP header names ignore case but object keys do not, so a caller's `content-type` has to count
 * as `Content-Type` too.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name.toLowerCase());
}

type Body = string | URLSearchParams | FormData | undefined;

type Prepared = { ok: true; body: Body; headers: Record<string, string> } | { ok: false; error: HttpError };

/**
 * Turns the request's body description into something fetch or XHR can send, with matching
 * headers. The headers are copied first because two of the branches change them, and the caller's
 * object must stay as it was.
 */
function prepare(request: HttpRequest, deps: HttpDeps): Prepared {
  const headers = { ...request.headers };
  const body = request.body;
  switch (body.kind) {
    case 'none':
      return { ok: true, body: undefined, headers };
    case 'json':
      // Set only when the caller named no type, so a more specific JSON type is kept.
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
      return { ok: true, body: JSON.stringify(body.value), headers };
    case 'raw':
      return { ok: true, body: body.text, headers };
    case 'form':
      // No type is set here: for URLSearchParams the browser adds the urlencoded form type itself
      // when the headers name none.
      return { ok: true, body: new URLSearchParams(body.fields), headers };
    case 'multipart': {
      const blob = deps.file(body.file.path);
      // A missing file ends the request here, before anything is sent.
      if (blob === undefined) return { ok: false, error: { statusCode: 0, msg: MESSAGES.noFile(body.file.path) } };
      const form = new FormData();
      for (const [k, v] of Object.entries(body.fields ?? {})) form.append(k, v);
      // Without a given name the last path segment is used: `a/b/pic.jpg` gives `pic.jpg`. A path
      // ending in a slash leaves an empty segment, hence the `file` fallback.
      const name = body.file.name ?? (body.file.path.split('/').pop() || 'file');
      form.append(body.fieldName, blob, name);
      // The browser writes the multipart type with its boundary itself.
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      return { ok: true, body: form, headers };
    }
  }
}

/** The outcome of a reply that came back with a status and a body text. */
export function readReply(request: HttpRequest, status: number, text: string): HttpOutcome {
  if (status < 200 || status > 299) return fail(status, MESSAGES.status(status));
  if (request.replyAs === 'text') return { ok: true, value: text };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    // The server's status is kept, so a 200 reply with an empty body fails with statusCode 200,
    // not 0.
    return fail(status, MESSAGES.notJson);
  }
}

export function sendRequest(request: HttpRequest, deps: HttpDeps): Promise<HttpOutcome> {
  const prepared = prepare(request, deps);
  if (!prepared.ok) return Promise.resolve({ ok: false, error: prepared.error });
  const limit = request.timeout ?? deps.defaultTimeoutMs;
  // Every upload goes through XMLHttpRequest, whose progress events tell a slow upload from a stuck one.
  if (request.body.kind === 'multipart') {
    return sendWithProgress(request, prepared.body, prepared.headers, limit, deps);
  }
  return sendWithFetch(request, prepared.body, prepared.headers, limit, deps);
}

async function sendWithFetch(
  request: HttpRequest,
  body: Body,
  headers: Record<string, string>,
  limit: number,
  deps: HttpDeps,
): Promise<HttpOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  // The abort makes the pending fetch or body read reject. The flag is set first, so that the
  // catch block can tell the time limit from a lost connection.
  const timer = globalThis.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  try {
    const init: RequestInit = {
      method: request.method,
      headers,
      signal: controller.signal,
      credentials: request.withCookies ? 'include' : 'same-origin',
    };
    if (body !== undefined) init.body = body;
    const response = await deps.fetch(request.url, init);
    // The body is read while the timer still runs, so the limit covers the whole reply, not just
    // its headers.
    const text = await response.text();
    if (timedOut) return fail(0, MESSAGES.timeout(limit));
    return readReply(request, response.status, text);
  } catch {
    return timedOut ? fail(0, MESSAGES.timeout(limit)) : fail(0, MESSAGES.noConnection);
  } finally {
    globalThis.clearTimeout(timer);
  }
}

/**
 * An upload with progress reports. Its time limit counts from the last sign of life, not
 * from the start: a large picture on a slow network may take minutes and still be moving,
 * so it fails only when no byte has gone up (or come down) for the whole limit.
 */
function sendWithProgress(
  request: HttpRequest,
  body: Body,
  headers: Record<string, string>,
  limit: number,
  deps: HttpDeps,
): Promise<HttpOutcome> {
  return new Promise<HttpOutcome>((resolve) => {
    const xhr = deps.createXhr();
    let done = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: HttpOutcome) => {
      if (done) return;
      done = true;
      globalThis.clearTimeout(idle);
      resolve(outcome);
    };
    const stillMoving = () => {
      if (done) return;
      globalThis.clearTimeout(idle);
      idle = globalThis.setTimeout(() => {
        finish(fail(0, MESSAGES.timeout(limit)));
        xhr.abort();
      }, limit);
    };
    xhr.open(request.method, request.url);
    xhr.withCredentials = request.withCookies === true;
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e: ProgressEvent) => {
      stillMoving();
      if (!done && e.lengthComputable && e.total > 0) request.onProgress?.({ status: 0, progress: Math.round((e.loaded / e.total) * 100) });
    };
    xhr.onprogress = stillMoving;
    xhr.onload = () => {
      if (done) return;
      const outcome = readReply(request, xhr.status, typeof xhr.responseText === 'string' ? xhr.responseText : '');
      if (outcome.ok) request.onProgress?.({ status: 1, progress: 100, body: outcome.value });
      finish(outcome);
    };
    xhr.onerror = () => finish(fail(0, MESSAGES.noConnection));
    xhr.onabort = () => finish(fail(0, MESSAGES.noConnection));
    xhr.ontimeout = () => finish(fail(0, MESSAGES.timeout(limit)));
    stillMoving();
    xhr.send(body ?? null);
  });
}
