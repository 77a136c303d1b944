/**
 * The screens' requests: `http.ts` with the browser's `fetch` and `XMLHttpRequest`
 * (or the ones a test gives), the deployment's time limit, and the local files the
 * plug-ins hand out for uploads.
 */
import type { HttpOutcome, HttpRequest } from '../shell/types';
import type { Settings } from '../shell/settings';
import { sendRequest, type FetchFn, type HttpDeps } from './http';
import { localFiles } from './files';

export interface RequestsOptions {
  settings: Settings;
  fetch?: FetchFn;
  createXhr?: () => XMLHttpRequest;
}

export type SendRequest = (request: HttpRequest) => Promise<HttpOutcome>;

export function createRequests(options: RequestsOptions): SendRequest {
  const deps: HttpDeps = {
    fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    createXhr: options.createXhr ?? (() => new XMLHttpRequest()),
    defaultTimeoutMs: options.settings.requestTimeoutMs,
    file: (path) => localFiles.get(path),
  };
  return (request) => sendRequest(request, deps);
}
