import { describe, expect, it } from 'vitest';
import type { ShellContext } from '../shell/types';
import { FakeShell } from '../testing/fake-shell';
import type { PostCard } from './post-card';
import { PostOperations, type PostBoard } from './post-operations';

const BOARD: PostBoard = {
  endpoints: { follow: '/webApi/follow.php', like: '/webApi/like.php', reward: '/webApi/reward.php', comment: '/webApi/comment.php' },
  // The detail frame gets the post's id as `postinfo` and the author's as `id`; the comment test
  // compares the opened frame with exactly these options.
  detail: (card) => ({ name: 'postInfo', url: 'html/youquan/postInfo', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: { postinfo: card.tieid, id: card.authorId } }),
};

function card(tieid: number, authorId = 20, following = false): PostCard {
  return {
    tieid,
    authorId,
    head: { kind: 'member', avatar: '', name: '小鹿', hot: false },
    text: '帖子',
    picture: null,
    noteCount: '2',
    laudCount: '5',
    reward: '0',
    following,
    own: false,
    liked: false,
    likeShown: false,
  };
}

/**
 * A token is stored by default, so operations run as signed in; a test that passes its own storage
 * must include one unless it wants the signed-out path.
 */
function start(storage: Record<string, string | number> = { token: 'tk' }) {
  const shell = new FakeShell({ storage });
  let ctx!: ShellContext;
  // The context is only handed to the screen factory, so the callback keeps it and returns an
  // empty screen model. It has to run before `open` returns, as the next line already uses `ctx`.
  shell.open('html/main/frame1', (c) => ((ctx = c), {}), { frameName: 'frame1' });
  return { shell, ops: new PostOperations(ctx, BOARD) };
}

describe('follow', () => {
  it('sends sta 1 or 2 by the card state and flips only the tapped card on "true"', async () => {
    const { shell, ops } = start();
    // Both cards have author 20, so the check below shows that following through one card leaves
    // another card of the same author unchanged.
    const [a, b] = [card(1, 20, false), card(2, 20, false)];
    void ops.change(a);
    expect(shell.request('/webApi/follow.php').body).toEqual({ id: 20, sta: 1, token: 'tk' });
    await shell.request('/webApi/follow.php').reply({ info: 'true' });
    expect([a.following, b.following]).toEqual([true, false]);
    void ops.change(a);
    // The first reply set `following` to true, so the same tap now sends 2, the unfollow.
    expect(shell.request('/webApi/follow.php').body).toMatchObject({ sta: 2 });
    await shell.request('/webApi/follow.php').reply({ info: 'true' });
    expect(a.following).toBe(false);
  });

  it('alerts 关注失败 on a refusal, is silent without a reply, and ignores a second tap under way', async () => {
    const { shell, ops } = start();
    const a = card(1, 20, true);
    void ops.change(a);
    void ops.change(a);
    // The second tap came before any reply, so it was dropped rather than queued.
    expect(shell.pendingRequests()).toHaveLength(1);
    await shell.request('/webApi/follow.php').reply({ info: '请先登录' });
    expect(shell.dialog().text).toBe('关注失败');
    expect(a.following).toBe(true);
    await shell.dialog().answer(1);
    void ops.change(a);
    await shell.request('/webApi/follow.php').fail();
    // `dialogs` also holds the answered ones: the single entry is the earlier refusal's alert, and
    // the failed request added none.
    expect(shell.dialogs).toHaveLength(1);
  });
});

describe('like toggle', () => {
  it('likes, marks and colours on an accepted like; the next tap cancels and clears at once', async () => {
    const { shell, ops } = start();
    const a = card(1);
    void ops.postLaud(a);
    expect(shell.request('/webApi/like.php').body).toEqual({ tieid: 1, sta: 0, token: 'tk' });
    await shell.request('/webApi/like.php').reply({ state: 'true', count: 6 });
    expect(a).toMatchObject({ liked: true, likeShown: true, laudCount: '6' });
    void ops.postLaud(a);
    expect(shell.request('/webApi/like.php').body).toMatchObject({ sta: 1 });
    // The mark goes when the cancel is sent; the colour when its reply comes.
    expect(a).toMatchObject({ liked: false, likeShown: true });
    // State 'false' is the normal answer to a cancel, though the same value refuses a like. The
    // count of -1 must show as 0.
    await shell.request('/webApi/like.php').reply({ state: 'false', count: -1 });
    expect(a).toMatchObject({ liked: false, likeShown: false, laudCount: '0' });
  });

  // The refusal carries a count of 9 to show that a count is taken only from an accepted like: the
  // figure stays at 5.
  it.each([
    ['a refusal', { state: 'false', count: 9 }],
    ['no reply', null],
  ])('%s of a like leaves the card as it was', async (_, reply) => {
    const { shell, ops } = start();
    const a = card(1);
    void ops.postLaud(a);
    if (reply === null) await shell.request('/webApi/like.php').fail();
    else await shell.request('/webApi/like.php').reply(reply);
    expect(a).toMatchObject({ liked: false, likeShown: false, laudCount: '5' });
  });

  it('keeps the mark per card: a like of one card, then a tap on another, sends a like for the other', async () => {
    const { shell, ops } = start();
    const [a, b] = [card(1), card(2)];
    void ops.postLaud(a);
    // The count comes as text here and as a number in the test above; both forms occur in replies.
    await shell.request('/webApi/like.php').reply({ state: 'true', count: '6' });
    void ops.postLaud(b);
    expect(shell.request('/webApi/like.php').body).toMatchObject({ tieid: 2, sta: 0 });
  });

  it('signed out: the alert, and nothing is sent', async () => {
    // A missing token and an empty one both count as signed out.
    for (const storage of [{}, { token: '' }] as Record<string, string>[]) {
      const { shell, ops } = start(storage);
      void ops.postLaud(card(1));
      // Flushing lets waiting steps finish first, so the zero below means that no request is made,
      // not that one is still to come.
      await shell.flush();
      expect(shell.dialog().text).toBe('您还没有登录，请先登录！');
      expect(shell.requests).toHaveLength(0);
    }
  });

  it('a second tap while the like is under way sends nothing more', async () => {
    const { shell, ops } = start();
    const a = card(1);
    void ops.postLaud(a);
    void ops.postLaud(a);
    expect(shell.pendingRequests()).toHaveLength(1);
  });
});

describe('reward', () => {
  it('titles the prompt with the balance of its own request, sends the amount as typed, and asks again after a reward', async () => {
    const { shell, ops } = start({ token: 'tk', moneyOfCount: '999' });
    void ops.postMon(card(7, 20));
    expect(shell.dialogs).toHaveLength(0);
    await shell.request('/webApi/jifen.php').reply({ money: 120 });
    expect(shell.storage.get('moneyOfCount')).toBe(120);
    expect(shell.dialog().text).toBe('剩余:120Pimo币');
    await shell.dialog().answer(1, ' 10');
    expect(shell.request('/webApi/reward.php').body).toEqual({ tieid: 7, uid: 20, text: ' 10', token: 'tk' });
    await shell.request('/webApi/reward.php').reply({ info: 'true' });
    expect(shell.dialog().text).toBe('打赏成功！');
    expect(shell.events.filter((e) => e.name === 'balanceChange').map((e) => e.payload)).toEqual([{ cause: 'reward' }]);
    await shell.dialog().answer(1);
    expect(shell.storage.has('moneyOfCount')).toBe(false);
    await shell.request('/webApi/jifen.php').reply({ money: '110' });
    expect(shell.storage.get('moneyOfCount')).toBe('110');
  });

  it.each([
    ['不予许给自己打赏', '您不能给自己打赏'],
    ['积分不足', '您的积分不足！'],
    ['打赏积分须为大于0的整数', '您的积分不足！'],
  ])('a reply %s alerts %s', async (info, alert) => {
    const { shell, ops } = start();
    void ops.postMon(card(7));
    await shell.request('/webApi/jifen.php').reply({ money: 5 });
    await shell.dialog().answer(1, '');
    expect(shell.request('/webApi/reward.php').body).toMatchObject({ text: '' });
    await shell.request('/webApi/reward.php').reply({ info });
    expect(shell.dialog().text).toBe(alert);
    expect(shell.events).toHaveLength(0);
  });

  it('取消 sends nothing, and no reward reply shows nothing', async () => {
    const { shell, ops } = start();
    void ops.postMon(card(7));
    await shell.request('/webApi/jifen.php').reply({ money: 5 });
    await shell.dialog().answer(2);
    expect(shell.pendingRequests()).toHaveLength(0);
    // This second run also shows that cancelling the prompt frees the card for another reward.
    void ops.postMon(card(7));
    await shell.request('/webApi/jifen.php').reply({ money: 5 });
    await shell.dialog().answer(1, '3');
    await shell.request('/webApi/reward.php').fail();
    expect(shell.pendingDialogs()).toHaveLength(0);
  });

  it.each([
    ['fails', { kind: 'fail' }],
    ['has no money', { kind: 'reply', value: { info: 'x' } }],
    ['has a money that is a record', { kind: 'reply', value: { money: { n: 3 } } }],
  ] as const)('a balance read that %s: a toast, never the balance kept from before', async (_name, answer) => {
    const { shell, ops } = start({ token: 'tk', moneyOfCount: 40 });
    void ops.postMon(card(7));
    const read = shell.request('/webApi/jifen.php');
    if (answer.kind === 'fail') await read.fail();
    else await read.reply(answer.value);
    expect(shell.dialogs).toHaveLength(0);
    expect(shell.toastTexts()).toEqual(['网络不给力，请稍后再试']);
    expect(shell.pendingRequests()).toHaveLength(0);
  });

  it.each([
    ['Infinity', '剩余:Pimo币'],
    ['NaN', '剩余:Pimo币'],
    ['[object Object]', '剩余:Pimo币'],
    [1e21, '剩余:Pimo币'],
    ['1,200', '剩余:1,200Pimo币'],
    [0, '剩余:0Pimo币'],
  ])('a balance of %j titles the prompt %j', async (money, title) => {
    const { shell, ops } = start();
    void ops.postMon(card(7));
    await shell.request('/webApi/jifen.php').reply({ money });
    expect(shell.dialog().text).toBe(title);
  });

  // The extra taps fall into three different waits: for the balance reply, for the prompt's answer
  // and for the reward's reply. Each must be ignored, so the guard has to span the whole
  // operation.
  it('a double tap opens one prompt and sends one reward', async () => {
    const { shell, ops } = start();
    const a = card(7);
    void ops.postMon(a);
    void ops.postMon(a);
    await shell.request('/webApi/jifen.php').reply({ money: 5 });
    void ops.postMon(a);
    await shell.dialog().answer(1, '1');
    void ops.postMon(a);
    await shell.flush();
    // Balance requests are in this list too, so it is filtered down to the reward endpoint.
    expect(shell.requests.filter((r) => r.request.url.endsWith('/webApi/reward.php'))).toHaveLength(1);
    expect(shell.dialogs).toHaveLength(1);
  });
});

describe('comment', () => {
  it('sends the typed text, an empty one too, then shows the new count and opens the detail', async () => {
    const { shell, ops } = start();
    const a = card(7, 20);
    void ops.postComment(a);
    expect(shell.dialog().text).toBe('请输入您的评论：');
    await shell.dialog().answer(1, '');
    // Zero for both `comm_id` and `comm_uid` marks a comment on the post itself, not an answer to
    // another comment.
    expect(shell.request('/webApi/comment.php').body).toEqual({ msg: '', tieid: 7, id: 20, comm_id: 0, comm_uid: 0, token: 'tk' });
    await shell.request('/webApi/comment.php').reply({ info: 'true', content: 3 });
    // The reply's `content` is the new comment count; 3 replaces the card's '2' as text.
    expect(a.noteCount).toBe('3');
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'postInfo', url: 'html/youquan/postInfo', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: { postinfo: 7, id: 20 } },
    ]);
  });

  it('a refusal alerts 评论失败，请重试！ and opens nothing; 取消 sends nothing', async () => {
    const { shell, ops } = start();
    void ops.postComment(card(7));
    await shell.dialog().answer(2);
    expect(shell.pendingRequests()).toHaveLength(0);
    void ops.postComment(card(7));
    await shell.dialog().answer(1, '好');
    // Any `info` other than 'true' would do here: the alert has its own fixed text and does not
    // repeat the server's.
    await shell.request('/webApi/comment.php').reply({ info: '评论内容不能为空' });
    expect(shell.dialog().text).toBe('评论失败，请重试！');
    expect(shell.opsOf('openFrame')).toHaveLength(0);
  });

  it('a double tap on 确定 cannot send twice: one prompt at a time', async () => {
    const { shell, ops } = start();
    const a = card(7);
    void ops.postComment(a);
    void ops.postComment(a);
    expect(shell.pendingDialogs()).toHaveLength(1);
    await shell.dialog().answer(1, '好');
    // The prompt is gone but its comment is still being sent, so this tap must open no new prompt.
    void ops.postComment(a);
    await shell.flush();
    expect(shell.pendingRequests()).toHaveLength(1);
    expect(shell.pendingDialogs()).toHaveLength(0);
  });
});
