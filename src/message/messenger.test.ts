/*
 * Covers the message centre and the my messages window against a fake shell. The centre asks for
 * its previews on opening and on each pull-down; cases answer those requests by hand and check the
 * state, the refresh header and the windows opened. Failures must leave earlier previews in place
 * without a dialog or toast. The my messages cases check that it merely opens frames and closes
 * its own window, with no request.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, type FakeRequest } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { createMessenger, readPreviews, type Messenger } from './messenger';
import { createMyMessage, type MyMessage } from './my-message';

const PREVIEWS = { message_notice: '返利到账 ¥8.90', message_news: '阿杰评论了你：好看', message_inform: '今晚维护' };
/**
 * The state before a first usable reply, and the state that failures on opening must leave behind.
 */
const EMPTY = { message_notice: '', message_news: '', message_inform: '' };

/**
 * Opening already sends the first request, so a case has to settle it before it looks at a later
 * one.
 */
function openCentre(storage: Record<string, StoredValue> = { token: 'tk' }) {
  const shell = new FakeShell({ storage });
  const screen = shell.open('html/message/messenger', createMessenger, { frameName: 'messenger' });
  return { shell, screen, model: screen.model as Messenger };
}

describe('the previews of a reply', () => {
  // A record is read field by field: 12 becomes '12', while null and an object become '' without
  // spoiling the rest. A list is refused as a whole, even when its element would be valid.
  it.each([
    ['texts as sent', PREVIEWS, PREVIEWS],
    ['numbers as text, anything else empty', { message_notice: 12, message_news: null, message_inform: { a: 1 } }, { message_notice: '12', message_news: '', message_inform: '' }],
    ['a list', [PREVIEWS], undefined],
  ])('%s', (_case, reply, previews) => {
    expect(readPreviews(reply)).toEqual(previews);
  });
});

describe('message centre', () => {
  // The state is compared both before and after the reply, so the previews start empty and change
  // only with the answer.
  it('installs the pull-down header, asks for the previews and shows them when they come', async () => {
    const { shell, model } = openCentre();
    // Exactly one header is expected; the options are compared by value, since open() passes a
    // copy of the constant.
    expect(shell.opsOf('setRefreshHeader').map((o) => o.options)).toEqual([{ textDown: '下拉刷新...', textUp: '松开刷新...', showTime: true }]);
    const r = shell.request('/webApi/Messenger.php');
    expect(r.body).toEqual({ token: 'tk' });
    expect(model.state).toEqual(EMPTY);
    await r.reply(PREVIEWS);
    expect(model.state).toEqual(PREVIEWS);
  });

  // Without a token the body is an empty object, not a token field holding ''. The centre has no
  // login check of its own and shows whatever texts come back.
  it('sends no token when none is stored, and lets the reply decide', async () => {
    const { shell, model } = openCentre({});
    const r = shell.request('/webApi/Messenger.php');
    expect(r.body).toEqual({});
    await r.reply({ message_notice: '登录后查看', message_news: '登录后查看', message_inform: '登录后查看' });
    expect(model.state.message_news).toBe('登录后查看');
  });

  // The two ways to get no previews: the outcome is not ok, or it is ok but readPreviews returns
  // undefined. Both skip the assignment to the state.
  it.each([
    ['no reply', (r: FakeRequest) => r.fail({ statusCode: 502 })],
    ['a reply that is no record', (r: FakeRequest) => r.reply('oops')],
  ])('%s leaves the previews empty and says nothing', async (_case, settle) => {
    const { shell, model } = openCentre();
    await settle(shell.request('/webApi/Messenger.php'));
    expect(model.state).toEqual(EMPTY);
    expect([shell.dialogs, shell.toasts]).toEqual([[], []]);
  });

  // All three texts differ from the first set, so a preview left over from the earlier reply would
  // fail the comparison.
  it('a pull-down asks again, replaces all three previews, then closes the header', async () => {
    const { shell, screen, model } = openCentre();
    await shell.request('/webApi/Messenger.php').reply(PREVIEWS);
    await shell.shellEvent(screen, 'pulldown');
    // The header must stay open while the request is pending: refresh() calls refreshDone after
    // loadPreviews has finished.
    expect(shell.opsOf('refreshDone')).toEqual([]);
    const fresh = { message_notice: '提现到账成功 1000集分宝', message_news: '小鹿关注了你', message_inform: '新通知' };
    await shell.request('/webApi/Messenger.php').reply(fresh);
    expect(model.state).toEqual(fresh);
    expect(shell.opsOf('refreshDone')).toHaveLength(1);
    // One request from opening plus one from the pull-down.
    expect(shell.requests).toHaveLength(2);
  });

  // loadPreviews returns normally when the request fails, so refresh() still reaches refreshDone;
  // otherwise the header would stay open.
  it('a pull-down without a reply keeps what was shown and still closes the header', async () => {
    const { shell, screen, model } = openCentre();
    await shell.request('/webApi/Messenger.php').reply(PREVIEWS);
    await shell.shellEvent(screen, 'pulldown');
    await shell.request('/webApi/Messenger.php').fail();
    expect(model.state).toEqual(PREVIEWS);
    expect(shell.opsOf('refreshDone')).toHaveLength(1);
  });

  // The operation names are literal types through `as const`, which lets the case call
  // model[operation]() with type checking.
  it.each([
    ['openFanli', { name: 'fanli', url: 'html/message/fanli' }],
    ['openMyMessage', { name: 'myMessage', url: 'html/message/myMessage' }],
    ['openMessageNotify', { name: 'messageNotify', url: 'html/message/messageNotify' }],
  ] as const)('%s opens its window, whatever the previews', async (operation, options) => {
    const { shell, model } = openCentre();
    // The request is failed first, so the previews are empty and the windows are shown not to
    // depend on them.
    await shell.request('/webApi/Messenger.php').fail();
    model[operation]();
    expect(shell.opsOf('openWin').map((o) => o.options)).toEqual([options]);
  });

  // Previews are refreshed by pull-down alone, so neither the frame's viewappear nor the app's
  // resume may send a request.
  it('coming back to the front after a window closes asks for nothing', async () => {
    const { shell, screen, model } = openCentre();
    await shell.request('/webApi/Messenger.php').reply(PREVIEWS);
    model.openFanli();
    await shell.shellEvent(screen, 'viewappear');
    await shell.resume();
    // The single request is the one from opening, answered before the window was opened.
    expect(shell.requests).toHaveLength(1);
    expect(model.state).toEqual(PREVIEWS);
  });
});

describe('my messages', () => {
  function openMine() {
    const shell = new FakeShell({ storage: { token: 'tk' } });
    const screen = shell.open('html/message/myMessage', createMyMessage, { winName: 'myMessage' });
    return { shell, model: screen.model as MyMessage };
  }

  // Three frames are opened in a row without closing one, and the recorded options must keep the
  // call order.
  it('opens each list as a frame over the whole window, and sends no request', () => {
    const { shell, model } = openMine();
    model.openComment();
    model.openNewFans();
    model.openPersonalLetter();
    // The frames start at y 0 with automatic height, so they cover the window's own content,
    // header included.
    const whole = { x: 0, y: 0, w: 'auto', h: 'auto' };
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'comment', url: 'html/message/comment', rect: whole },
      { name: 'newFans', url: 'html/message/newFans', rect: whole },
      { name: 'personalLetter', url: 'html/message/personalLetter', rect: whole },
    ]);
    // my messages asks for nothing itself; each list sends its request when its own screen opens.
    expect(shell.requests).toEqual([]);
  });

  // The same window name that the back control of the three frame lists closes.
  it('the back control closes the window', () => {
    const { shell, model } = openMine();
    model.back();
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['myMessage']);
  });
});
