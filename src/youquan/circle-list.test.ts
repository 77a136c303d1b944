/*
 * Checks the three circle lists, opened on a fake shell that records each operation and holds
 * requests and dialogs until the test answers them. Record parsing is tested first, on plain
 * objects without a shell. The list tests then follow one pattern: open a screen, look at the
 * request it sent, reply, and compare the cards, the counter `j` and the shell's operations. Order
 * matters in them, because a state checked before the reply differs from the one after it.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import { createCircleList, type FollowingList, type MyPosts, type SelectedFeed } from './circle-list';
import { parsePostRecord } from './circle-posts';

/**
 * A post record as the server sends it. The author id is 20 + `tieid`, so post 1 belongs to member
 * 21 and post 2 to member 22, which the ownership and follow tests rely on. `extra` is spread
 * last, so even an explicit `undefined` replaces the default.
 */
const post = (tieid: number, extra: Record<string, unknown> = {}) => ({
  tieid,
  id: 20 + tieid,
  post_user_avater: 'http://mall.test/a.png',
  post_username: `会员${tieid}`,
  host: 0,
  post_state: 2,
  post_goods_content: `第${tieid}帖`,
  post_picture: null,
  post_note_count: 1,
  post_laud_count: 2,
  post_reward: 30,
  ...extra,
});

/**
 * A `storage` argument replaces the default whole, so a test that sets `uid` must give the token
 * again. `M` is only a cast: the path decides which model is made, and a wrong pairing is not
 * caught here.
 */
function open<M>(path: string, storage: Record<string, string | number> = { token: 'tk' }) {
  const shell = new FakeShell({ storage });
  // The last six characters of the path serve as the frame name: 'html/main/frame1' gives
  // 'frame1'.
  const screen = shell.open(path, createCircleList, { frameName: path.slice(-6), groupName: 'group1' });
  return { shell, screen, model: screen.model as M };
}

/**
 * All three lists ask this one endpoint; `categry` in the body tells them apart (absent for the
 * selected feed, 1 for following, 2 for my posts).
 */
const feedRequest = (shell: FakeShell) => shell.request('/webApi/youquans.php');
const shownIds = (model: { state: { cards: { tieid: number }[] } }) => model.state.cards.map((c) => c.tieid);

describe('post records as cards', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    [2, false],
    ['01', false],
  ])('host %j shows the flame mark: %s', (host, hot) => {
    // The text '1' counts like the number 1 but '01' does not, so the value must not be converted
    // to a number before it is compared.
    expect(parsePostRecord(post(1, { host }), 'feed')?.head).toMatchObject({ hot });
  });

  it.each([
    [1, true],
    [3, true],
    ['1', true],
    [2, false],
    [0, false],
    [null, false],
  ])('post_state %j: following %s', (state, following) => {
    // Two states count as following, 1 and 3; a truthiness test would wrongly take in 2.
    expect(parsePostRecord(post(1, { post_state: state }), 'feed')?.following).toBe(following);
  });

  it.each([null, '', undefined])('post_picture %j gives no picture', (picture) => {
    expect(parsePostRecord(post(1, { post_picture: picture }), 'feed')?.picture).toBeNull();
  });

  it.each([
    [21, true],
    ['21', true],
    [22, false],
    ['2', false],
    [undefined, false],
  ])('with uid %j stored, a post by member 21 is the member\'s own: %s', (uid, own) => {
    // Post 1 has author 21. The stored uid may be a number or a text, but the whole id must match:
    // '2' is only the beginning of '21'. With no uid stored, no post is the member's own.
    expect(parsePostRecord(post(1), 'feed', uid)?.own).toBe(own);
  });

  it('my posts show no flame mark, whatever host says', () => {
    expect(parsePostRecord(post(1, { host: 1 }), 'mine')?.head).toMatchObject({ hot: false });
  });

  it('the reward figure is the post\'s own in the feed and 0 elsewhere; ids may come as texts', () => {
    expect(parsePostRecord(post(1), 'feed')?.reward).toBe('30');
    expect(parsePostRecord(post(1), 'following')?.reward).toBe('0');
    expect(parsePostRecord(post(1), 'mine')?.reward).toBe('0');
    // Numeric texts become numbers on the card, so later comparisons by `tieid` can be strict. An
    // id that is no number rejects the whole record instead of giving a card that cannot be
    // addressed.
    expect(parsePostRecord(post(1, { tieid: '8', id: '9' }), 'feed')).toMatchObject({ tieid: 8, authorId: 9 });
    expect(parsePostRecord(post(1, { tieid: 'x' }), 'feed')).toBeUndefined();
  });
});

describe('the selected feed', () => {
  it('opens on page 0 with a refresh header and pages by j, each page replacing the last', async () => {
    const { shell, screen, model } = open<SelectedFeed>('html/main/frame1');
    expect(shell.opsOf('setRefreshHeader').map((o) => o.options)).toEqual([{ textDown: '下拉刷新...', textUp: '松开刷新...', showTime: true }]);
    expect(feedRequest(shell).body).toEqual({ j: 0, token: 'tk' });
    await feedRequest(shell).reply([post(1), post(2)]);
    await shell.shellEvent(screen, 'scrolltobottom');
    // The counter moves and the loading line shows as soon as the bottom is reached, before page 1
    // has replied.
    expect(model.state).toMatchObject({ j: 1, loading: true });
    expect(model.busy()).toBe(true);
    expect(feedRequest(shell).body).toEqual({ j: 1, token: 'tk' });
    await feedRequest(shell).reply([post(3)]);
    expect(shownIds(model)).toEqual([3]);
    expect(model.state.loading).toBe(false);
  });

  it('past the last page j moves on and the page stays; pull-downs walk back one page each, none below 0', async () => {
    const { shell, model } = open<SelectedFeed>('html/main/frame1');
    await feedRequest(shell).reply([post(1)]);
    // Each row holds the move, the `j` it must ask for, the reply, and the cards shown afterwards.
    // Page 2 is empty, so `j` becomes 2 while post 2 stays; the next pull-down asks for page 1 and
    // shows post 2 once more, and only the one after it reaches post 1.
    const steps: [() => Promise<void>, number, unknown, number[]][] = [
      [() => model.nextPage(), 1, [post(2)], [2]],
      [() => model.nextPage(), 2, [], [2]],
      [() => model.previousPage(), 1, [post(2)], [2]],
      [() => model.previousPage(), 0, [post(1)], [1]],
    ];
    for (const [step, j, reply, shown] of steps) {
      // Not awaited, since the reply that lets the move finish is given only further down.
      void step();
      expect(feedRequest(shell).body).toMatchObject({ j });
      await feedRequest(shell).reply(reply);
      expect([model.state.j, shownIds(model)]).toEqual([j, shown]);
    }
    // On page 0 there is no page before: no request may go out, and the loading line must not be
    // left on.
    void model.previousPage();
    await shell.flush();
    expect(shell.pendingRequests()).toHaveLength(0);
    expect(model.state.loading).toBe(false);
  });

  it.each([
    ['an object with info', { info: 'false' }],
    ['an empty array', []],
    ['not JSON', null],
  ])('%s leaves the page shown and hides the loading line', async (_, reply) => {
    const { shell, model } = open<SelectedFeed>('html/main/frame1');
    await feedRequest(shell).reply([post(1)]);
    void model.nextPage();
    // `null` in the table stands for a body that cannot be parsed, so it is sent raw rather than
    // as a JSON reply.
    if (reply === null) await feedRequest(shell).replyBody('<html>');
    else await feedRequest(shell).reply(reply);
    expect(shownIds(model)).toEqual([1]);
    expect(model.state.loading).toBe(false);
  });

  it('on page 2 a pull goes back one page and the next one more, without a refresh; a pull on page 0 refreshes', async () => {
    const { shell, screen, model } = open<SelectedFeed>('html/main/frame1');
    await feedRequest(shell).reply([post(1)]);
    for (const [j, reply] of [[1, [post(2)]], [2, [post(3)]]] as const) {
      await shell.shellEvent(screen, 'scrolltobottom');
      expect(feedRequest(shell).body).toEqual({ j, token: 'tk' });
      await feedRequest(shell).reply(reply);
    }
    for (const [j, reply, shown] of [[1, [post(2)], [2]], [0, [post(1)], [1]]] as const) {
      await shell.shellEvent(screen, 'pulldown');
      // Comparing the whole list of pending requests proves that the pull sent one request only; a
      // refresh started beside it would show up as a second entry.
      expect(shell.pendingRequests().map((r) => r.body)).toEqual([{ j, token: 'tk' }]);
      await feedRequest(shell).reply(reply);
      expect([model.state.j, shownIds(model), model.state.loading]).toEqual([j, shown, false]);
    }
    expect(shell.opsOf('refreshDone')).toHaveLength(0);

    // On page 0 the pull is the pull-to-refresh: page 0 from the start, then the header closes.
    await shell.shellEvent(screen, 'pulldown');
    expect(shell.pendingRequests().map((r) => r.body)).toEqual([{ j: 0, token: 'tk' }]);
    await feedRequest(shell).reply([post(4)]);
    expect([model.state.j, shownIds(model), shell.opsOf('refreshDone').length]).toEqual([0, [4], 1]);
  });

  it('a rebuilt list drops the cards\' liked marks', async () => {
    const { shell, model } = open<SelectedFeed>('html/main/frame1');
    await feedRequest(shell).reply([post(1)]);
    // The liked mark lives on the card object. The refresh below builds new cards from the reply,
    // so the card is read from the state again rather than kept in a variable.
    void model.ops.postLaud(model.state.cards[0]!);
    await shell.request('/webApi/like.php').reply({ state: 'true', count: 3 });
    expect(model.state.cards[0]!.liked).toBe(true);
    void model.refresh();
    await feedRequest(shell).reply([post(1)]);
    expect(model.state.cards[0]!.liked).toBe(false);
  });

  it('shows the member\'s own posts as such, by the uid stored when the reply comes', async () => {
    const { shell, model } = open<SelectedFeed>('html/main/frame1', { token: 'tk', uid: 22 });
    // The uid changes from 22 to 21 while the request is under way. Post 1 (author 21) must come
    // out as own; reading the uid on opening would mark post 2 instead.
    shell.storage.set('uid', '21');
    await feedRequest(shell).reply([post(1), post(2)]);
    expect(model.state.cards.map((c) => c.own)).toEqual([true, false]);
  });
});

describe('the back key', () => {
  it.each(['html/main/frame1', 'html/main/frame2', 'html/main/frame3'])('on %s closes the circle\'s frame and its group, as its back arrow does', async (path) => {
    const { shell, screen } = open<SelectedFeed>(path, { token: 'tk', uid: 3 });
    await shell.shellEvent(screen, 'keyback');
    // The order is checked too: the frame closes first, then the group.
    expect(shell.ops.filter((o) => o.op === 'closeFrame' || o.op === 'closeFrameGroup').map((o) => [o.op, 'name' in o ? o.name : ''])).toEqual([
      ['closeFrame', 'youquanMain'],
      ['closeFrameGroup', 'group1'],
    ]);
    expect(screen.closed).toBe(true);
  });
});

describe('the following list', () => {
  it('asks with categry 1 and shows the fixed reward figure 0; a card showing 已关注 unfollows first', async () => {
    const { shell, model } = open<FollowingList>('html/main/frame2');
    expect(feedRequest(shell).body).toEqual({ categry: 1, token: 'tk' });
    await feedRequest(shell).reply([post(1, { post_state: 1 })]);
    expect(model.state.cards[0]).toMatchObject({ reward: '0', following: true });
    // The card shows following, so the first tap sends `sta` 2. The successful reply turns the
    // card's state round, and the next tap on it sends `sta` 1.
    void model.ops.change(model.state.cards[0]!);
    expect(shell.request('/webApi/follow.php').body).toMatchObject({ id: 21, sta: 2 });
    await shell.request('/webApi/follow.php').reply({ info: 'true' });
    void model.ops.change(model.state.cards[0]!);
    expect(shell.request('/webApi/follow.php').body).toMatchObject({ sta: 1 });
  });

  it('an empty reply keeps the cards shown', async () => {
    const { shell, model } = open<FollowingList>('html/main/frame2');
    await feedRequest(shell).reply([post(1)]);
    void model.refresh();
    await feedRequest(shell).reply([]);
    expect(shownIds(model)).toEqual([1]);
  });
});

describe('my posts', () => {
  it('signed out: alerts at every load and still sends the stored token', async () => {
    const { shell, model } = open<MyPosts>('html/main/frame3', { token: '' });
    expect(shell.dialog().text).toBe('您还未登录，请先登录！');
    // The request is already out while the alert is still unanswered; the load does not wait for
    // it.
    expect(feedRequest(shell).body).toEqual({ categry: 2, token: '' });
    await feedRequest(shell).reply({ info: '请先登录' });
    expect(model.state.cards).toEqual([]);
  });

  it('deleting two posts in turn deletes exactly those two, reloading after each 删除成功', async () => {
    const { shell, model } = open<MyPosts>('html/main/frame3');
    await feedRequest(shell).reply([post(1), post(2), post(3)]);
    const [first, , third] = model.state.cards;
    void model.cancel(first!);
    // A second tap while the question is still open. The count at the end of the test must show a
    // single delete for post 1.
    void model.cancel(first!);
    expect(shell.dialog().text).toBe('确认删除？');
    expect(shell.dialog().options).toMatchObject({ buttons: ['确认', '取消'] });
    // Buttons count from 1, so 1 is 确认 and 2 is 取消.
    await shell.dialog().answer(1);
    expect(shell.request('/webApi/deletedynamic.php').body).toEqual({ tieid: 1, token: 'tk' });
    await shell.request('/webApi/deletedynamic.php').reply({ info: 'true' });
    expect(shell.dialog().text).toBe('删除成功');
    // The reload waits until the 删除成功 dialog is answered.
    expect(shell.pendingRequests()).toHaveLength(0);
    await shell.dialog().answer(1);
    await feedRequest(shell).reply([post(2), post(3)]);
    // After the reload post 3 has moved from index 2 to index 1. The delete must carry the card's
    // own `tieid`, not a position remembered from the earlier list.
    void model.cancel(model.state.cards[1]!);
    await shell.dialog().answer(1);
    expect(shell.request('/webApi/deletedynamic.php').body).toEqual({ tieid: third!.tieid, token: 'tk' });
    await shell.request('/webApi/deletedynamic.php').reply({ info: 'true' });
    await shell.dialog().answer(1);
    await feedRequest(shell).reply([post(2)]);
    expect(shownIds(model)).toEqual([2]);
    const deleted = shell.requests.filter((r) => r.request.url.endsWith('/deletedynamic.php')).map((r) => (r.body as { tieid: number }).tieid);
    expect(deleted).toEqual([1, 3]);
  });

  it('two deletions confirmed in quick succession each send their own post', async () => {
    const { shell, model } = open<MyPosts>('html/main/frame3');
    await feedRequest(shell).reply([post(1), post(2)]);
    void model.cancel(model.state.cards[0]!);
    void model.cancel(model.state.cards[1]!);
    // Both questions are open at once, so each must keep its own post; a shared "post to delete"
    // would send post 2 twice.
    for (const d of shell.pendingDialogs()) await d.answer(1);
    expect(shell.pendingRequests().map((r) => (r.body as { tieid: number }).tieid)).toEqual([1, 2]);
  });

  // The third column is the delete's outcome: `null` means no request may be sent at all,
  // `undefined` that the request fails, and an object is the server's reply.
  it.each([
    ['取消', 2, null],
    ['a refusal', 1, { info: 'false' }],
    ['no reply', 1, undefined],
  ])('%s keeps the card and shows nothing', async (_, button, reply) => {
    const { shell, model } = open<MyPosts>('html/main/frame3');
    await feedRequest(shell).reply([post(1)]);
    void model.cancel(model.state.cards[0]!);
    await shell.dialog().answer(button);
    if (reply === null) expect(shell.pendingRequests()).toHaveLength(0);
    else if (reply === undefined) await shell.request('/webApi/deletedynamic.php').fail();
    else await shell.request('/webApi/deletedynamic.php').reply(reply);
    expect(shell.pendingDialogs()).toHaveLength(0);
    expect(shownIds(model)).toEqual([1]);
  });

  it('deleting the only post leaves no card', async () => {
    const { shell, model } = open<MyPosts>('html/main/frame3');
    await feedRequest(shell).reply([post(1)]);
    void model.cancel(model.state.cards[0]!);
    await shell.dialog().answer(1);
    await shell.request('/webApi/deletedynamic.php').reply({ info: 'true' });
    await shell.dialog().answer(1);
    // Here an empty reply clears the list, unlike in the following list, where it keeps the cards;
    // otherwise the last deleted post would stay on show.
    await feedRequest(shell).reply([]);
    expect(model.state.cards).toEqual([]);
  });

  it('reloads when a post was published', async () => {
    const { shell, model } = open<MyPosts>('html/main/frame3');
    await feedRequest(shell).reply([post(1)]);
    const publisher = shell.open('html/youquan/publishPost', undefined, { frameName: 'publishPost' });
    // The event is sent from another screen's context, so it reaches the list through the shell
    // and not by a direct call.
    publisher.ctx.sendEvent('publish', { index: 2 });
    await shell.flush();
    expect(feedRequest(shell).body).toEqual({ categry: 2, token: 'tk' });
    await feedRequest(shell).reply([post(9), post(1)]);
    expect(shownIds(model)).toEqual([9, 1]);
  });
});
