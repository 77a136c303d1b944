/*
 * Checks the post detail screen from the parsing of its two replies to answering a comment, saving
 * the picture and leaving. `openDetail` leaves both opening requests pending, for tests about the
 * order or failure of replies; `openLoaded` answers them, for tests that need a comment row or a
 * picture. The chat bar, dialog, download and album save are then driven step by step, because one
 * appears only after the step before it has been completed.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import { EMOJI_TAGS } from '../common/emoji';
import { createPostInfo, parseComments, parsePostDetail, type PostInfo } from './post-info';

const POST = {
  tieid: 9,
  id: 12,
  post_user_avater: 'http://mall.test/images/avatars/12.svg',
  post_username: '橙子妈妈',
  post_goods_content: '车厘子太甜了[微笑]',
  post_picture: 'http://mall.test/images/goods/25.svg',
  post_time: '2026-05-20 10:00',
};

/**
 * Comment 31 stands on its own (parent 0) and 32 answers it. The writer of 32 has id 12, the same
 * as the post's author.
 */
const COMMENTS = [
  { comm_id: 31, comm_uid: 1, comm_parent_id: 0, comm_name: '桃子', comm_bname: '', comm_content: '在哪买的？' },
  { comm_id: 32, comm_uid: 12, comm_parent_id: 31, comm_name: '橙子妈妈', comm_bname: '桃子', comm_content: '首页生鲜里' },
];

function openDetail(storage: Record<string, string> = { token: 'tk' }) {
  const shell = new FakeShell({ storage });
  const screen = shell.open('html/youquan/postInfo', createPostInfo, { frameName: 'postInfo', pageParam: { postinfo: 9, id: 12 } });
  return { shell, screen, model: screen.model as PostInfo };
}

async function openLoaded() {
  const opened = openDetail();
  await opened.shell.request('/webApi/postInfo.php').reply(POST);
  await opened.shell.request('/webApi/postInfos.php').reply(COMMENTS);
  return opened;
}

describe('the post reply', () => {
  // A date or picture that can't be used becomes an empty text and doesn't cost the post: name and
  // content must still come through in all rows. A numeric date is not converted.
  it.each([
    ['its own date', POST, { date: '2026-05-20 10:00', picture: POST.post_picture }],
    ['no date: none is made up', { ...POST, post_time: undefined }, { date: '', picture: POST.post_picture }],
    ['a date that is no text', { ...POST, post_time: 1716170400 }, { date: '', picture: POST.post_picture }],
    ['a null picture', { ...POST, post_picture: null }, { date: '2026-05-20 10:00', picture: '' }],
    ['an empty picture', { ...POST, post_picture: '' }, { date: '2026-05-20 10:00', picture: '' }],
    ['a picture that is no web address', { ...POST, post_picture: 'javascript:alert(1)' }, { date: '2026-05-20 10:00', picture: '' }],
  ])('%s', (_name, reply, shown) => {
    expect(parsePostDetail(reply)).toMatchObject({ name: '橙子妈妈', content: '车厘子太甜了[微笑]', ...shown });
  });

  // An array is refused even when it holds a good post, and an id by itself is not enough to make
  // one.
  it.each([
    ['no post', { info: 'false' }],
    ['a list', [POST]],
    ['a record without any post field', { tieid: 9 }],
  ])('%s is no post', (_name, reply) => {
    expect(parsePostDetail(reply)).toBeUndefined();
  });
});

describe('the comment reply', () => {
  it.each([
    ['0', 0, false],
    ['"0"', '0', false],
    ['missing', undefined, false],
    ['another comment', 31, true],
    ['another comment as text', '31', true],
  ])('comm_parent_id %s: answers another comment: %s', (_name, parent, isAnswer) => {
    // The base record carries the answered name 桃子 in all rows, so the result must come from the
    // parent id alone. The number 0, the text '0' and a missing id mean the same.
    expect(parseComments([{ ...COMMENTS[1], comm_parent_id: parent }])?.[0]?.isAnswer).toBe(isAnswer);
  });

  it('leaves out a record without its ids and keeps the others; info "false" is no comment', () => {
    // One record lacks its ids, one has a null parent id and one has an object as content. A null
    // parent drops the record, although a missing one is accepted.
    const broken = [{ comm_name: 'x' }, { ...COMMENTS[0], comm_id: 40, comm_parent_id: null }, { ...COMMENTS[0], comm_id: 41, comm_content: {} }];
    expect(parseComments([COMMENTS[0], ...broken, COMMENTS[1]])?.map((c) => c.commId)).toEqual([31, 32]);
    // `info` 'false' means a list without comments, so it gives an empty array; any other object
    // is no list reply and gives undefined.
    expect(parseComments({ info: 'false' })).toEqual([]);
    expect(parseComments({ info: 'x' })).toBeUndefined();
  });
});

describe('opening', () => {
  it('sends both requests at once with the page parameters, and fills each area from its own reply in any order', async () => {
    const { shell, model } = openDetail();
    const bodies = shell.pendingRequests().map((r) => [r.request.url, r.body]);
    // The page parameter `postinfo` is sent under the name `tieid`. Both requests are pending
    // before either has been answered.
    expect(bodies).toEqual([
      ['http://api.test/webApi/postInfo.php', { token: 'tk', tieid: 9, id: 12 }],
      ['http://api.test/webApi/postInfos.php', { token: 'tk', tieid: 9, id: 12 }],
    ]);
    await shell.request('/webApi/postInfos.php').reply(COMMENTS);
    // Comments fill their area while the post is still null, so neither area waits for the other.
    expect([model.state.post, model.state.comments.length]).toEqual([null, 2]);
    await shell.request('/webApi/postInfo.php').fail();
    expect(model.state.post).toBeNull();
  });
});

describe('answering a comment', () => {
  it('opens the bar with the emoji panel, sends the text as typed, and after success closes the bar and loads again', async () => {
    const { shell, model } = await openLoaded();
    model.reply(model.state.comments[1]!);
    const bar = shell.chatBar();
    expect(bar.options).toMatchObject({ placeholder: '说点什么。。。', autoFocus: true, maxRows: 2, sendTitle: '发送' });
    expect(bar.options.emoji?.faces.map((f) => f.tag)).toEqual(EMOJI_TAGS);
    bar.type('好的');
    bar.pickEmoji('[微笑]');
    await bar.send();
    // `tieid` and `id` come from the page parameters, `comm_id` and `comm_uid` from the answered
    // row; that both user ids are 12 is a coincidence of the fixture. The picked emoji travels as
    // its tag within the text.
    expect(shell.request('/webApi/comment.php').body).toEqual({ token: 'tk', msg: '好的[微笑]', tieid: 9, id: 12, comm_id: 32, comm_uid: 12 });
    await shell.request('/webApi/comment.php').reply({ info: 'true', content: 3 });
    expect(bar.closed).toBe(true);
    expect(model.state.answering).toBeNull();
    // Success starts the whole load again, so the post is requested anew as well as the comments.
    await shell.request('/webApi/postInfo.php').reply(POST);
    const answer = { comm_id: 33, comm_uid: 1, comm_parent_id: 32, comm_name: '桃子', comm_bname: '橙子妈妈', comm_content: '好的[微笑]' };
    await shell.request('/webApi/postInfos.php').reply([...COMMENTS, answer]);
    expect(model.state.comments.at(-1)).toEqual({ commId: 33, commUid: 1, isAnswer: true, name: '桃子', answeredName: '橙子妈妈', content: '好的[微笑]' });
  });

  it.each([
    ['a refusal', (s: FakeShell) => s.request('/webApi/comment.php').reply({ info: '评论内容不能为空' })],
    ['no reply', (s: FakeShell) => s.request('/webApi/comment.php').fail()],
  ])('%s: the bar stays open and nothing loads again', async (_name, answer) => {
    const { shell, model } = await openLoaded();
    model.reply(model.state.comments[0]!);
    shell.chatBar().type('嗯');
    await shell.chatBar().send();
    await answer(shell);
    expect(shell.chatBar().closed).toBe(false);
    // The `openLoaded` requests were already answered, so a pending one here could only be an
    // unwanted reload.
    expect(shell.pendingRequests()).toEqual([]);
  });

  it('回复 of another row while the bar is open answers that row, keeping the typed text', async () => {
    const { shell, model } = await openLoaded();
    model.reply(model.state.comments[0]!);
    shell.chatBar().type('嗯');
    model.reply(model.state.comments[1]!);
    // The second 回复 reuses the open bar. Only the row being answered changes, from 31 to 32, which
    // is why the text typed before is still sent.
    expect(shell.chatBars).toHaveLength(1);
    await shell.chatBar().send();
    expect(shell.request('/webApi/comment.php').body).toMatchObject({ msg: '嗯', comm_id: 32, comm_uid: 12 });
  });

  it('a reply of the load before an answer, coming late, does not replace the newer one', async () => {
    const { shell, model } = openDetail();
    const [firstPost, firstComments] = shell.pendingRequests();
    await firstPost!.reply(POST);
    // `reply` needs just the two ids, so it can be called although no comments have loaded yet.
    model.reply({ commId: 31, commUid: 1 });
    shell.chatBar().type('嗯');
    await shell.chatBar().send();
    await shell.request('/webApi/comment.php').reply({ info: 'true' });
    // The first load's comment request is still pending on the same path, so the newer one is
    // picked by position: it was sent last.
    await shell.pendingRequests().at(-1)!.reply(COMMENTS);
    // This reply would empty the list if it were accepted, so the two remaining ids prove that it
    // was ignored.
    await firstComments!.reply({ info: 'false' });
    expect(model.state.comments.map((c) => c.commId)).toEqual([31, 32]);
  });
});

describe('the picture', () => {
  it('a post without picture opens no photo browser', async () => {
    const { shell, model } = openDetail();
    await shell.request('/webApi/postInfo.php').reply({ ...POST, post_picture: null });
    model.previewImg();
    expect(shell.photoBrowsers).toEqual([]);
  });

  it('long press, 保存到手机: downloads to image.jpg, saves it to the album and says so in the middle for 2 s', async () => {
    const { shell, model } = await openLoaded();
    model.previewImg();
    const browser = shell.photoBrowserShown()!;
    expect(browser.options.images).toEqual([POST.post_picture]);
    await browser.longPress();
    expect(shell.dialog().options).toEqual({ buttons: ['保存到手机'], cancelTitle: '取消' });
    // The sheet has a single button, so 1 is 保存到手机 and 2 is the cancel entry.
    await shell.dialog().answer(1);
    expect([shell.download().url, shell.download().fileName]).toEqual([POST.post_picture, 'image.jpg']);
    await shell.download().complete();
    await shell.albumSave().settle(true);
    expect(shell.toasts).toMatchObject([{ msg: '图片下载成功', duration: 2000, location: 'middle' }]);
  });

  // The number is how many album saves must have been started: none when the sheet is cancelled or
  // the download fails, one when the save itself fails.
  it.each([
    ['取消', 0, async (s: FakeShell) => s.dialog().answer(2)],
    ['a failed download', 0, async (s: FakeShell) => (await s.dialog().answer(1), s.download().settle(null))],
    ['a failed save', 1, async (s: FakeShell) => (await s.dialog().answer(1), await s.download().complete(), s.albumSave().settle(false))],
  ])('%s: no message', async (_name, saves, steps) => {
    const { shell, model } = await openLoaded();
    model.previewImg();
    await shell.photoBrowserShown()!.longPress();
    await steps(shell);
    expect(shell.albumSaves).toHaveLength(saves);
    expect(shell.toasts).toEqual([]);
  });

  it('a picture that cannot load: 图片加载失败 at the bottom for 2 s; a tap closes the browser', async () => {
    const { shell, model } = await openLoaded();
    model.previewImg();
    await shell.photoBrowserShown()!.loadFails();
    expect(shell.toasts).toMatchObject([{ msg: '图片加载失败', duration: 2000, location: 'bottom' }]);
    // The failed load leaves the browser open, so closing it still takes a tap.
    await shell.photoBrowserShown()!.tap();
    expect(shell.photoBrowserShown()).toBeUndefined();
  });
});

describe('leaving', () => {
  it.each([
    ['the back arrow', (m: PostInfo) => m.closeFrame()],
    ['the back key', (_m: PostInfo, s: FakeShell, screen: Parameters<FakeShell['shellEvent']>[0]) => s.shellEvent(screen, 'keyback')],
  ])('%s with the bar open closes the bar and the frame', async (_name, leave) => {
    const { shell, screen, model } = await openLoaded();
    model.reply(model.state.comments[0]!);
    // Kept before leaving, so that the same bar can be checked once the screen has gone.
    const bar = shell.chatBar();
    // Both ways out get the same arguments and take what they need; awaiting works whether or not
    // a promise comes back.
    await leave(model, shell, screen);
    expect(bar.closed).toBe(true);
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['postInfo']);
  });
});
