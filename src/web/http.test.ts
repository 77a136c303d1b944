import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOutcome, HttpRequest, UploadReport } from '../shell/types';
import { MESSAGES, sendRequest, type FetchFn, type HttpDeps } from './http';
import { localFiles } from './files';

interface Call {
  url: string;
  init: RequestInit;
  resolve(r: Response): void;
}

/**
 * Each call stays pending until the test resolves it or its signal aborts, so a test that does
 * neither has a server that never answers.
 */
function stubFetch() {
  const calls: Call[] = [];
  const fetch: FetchFn = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({ url, init, resolve });
      // Rejects on abort as the real fetch does. `sendWithFetch` is still awaiting fetch when its
      // timer fires, so without this rejection a timed-out request would never settle.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  return { calls, fetch };
}

const deps = (fetch: FetchFn, extra: Partial<HttpDeps> = {}): HttpDeps => ({
  fetch,
  // A request that should go through fetch but takes the upload path fails here instead of passing
  // unnoticed; upload tests override this through `extra`, which is spread last.
  createXhr: () => {
    throw new Error('no XHR expected');
  },
  defaultTimeoutMs: 15000,
  file: (path) => localFiles.get(path),
  ...extra,
});

const post = (body: HttpRequest['body'], extra: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://api.test/webApi/x.php',
  method: 'POST',
  body,
  replyAs: 'json',
  ...extra,
});

describe('request bodies', () => {
  it('sends each body kind as the server expects it', async () => {
    const { calls, fetch } = stubFetch();
    // The last segment of this path, `1.png`, becomes the uploaded file's name, since the request
    // below gives no name of its own.
    const path = localFiles.put(new Blob(['png-bytes'], { type: 'image/png' }), 'local://pic/1.png');
    void sendRequest(post({ kind: 'json', value: { token: '', j: 0 } }), deps(fetch));
    void sendRequest(post({ kind: 'raw', text: 'abc"def' }, { headers: { 'Content-Type': 'application/json' } }), deps(fetch));
    void sendRequest(post({ kind: 'form', fields: { mobile: '138 0000', code: '&1' } }, { withCookies: true }), deps(fetch));
    void sendRequest(
      post({ kind: 'multipart', fieldName: 'file', file: { path }, fields: { appId: 'a' } }, { headers: { 'Content-Type': 'multipart/form-data', 'X-App': '1' } }),
      deps(fetch, { createXhr: () => new FakeXhr() as unknown as XMLHttpRequest }),
    );
    // Must be read before another FakeXhr is built, because `last` holds only the newest one.
    const multipart = FakeXhr.last!;
    void sendRequest({ url: 'http://mall.test/goodsapi.php?app=8', method: 'GET', body: { kind: 'none' }, replyAs: 'json' }, deps(fetch));
    await Promise.resolve();

    // In the order sent: the upload went to the fake XHR and is not in this list, so the GET is
    // fourth, not fifth.
    const [json, raw, form, get] = calls;
    expect(json!.init.body).toBe('{"token":"","j":0}');
    expect(json!.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(raw!.init.body).toBe('abc"def');
    // URLSearchParams writes a space as `+` and escapes `&` as `%26`, so a value cannot split into
    // a second field.
    expect(String(form!.init.body)).toBe('mobile=138+0000&code=%261');
    // Cookies cross origins only for requests that ask for them.
    expect(form!.init.credentials).toBe('include');
    expect(json!.init.credentials).toBe('same-origin');
    // An upload goes through XMLHttpRequest, whose progress tells a slow upload from a stuck one.
    const data = multipart.sent as FormData;
    expect(data.get('appId')).toBe('a');
    const file = data.get('file') as File;
    expect(file.name).toBe('1.png');
    expect(await file.text()).toBe('png-bytes');
    // The browser writes the multipart type with its boundary; other headers stay.
    expect(multipart.headers).toEqual({ 'X-App': '1' });
    expect(get!.init.method).toBe('GET');
    expect(get!.init.body).toBeUndefined();
    localFiles.remove(path);
  });

  // The file lookup fails while the body is being prepared, before a transport is chosen, so the
  // caller gets an ordinary outcome with status 0 and not a rejection.
  it('answers with an error record, without sending, for a file it does not have', async () => {
    const { calls, fetch } = stubFetch();
    const outcome = await sendRequest(post({ kind: 'multipart', fieldName: 'file', file: { path: 'local://missing' } }), deps(fetch));
    expect(outcome).toEqual({ ok: false, error: { statusCode: 0, msg: MESSAGES.noFile('local://missing') } });
    expect(calls).toHaveLength(0);
  });
});

describe('time limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['its own limit', 3000, 3000],
    ['the settings limit when it names none', undefined, 15000],
  ])('a request without an answer ends at %s', async (_label, timeout, limit) => {
    const { fetch } = stubFetch();
    let outcome: HttpOutcome | undefined;
    void sendRequest(post({ kind: 'none' }, timeout === undefined ? {} : { timeout }), deps(fetch)).then((o) => (outcome = o));
    // Stops one millisecond short, then steps over the edge, which pins the limit exactly: 2999
    // then 3000, or 14999 then 15000. The async variant also lets pending promise callbacks run,
    // so `outcome` is set by the time it is checked.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, error: { statusCode: 0, msg: MESSAGES.timeout(limit) } });
  });

  it('a reply within the limit is the reply, and no time-out follows', async () => {
    const { calls, fetch } = stubFetch();
    const outcomes: HttpOutcome[] = [];
    void sendRequest(post({ kind: 'none' }, { timeout: 1000 }), deps(fetch)).then((o) => outcomes.push(o));
    await vi.advanceTimersByTimeAsync(999);
    calls[0]!.resolve(new Response('{"code":1}'));
    // Runs well past the 1000 ms mark. Outcomes are collected in an array so that the check covers
    // both the reply and that nothing follows it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcomes).toEqual([{ ok: true, value: { code: 1 } }]);
  });
});

/**
 * Stands in for XMLHttpRequest with just the members `sendWithProgress` touches. Tests above may
 * use it although it is declared here, because their bodies run only after the whole module has
 * been evaluated.
 */
class FakeXhr {
  static last: FakeXhr | undefined;
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  aborted = false;
  status = 0;
  responseText = '';
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  sent: unknown;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * Calls `onabort` synchronously, which matters on a time-out: `sendWithProgress` must finish
   * with the time-out before it aborts, or this handler would settle the upload as a lost
   * connection.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * With the default total of 100, `loaded` is also the percentage reported.
   */
  sends(loaded: number, total = 100) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
}

describe('uploads with progress', () => {
  it('report progress in percent and end with the parsed reply', async () => {
    const path = localFiles.put(new Blob(['x']));
    const progress: UploadReport[] = [];
    const { fetch } = stubFetch();
    const done = sendRequest(
      post({ kind: 'multipart', fieldName: 'file', file: { path } }, { headers: { 'X-Id': 'app' }, timeout: 9000, onProgress: (p) => progress.push(p) }),
      deps(fetch, { createXhr: () => new FakeXhr() as unknown as XMLHttpRequest }),
    );
    const xhr = FakeXhr.last!;
    expect(xhr.opened).toEqual(['POST', 'http://api.test/webApi/x.php']);
    expect(xhr.headers).toEqual({ 'X-Id': 'app' });
    expect(xhr.sent).toBeInstanceOf(FormData);
    // 1 of 4 bytes gives 25 and 4 of 4 gives 100, both with status 0: all bytes sent is not yet
    // success. Status 1 comes only from `onload`, once the reply has been parsed.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 } as ProgressEvent);
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 4, total: 4 } as ProgressEvent);
    xhr.status = 200;
    xhr.responseText = '{"url":"http://files.test/a.png"}';
    xhr.onload?.();
    await expect(done).resolves.toEqual({ ok: true, value: { url: 'http://files.test/a.png' } });
    expect(progress).toEqual([
      { status: 0, progress: 25 },
      { status: 0, progress: 100 },
      { status: 1, progress: 100, body: { url: 'http://files.test/a.png' } },
    ]);
  });

  // The third case keeps status 200 in its error: the server did answer, but the text could not be
  // parsed.
  it.each([
    ['an error status', (x: FakeXhr) => ((x.status = 413), x.onload?.()), 413],
    ['no connection', (x: FakeXhr) => x.onerror?.(), 0],
    ['a body that is not JSON', (x: FakeXhr) => ((x.status = 200), (x.responseText = '<html>'), x.onload?.()), 200],
  ])('end with no reply and no final report on %s', async (_label, end, statusCode) => {
    const path = localFiles.put(new Blob(['x']));
    const reports: UploadReport[] = [];
    const done = sendRequest(
      post({ kind: 'multipart', fieldName: 'file', file: { path } }, { onProgress: (r) => reports.push(r) }),
      deps(stubFetch().fetch, { createXhr: () => new FakeXhr() as unknown as XMLHttpRequest }),
    );
    FakeXhr.last!.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 2 } as ProgressEvent);
    end(FakeXhr.last!);
    const outcome = await done;
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome.error.statusCode).toBe(statusCode);
    expect(reports).toEqual([{ status: 0, progress: 50 }]);
  });

  describe('time limit', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Starts an upload with a 1000 ms limit. `outcome` is returned as a function because the
    // variable is assigned later; a plain value would stay undefined.
    const start = () => {
      const path = localFiles.put(new Blob(['x']));
      const reports: UploadReport[] = [];
      let outcome: HttpOutcome | undefined;
      void sendRequest(
        post({ kind: 'multipart', fieldName: 'file', file: { path } }, { timeout: 1000, onProgress: (r) => reports.push(r) }),
        deps(stubFetch().fetch, { createXhr: () => new FakeXhr() as unknown as XMLHttpRequest }),
      ).then((o) => (outcome = o));
      return { xhr: FakeXhr.last!, reports, outcome: () => outcome };
    };
    const timedOut = { ok: false, error: { statusCode: 0, msg: MESSAGES.timeout(1000) } };

    it('an upload that keeps moving runs past its limit, and gives up a limit after its last byte', async () => {
      const { xhr, reports, outcome } = start();
      // Twenty steps of 900 ms, each under the limit, so every progress event restarts the clock
      // in time; the last one, at 18000 ms, moves the deadline to 19000 ms.
      for (let sent = 1; sent <= 20; sent++) {
        await vi.advanceTimersByTimeAsync(900);
        xhr.sends(sent * 5);
      }
      // 18 s in, well past the 1 s limit, and still going.
      expect(outcome()).toBeUndefined();
      expect(reports).toHaveLength(20);
      await vi.advanceTimersByTimeAsync(999);
      expect(outcome()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome()).toEqual(timedOut);
      expect(xhr.aborted).toBe(true);
      // Nothing reaches the caller once it has given up.
      xhr.sends(100);
      // A late reply, even a good one, is dropped: `onload` returns early once the upload is done,
      // so no status 1 report is added to the twenty.
      xhr.status = 200;
      xhr.responseText = '{"url":"http://files.test/late.png"}';
      xhr.onload?.();
      expect(reports).toHaveLength(20);
    });

    // In the second case the clock restarts before the size is looked at, so bytes of unknown
    // total still count as movement: 500 + 1000 = 1500 ms.
    it.each<[string, (x: FakeXhr) => void, number]>([
      ['no byte ever goes up: it fails 1000 ms in', () => undefined, 1000],
      ['bytes go up at 500 ms, of a size the browser does not say: it fails 1500 ms in', (x) => x.upload.onprogress?.({ lengthComputable: false, loaded: 9, total: 0 } as ProgressEvent), 1500],
    ])('%s', async (_label, early, failsAt) => {
      const { xhr, outcome } = start();
      await vi.advanceTimersByTimeAsync(500);
      early(xhr);
      // 500 ms have already passed, so this stops at `failsAt - 1`: 999 ms in the first case, 1499
      // ms in the second.
      await vi.advanceTimersByTimeAsync(failsAt - 501);
      expect(outcome()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome()).toEqual(timedOut);
    });

    it('a reply that is still coming down keeps the upload alive, and a reply ends the clock', async () => {
      const { xhr, outcome } = start();
      xhr.sends(100);
      // Five gaps of 800 ms make 4000 ms with nothing going up; only the download's progress
      // events restart the clock.
      for (let i = 0; i < 5; i++) {
        await vi.advanceTimersByTimeAsync(800);
        xhr.onprogress?.();
      }
      expect(outcome()).toBeUndefined();
      xhr.status = 200;
      xhr.responseText = '{"url":"http://files.test/a.png"}';
      xhr.onload?.();
      await vi.advanceTimersByTimeAsync(5000);
      expect(outcome()).toEqual({ ok: true, value: { url: 'http://files.test/a.png' } });
      // Shows that the reply cleared the idle timer. Had it stayed set, it would have aborted the
      // request during the 5000 ms above, though the outcome would not have changed.
      expect(xhr.aborted).toBe(false);
    });
  });
});
