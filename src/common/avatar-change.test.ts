/*
 * Drives `AvatarChange` through a fake shell that leaves each request waiting until the test
 * answers it, so a test decides in which order two overlapping changes proceed. A change passes
 * through three requests: the signature, the upload to the store and the telling of the API
 * server, each sent only after the one before has been answered. The tests then look at the
 * outcome, the toasts and the requests still waiting at a path.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, type FakeRequest } from '../testing/fake-shell';
import { PICTURES_UNAVAILABLE_TEXT, UPLOAD_PATH, UPLOAD_SIGN_PATH } from './file-upload';
import { AVATAR_NOT_UPLOADED_TEXT, AvatarChange } from './avatar-change';

const SIGNED = { code: 1, res: '', appId: 'A1234567890123', signature: `${'ab'.repeat(20)}.1779242400000` };
/**
 * The address carries the name, so a test can see which picture the server was told of.
 */
const stored = (name: string) => ({ id: name, url: `http://files.test/mcm/files/${name}.jpg` });

function start() {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open('html/hongxiu/mexiu');
  return { shell, change: new AvatarChange(screen.ctx, '/webApi/xiu_avatar.php', 'imgurl') };
}

/** The pending requests to one path, oldest first. */
const pending = (shell: FakeShell, path: string): FakeRequest[] => shell.pendingRequests().filter((r) => r.request.url.endsWith(path));

/** Signs the oldest upload waiting for its signature. */
async function sign(shell: FakeShell) {
  await pending(shell, UPLOAD_SIGN_PATH)[0]!.reply(SIGNED);
}

describe('an avatar change', () => {
  it('uploads the picture, then tells the server the stored address', async () => {
    const { shell, change } = start();
    // Not awaited yet: the change resolves only after the three replies given below, so awaiting
    // it here would never end.
    const done = change.start('fs://app/result.jpg');
    await sign(shell);
    const upload = shell.request(UPLOAD_PATH);
    expect(upload.body).toMatchObject({ file: { path: 'fs://app/result.jpg' } });
    await upload.reply(stored('a'));
    const told = shell.request('/webApi/xiu_avatar.php');
    expect(told.body).toEqual({ token: 'tk', imgurl: 'http://files.test/mcm/files/a.jpg' });
    await told.reply({ info: 'true' });
    expect(await done).toBe('uploaded');
    expect(shell.toasts).toEqual([]);
  });

  it.each([
    ['the store brings no reply', (r: FakeRequest) => r.fail()],
    ['the store answers without an address', (r: FakeRequest) => r.reply({ id: 'x' })],
  ])('tells the server nothing and the member that it failed when %s', async (_name, answer) => {
    const { shell, change } = start();
    const done = change.start('blob:me');
    await sign(shell);
    await answer(shell.request(UPLOAD_PATH));
    expect(await done).toBe('notUploaded');
    // The change has already resolved here, so a request to the server would have been sent by
    // now.
    expect(pending(shell, '/webApi/xiu_avatar.php')).toEqual([]);
    expect(shell.toasts.map((t) => t.msg)).toEqual([AVATAR_NOT_UPLOADED_TEXT]);
  });

  // A refusal reaches the member in the server's own words, while a 404 and a missing reply both
  // become the fixed text.
  it.each<[string, (r: FakeRequest) => Promise<void>, string]>([
    ['a signature refused: its refusal', (r) => r.reply({ code: -1, res: '请先登录' }), '请先登录'],
    ['an API server without signing (404): pictures unavailable now', (r) => r.fail({ statusCode: 404, msg: 'Not Found' }), PICTURES_UNAVAILABLE_TEXT],
    ['no signing reply: pictures unavailable now', (r) => r.fail(), PICTURES_UNAVAILABLE_TEXT],
  ])('%s; nothing goes to the store', async (_name, answer, text) => {
    const { shell, change } = start();
    const done = change.start('blob:me');
    await answer(pending(shell, UPLOAD_SIGN_PATH)[0]!);
    expect(await done).toBe('notUploaded');
    expect(pending(shell, UPLOAD_PATH)).toEqual([]);
    expect(shell.toasts.map((t) => t.msg)).toEqual([text]);
  });

  it('an older change that fails after a newer one started says nothing: the newer one is what counts', async () => {
    const { shell, change } = start();
    const older = change.start('blob:older');
    await sign(shell);
    // Starting the second change raises the latest number to 2. When upload 1 then fails, it is
    // found superseded before its failure is looked at, which is why no toast shows.
    const newer = change.start('blob:newer');
    await sign(shell);
    const [olderUpload, newerUpload] = pending(shell, UPLOAD_PATH);
    await olderUpload!.fail();
    expect(await older).toBe('superseded');
    expect(shell.toasts).toEqual([]);
    await newerUpload!.reply(stored('newer'));
    await shell.request('/webApi/xiu_avatar.php').reply({ info: 'true' });
    expect(await newer).toBe('uploaded');
  });

  it('an older change whose upload ends after a newer one started is never told', async () => {
    const { shell, change } = start();
    void change.start('blob:older');
    await sign(shell);
    void change.start('blob:newer');
    await sign(shell);
    const [older, newer] = pending(shell, UPLOAD_PATH);
    await newer!.reply(stored('newer'));
    // The older upload succeeds, but its number 1 is no longer the latest, so it returns before
    // queueing anything for the server.
    await older!.reply(stored('older'));
    expect(pending(shell, '/webApi/xiu_avatar.php').map((r) => r.body)).toEqual([{ token: 'tk', imgurl: stored('newer').url }]);
  });

  it('a newer change waits until the server has answered the older one, so the newer picture is the final one', async () => {
    const { shell, change } = start();
    void change.start('blob:older');
    await sign(shell);
    await shell.request(UPLOAD_PATH).reply(stored('older'));
    const olderTold = shell.request('/webApi/xiu_avatar.php');
    void change.start('blob:newer');
    await sign(shell);
    await shell.request(UPLOAD_PATH).reply(stored('newer'));
    // Not sent beside the older one, whose reply might come last.
    expect(pending(shell, '/webApi/xiu_avatar.php')).toEqual([olderTold]);
    // Even a failed answer releases the queue: the newer address is sent once the older request is
    // settled, whatever its result.
    await olderTold.fail();
    expect(pending(shell, '/webApi/xiu_avatar.php').map((r) => r.body)).toEqual([{ token: 'tk', imgurl: stored('newer').url }]);
  });
});
