/**
 * The screens' requests: `http.ts` with the browser's `fetch` and `XMLHttpRequest`
 * (or the ones a test gives), the deployment's time limit, and the local files the
 * plug-ins hand out for uploads. A request the page started before the app (index.html's
 * early script) is answered from that start, once, instead of being sent again.
 */
import type { HttpOutcome, HttpRequest } from '../shell/types';
import type { Settings } from '../shell/settings';
import { sendRequest, type FetchFn, type HttpDeps } from './http';
import { localFiles } from './files';
import { takeEarlyReply, type EarlyState } from './early-requests';

export interface RequestsOptions {
  settings: Settings;
  fetch?: FetchFn;
  createXhr?: () => XMLHttpRequest;
  early?: EarlyState;
}

export type SendRequest = (request: HttpRequest) => Promise<HttpOutcome>;

export function createRequests(options: RequestsOptions): SendRequest {
  const deps: HttpDeps = {
    fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    createXhr: options.createXhr ?? (() => new XMLHttpRequest()),
    defaultTimeoutMs: options.settings.requestTimeoutMs,
    file: (path) => localFiles.get(path),
  };
  return (request) => {
    const send = () => sendRequest(request, deps);
    return takeEarlyReply(options.early, request, request.timeout ?? deps.defaultTimeoutMs, send) ?? send();
  };
}
