/*
 * Opens the goods page window in a fake shell and checks what it asks of the shell and the server.
 * Opening does the main work: it sets the state, opens the page frame and posts the purchase log,
 * so most tests just read what the shell recorded after `openWindow`. Requests stay open until a
 * test replies to them or fails them, which lets a test look at the window before and after the
 * log is settled.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { PageParams } from '../shell/types';
import { createFormwork, type Formwork } from './formwork';
import { HEADER_HEIGHT } from './web-page';

/**
 * The name hides the global `URL` class throughout this module. The `id` in the query plays no
 * part in the goods number, which the window takes from the page parameter `id`.
 */
const URL = 'http://mall.test/mobile/goods.php?id=31&from=list';

function openWindow(pageParam: PageParams, winHeight = 700) {
  // The stored token belongs to the member; the log must use the one the list handed over.
  const shell = new FakeShell({ storage: { token: 'member-token', uid: 7 } });
  const screen = shell.open('html/formwork', createFormwork, { winName: 'formwork', pageParam, winHeight });
  return { shell, screen, model: screen.model as Formwork };
}

describe('goods page window', () => {
  it('shows the goods page unchanged below the header, down to the bottom', () => {
    // The height is passed explicitly because the expected frame is worked out from it: it starts
    // at `HEADER_HEIGHT` and is 700 less that height, so top and height add up to 700.
    const { shell, model } = openWindow({ url: URL, id: 31, token: 'list-token' }, 700);
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'goods', url: URL, rect: { x: 0, y: HEADER_HEIGHT, w: 'auto', h: 700 - HEADER_HEIGHT }, webView: true },
    ]);
    expect(model.state).toEqual({ url: URL, goodsId: 31 });
  });

  it.each([
    ['a screen path', 'html/login'],
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a relative path', '../mobile/goods.php?id=31'],
  ])('a goods url that is %s from the server shows the page-not-available screen, not a screen of the client', (_, url) => {
    const { shell } = openWindow({ url, id: 31, token: 'list-token' });
    // The expected value repeats the url exactly as given, so the window must hand the address on
    // unaltered for this to hold.
    expect(shell.frameShows('goods')).toEqual({ kind: 'not available', url });
  });

  it('sends exactly one purchase log with the page parameters, not the stored token', async () => {
    const { shell } = openWindow({ url: URL, id: 31, token: 'list-token' });
    // Counted before the reply and again after it: the first check shows that opening posts once,
    // the second that a successful reply sets off no further request.
    expect(shell.requests).toHaveLength(1);
    const log = shell.request('/webApi/buylog.php');
    expect(log.request.url).toBe('http://api.test/webApi/buylog.php');
    expect(log.request.method).toBe('POST');
    expect(log.request.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(log.body).toEqual({ id: 31, token: 'list-token' });
    await log.reply({ code: 1 });
    expect(shell.requests).toHaveLength(1);
  });

  it('each opening logs once, so the same goods opened twice logs twice', () => {
    const shell = new FakeShell({ storage: { token: 'member-token' } });
    const params = { url: URL, id: 31, token: 'list-token' };
    // Both windows use one shell, so its request list adds up over the two openings. The first
    // window is closed before the second opens.
    shell.open('html/formwork', createFormwork, { winName: 'formwork', pageParam: params }).close();
    shell.open('html/formwork', createFormwork, { winName: 'formwork', pageParam: params });
    // `url` is dropped from the expected bodies because the log carries just the goods number and
    // the token.
    expect(shell.requests.map((r) => r.body)).toEqual([params, params].map(({ id, token }) => ({ id, token })));
  });

  it.each([
    ['no reply', (r: ReturnType<FakeShell['request']>) => r.fail({ statusCode: 500, msg: 'server error' })],
    ['a reply of any shape', (r: ReturnType<FakeShell['request']>) => r.reply('not json at all')],
  ])('%s to the log goes unnoticed and the page stays', async (_name, settle) => {
    const { shell, screen } = openWindow({ url: URL, id: 31, token: 'list-token' });
    // The reply or failure must be awaited; otherwise the checks for absent toasts, dialogs and
    // closings would run before the window could have reacted.
    await settle(shell.request('/webApi/buylog.php'));
    expect(shell.toasts).toEqual([]);
    expect(shell.dialogs).toEqual([]);
    expect(shell.opsOf('closeFrame')).toHaveLength(0);
    expect(screen.closed).toBe(false);
  });

  it('leaves out of the log a parameter that is absent or not a text or number', () => {
    const { shell } = openWindow({ url: URL, id: '31', token: { nested: 'x' } });
    // `id` stays the text '31' and is not turned into a number. The object given as token becomes
    // undefined in `logField`, so the body has no token field.
    expect(shell.request('/webApi/buylog.php').body).toEqual({ id: '31' });
  });

  it.each([
    ['no url', { id: 31, token: 't' }],
    ['an empty url', { url: '', id: 31, token: 't' }],
    ['a number for the url', { url: 31, id: 31, token: 't' }],
  ])('with %s opens no page and logs no visit', (_name, pageParam) => {
    const { shell } = openWindow(pageParam);
    // Frame and log are missing together because `open` returns as soon as `pageAddress` yields
    // null, ahead of both calls.
    expect(shell.opsOf('openFrame')).toHaveLength(0);
    expect(shell.requests).toHaveLength(0);
  });

  it('返回 closes the window', () => {
    const { shell, screen, model } = openWindow({ url: URL, id: 31, token: 't' });
    model.back();
    // `back` passes no name; the window recorded as closed is the one the model was opened in.
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['formwork']);
    expect(screen.closed).toBe(true);
  });
});

describe('详情', () => {
  it('opens the goods detail screen full size over the window with the goods number', () => {
    const { shell, model } = openWindow({ url: URL, id: 31, token: 't' });
    model.openGoodsInfo();
    // `slice(1)` skips the goods page frame that opening the window had already created. The names
    // and paths are written out here, so changing one of the exported constants fails this test.
    expect(shell.opsOf('openFrame').map((o) => o.options).slice(1)).toEqual([
      { name: 'goodsInfo', url: 'html/main/goodsInfo', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: { id: 31 } },
    ]);
  });

  it.each([
    ['absent', undefined],
    ['a negative number', -3],
    ['a fraction', 2.5],
    ['a text that is not digits', '31a'],
    ['the empty text', ''],
  ])('is not offered when the goods number is %s', (_name, id) => {
    // For the absent case the `id` key is left out altogether, not passed as undefined.
    const { shell, model } = openWindow(id === undefined ? { url: URL, token: 't' } : { url: URL, id, token: 't' });
    expect(model.state.goodsId).toBeNull();
    model.openGoodsInfo();
    // The web page opens even without a usable goods number; just the detail frame is withheld,
    // because `openGoodsInfo` returns on a null `goodsId`.
    expect(shell.opsOf('openFrame').map((o) => o.options.name)).toEqual(['goods']);
  });
});
