/*
 * Drives the circle's publish screen through a fake shell: each case opens a fresh screen, calls
 * the model, then answers the dialogs, pickers and requests that the call left waiting. A submit
 * with a picture passes through three requests in order, the upload signature, the file and the
 * publication, and the file's url becomes `imgUrl`; without a picture only the publication is
 * sent. The model's calls are mostly started without awaiting them, since they cannot finish until
 * the case has answered. The checks cover what was sent, what the member was told and what state
 * remains.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import { createPublishPost, type PublishPost } from './publish-post';

/**
 * `code` 1 is the accepted signature; the refusal case further down answers with -1 and a text in
 * `res`.
 */
const SIGNED = { code: 1, res: '', appId: 'A1234567890123', signature: `${'a'.repeat(40)}.1716170400000` };
const STORED = { id: 'f1', url: 'http://files.test/mcm/files/f1.jpg' };

/**
 * The token `tk` stored here is the one expected in the publish bodies. The screen starts with
 * neither text nor picture.
 */
function openPublish() {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open('html/youquan/publishPost', createPublishPost, { frameName: 'publishPost' });
  return { shell, screen, model: screen.model as PublishPost };
}

/** The camera tile, then 拍照 (1) or 手机相册 (2). */
async function choose(shell: FakeShell, model: PublishPost, source: 1 | 2, path: string | null) {
  // Not awaited: `camera` waits for the dialog that the next lines answer, so awaiting it here
  // would never end.
  void model.camera();
  expect(shell.dialog().options).toEqual({ buttons: ['拍照', '手机相册'], cancelTitle: '取消' });
  await shell.dialog().answer(source);
  // Button 1 leads to the camera and button 2 to the album picker. A null path is a cancelled
  // choice, and the picker otherwise gets an array of one path.
  if (source === 1) await shell.picture().answer(path);
  else await shell.mediaPick().settle(path === null ? null : [path]);
}

/** Answers the upload signature and the upload itself, with progress on the way. */
async function upload(shell: FakeShell, reply: unknown = STORED) {
  // The order is fixed: the file request exists only once the signature has been answered. The
  // progress of 40 comes before the reply, while the upload is still running, and gives the toast
  // 文件上传中40%.
  await shell.request('/webApi/uploadSign.php').reply(SIGNED);
  const sent = shell.request('/mcm/api/file');
  await sent.progress(40);
  await sent.reply(reply);
  return sent;
}

describe('choosing the picture', () => {
  it('asks the camera and the picker with their options, and a new choice replaces the earlier one', async () => {
    const { shell, model } = openPublish();
    await choose(shell, model, 1, 'local://shot.jpg');
    expect(shell.pictures[0]!.options).toEqual({ source: 'camera', encoding: 'jpg', quality: 50, targetWidth: 100, targetHeight: 100, allowEdit: true });
    expect(model.state.picture).toBe('local://shot.jpg');
    await choose(shell, model, 2, 'local://album.jpg');
    expect(shell.mediaPicks[0]!.options).toEqual({
      type: 'picture',
      max: 1,
      columns: 4,
      grouping: false,
      sort: { key: 'time', order: 'desc' },
      texts: { stateText: '已选择*项', cancelText: '取消', finishText: '完成' },
      selectedIcon: { position: 'top-right', size: 20 },
    });
    expect(model.state.picture).toBe('local://album.jpg');
    void model.submit();
    await shell.request('/webApi/uploadSign.php').reply(SIGNED);
    expect(shell.request('/mcm/api/file').body).toMatchObject({ fieldName: 'file', file: { path: 'local://album.jpg' } });
  });

  it.each([
    ['a cancelled camera', 1, null],
    ['an empty camera path', 1, ''],
    ['a cancelled picker', 2, null],
  ] as const)('%s keeps the earlier choice', async (_name, source, path) => {
    const { shell, model } = openPublish();
    await choose(shell, model, 2, 'local://first.jpg');
    await choose(shell, model, source, path);
    expect(model.state.picture).toBe('local://first.jpg');
  });

  it('a camera that fails keeps the choice and throws nothing', async () => {
    const { shell, model } = openPublish();
    const done = model.camera();
    await shell.dialog().answer(1);
    await shell.picture().fail('camera unavailable');
    // If `camera` rejected, this await would fail the case; the empty picture checked next is the
    // state the screen opened with.
    await done;
    expect(model.state.picture).toBe('');
  });
});

describe('submit', () => {
  it('neither text nor picture: the alert, nothing sent', () => {
    const { shell, model } = openPublish();
    void model.submit();
    // Read without any await in between, so the alert has to appear within the `submit` call
    // itself.
    expect(shell.dialog().text).toBe('您还没有输入内容或者图片。。。。');
    expect(shell.requests).toEqual([]);
  });

  // The blanks are expected in the body untrimmed: three spaces in, three spaces out.
  it.each([
    ['a text', '今天真开心', { token: 'tk', post_content: '今天真开心' }],
    ['blanks only, which count as a text', '   ', { token: 'tk', post_content: '   ' }],
  ])('%s without picture: published at once', (_name, text, body) => {
    const { shell, model } = openPublish();
    model.setText(text);
    void model.submit();
    // With no picture to upload, the publish request is already there when `submit` returns, with
    // no signature asked first.
    expect(shell.request('/webApi/publishPost.php').body).toEqual(body);
  });

  // An empty text must be left out: a `post_content` of '' in the body would not equal the
  // expected object.
  it.each([
    ['a picture without text sends no post_content', '', { token: 'tk', imgUrl: STORED.url }],
    ['a picture with text sends both', '晚霞', { token: 'tk', post_content: '晚霞', imgUrl: STORED.url }],
  ])('%s; the upload shows its progress in the middle for 2 s', async (_name, text, body) => {
    const { shell, model } = openPublish();
    model.setText(text);
    await choose(shell, model, 2, 'local://p.jpg');
    void model.submit();
    expect(model.state.step).toBe('uploading');
    await upload(shell);
    expect(shell.toasts).toMatchObject([{ msg: '文件上传中40%', duration: 2000, location: 'middle' }]);
    expect(shell.request('/webApi/publishPost.php').body).toEqual(body);
  });

  // The order protects the message: while the alert is open there is neither an event nor a closed
  // frame. Answering it releases both, and index 2 is the position of 我的 among the circle's tabs.
  it('success: the alert first; once it is closed, publish with index 2, then the frame closes', async () => {
    const { shell, model } = openPublish();
    model.setText('好');
    void model.submit();
    await shell.request('/webApi/publishPost.php').reply({ info: '发表成功' });
    expect(shell.dialog().text).toBe('发表成功');
    expect([shell.events, shell.opsOf('closeFrame')]).toEqual([[], []]);
    await shell.dialog().answer(1);
    expect(shell.events.map((e) => [e.name, e.payload])).toEqual([['publish', { index: 2 }]]);
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['publishPost']);
  });

  // Submit is called five times: twice before the signature, then after the signature, after the
  // stored file and after the publish reply, whose alert is still open. The three requests
  // expected are those of the first call alone.
  it('a double tap while the picture goes up or the post is sent publishes once', async () => {
    const { shell, model } = openPublish();
    await choose(shell, model, 2, 'local://p.jpg');
    void model.submit();
    void model.submit();
    await shell.request('/webApi/uploadSign.php').reply(SIGNED);
    void model.submit();
    await shell.request('/mcm/api/file').reply(STORED);
    void model.submit();
    await shell.request('/webApi/publishPost.php').reply({ info: '发表成功' });
    void model.submit();
    // Scheme and host are stripped, so that absolute and relative urls compare by path.
    expect(shell.requests.map((r) => r.request.url.replace(/^http:\/\/[^/]+/, ''))).toEqual(['/webApi/uploadSign.php', '/mcm/api/file', '/webApi/publishPost.php']);
  });

  // Each row holds a function that answers requests up to the point of failure, and the alerts
  // expected from it. The first two fail after a finished upload, the others before a file url is
  // known, so those never reach the publication.
  it.each([
    ['a refused publication: 发表失败！请重试', async (s: FakeShell) => (await upload(s), s.request('/webApi/publishPost.php').reply({ info: '请先登录' })), ['发表失败！请重试']],
    ['no publish reply: the member is told', async (s: FakeShell) => (await upload(s), s.request('/webApi/publishPost.php').fail()), ['网络连接失败，请检查网络后重试']],
    ['an upload without url: nothing published, the picture said not uploaded', (s: FakeShell) => upload(s, { id: 'f1' }), ['图片上传失败，请重试']],
    [
      'a store that refuses: nothing published, the picture said not uploaded',
      async (s: FakeShell) => (await s.request('/webApi/uploadSign.php').reply(SIGNED), s.request('/mcm/api/file').fail({ statusCode: 500, msg: 'HTTP 500' })),
      ['图片上传失败，请重试'],
    ],
    ['a signature refused: nothing published, the refusal said', (s: FakeShell) => s.request('/webApi/uploadSign.php').reply({ code: -1, res: '请先登录' }), ['请先登录']],
    [
      'an API server without signing (404): nothing published, pictures said unavailable now',
      (s: FakeShell) => s.request('/webApi/uploadSign.php').fail({ statusCode: 404, msg: 'Not Found' }),
      ['图片上传暂不可用，请稍后再试'],
    ],
    ['no signing reply: nothing published, pictures said unavailable now', (s: FakeShell) => s.request('/webApi/uploadSign.php').fail(), ['图片上传暂不可用，请稍后再试']],
  ])('%s; text and picture stay, and the next submit uploads again', async (_name, fail, alerts) => {
    const { shell, model } = openPublish();
    model.setText('晚霞');
    await choose(shell, model, 2, 'local://p.jpg');
    void model.submit();
    await fail(shell);
    // Only alerts are counted, because the source dialog opened by `choose` is in the same list.
    expect(shell.dialogs.filter((d) => d.kind === 'alert').map((d) => d.text)).toEqual(alerts);
    // The alerts still open are answered before the state is read, so that nothing holds the
    // submit when `busy()` is expected to be false.
    for (const d of shell.pendingDialogs()) await d.answer(1);
    expect([model.state.text, model.state.picture, model.busy()]).toEqual(['晚霞', 'local://p.jpg', false]);
    // The retry starts from the signature even where the first upload had succeeded; the earlier
    // url is not reused.
    void model.submit();
    expect(shell.request('/webApi/uploadSign.php')).toBeDefined();
    expect(shell.events).toEqual([]);
  });
});

describe('the back arrow', () => {
  // Leaving after a refusal must send `closePublish` alone, since `publish` would switch the
  // circle to 我的. The single request is the refused one, so `back` itself sends nothing.
  it('after a failure: closePublish, the frame closes, nothing is published', async () => {
    const { shell, model } = openPublish();
    model.setText('好');
    void model.submit();
    await shell.request('/webApi/publishPost.php').reply({ info: '内容不能超过1000个字' });
    await shell.dialog().answer(1);
    model.back();
    expect(shell.events.map((e) => [e.name, e.payload])).toEqual([['closePublish', { sta_close: 1 }]]);
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['publishPost']);
    expect(shell.requests).toHaveLength(1);
  });
});
