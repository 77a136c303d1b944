/*
 * Runs the anonymous board's screen against a fake shell, and its record parser directly. A test
 * opens the screen, looks up the waiting request by its path, checks the body, answers it, and
 * then reads the model's state and the operations the shell was asked for. Opening already asks
 * for page 0, so most tests answer that request before they act. Actions that send are started
 * with `void` and not awaited, because the test itself has to supply the reply they wait for.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import { createWumi, type Wumi } from './wumi';
import { parseNimingRecord } from './niming-posts';

/**
 * Gives each post its own author, so a mix-up of authors shows in a request body: `uid(7)` is
 * `c0ffeec0ffeec0ffee000007`, 24 characters that `isNimingAuthorId` accepts.
 */
const uid = (id: number) => `${'c0ffee'.repeat(3)}${String(id).padStart(6, '0')}`;

/**
 * A valid record by default. `extra` is spread last, so it replaces fields, and an explicit
 * `undefined` in it blanks one, as the test of the missing author id does.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  uid: uid(id),
  n: '狐',
  huaming: `夜行狐${id}`,
  badge: 'image/huaming/badge-2.svg',
  content: `第${id}帖`,
  picture: null,
  comment_count: 1,
  like: 2,
  reward: 30,
  ...extra,
});

/**
 * Signed in unless told otherwise: passing `{}` replaces the default storage, so there is no
 * token. The frame name given here is the one `back` is later expected to close.
 */
function open(storage: Record<string, string | number> = { token: 'tk' }) {
  const shell = new FakeShell({ storage });
  const screen = shell.open('html/wumi/wumi', createWumi, { frameName: 'wumi' });
  return { shell, screen, model: screen.model as Wumi };
}

const LIST = '/webApi/huaming_list.php';
const LIKE = '/webApi/huaming_like.php';
const shownIds = (model: Wumi) => model.state.cards.map((c) => c.tieid);

describe('anonymous post records', () => {
  it('a record is a card with the alias badge, its author id passed on as given', () => {
    // Counts come out as text, and one below zero is shown as zero: `like: -2` gives `'0'`, while
    // `comment_count: 1` gives `'1'`.
    expect(parseNimingRecord(post(7, { picture: 'http://mall.test/p.svg', like: -2 }))).toMatchObject({
      tieid: 7,
      authorId: uid(7),
      head: { kind: 'alias', badge: '狐', alias: '夜行狐7', ground: 'image/huaming/badge-2.svg' },
      picture: 'http://mall.test/p.svg',
      noteCount: '1',
      laudCount: '0',
      reward: '30',
    });
  });

  // Oddities that must not cost the card: an empty picture counts as none, and a badge picture
  // from another site only empties the ground. Numbers become text where they are shown, but the
  // author id 12 stays a number, since it goes back to the server as received. `toMatchObject`
  // compares just the fields named in the row.
  it.each([
    ['a null picture', { picture: null }, { picture: null }],
    ['an empty picture', { picture: '' }, { picture: null }],
    ['a badge picture from elsewhere', { badge: 'http://evil.test/x.svg' }, { head: { ground: '' } }],
    ['numbers where texts were', { n: 7, huaming: 8, content: 9, uid: 12 }, { authorId: 12, text: '9', head: { badge: '7', alias: '8' } }],
  ])('%s', (_, extra, shown) => {
    expect(parseNimingRecord(post(1, extra))).toMatchObject(shown);
  });

  // Each row spoils one field of an otherwise valid record, so that field alone accounts for the
  // refusal. The id with markup fails on its characters: only letters, digits, `_` and `-` pass.
  it.each([
    ['no post id', { id: 'x' }],
    ['an author id with markup', { uid: '<b>1</b>' }],
    ['no author id', { uid: undefined }],
    ['a picture that is no text', { picture: 5 }],
    ['a like count that is no figure', { like: 'many' }],
  ])('%s is left out', (_, extra) => {
    expect(parseNimingRecord(post(1, extra))).toBeUndefined();
  });
});

describe('paging', () => {
  it('opens on page 0 with the refresh header; an empty first page or an info leaves no card', async () => {
    // The server has two ways to say there is nothing, an empty array and an object with `info`.
    // Both must end the loading line without a dialog, each tried on a fresh shell.
    for (const reply of [[], { info: '没有更多内容' }]) {
      const { shell, model } = open();
      expect(shell.opsOf('setRefreshHeader').map((o) => o.options)).toEqual([{ textDown: '下拉刷新...', textUp: '松开刷新...', showTime: true }]);
      expect(shell.request(LIST).body).toEqual({ j: 0, token: 'tk' });
      await shell.request(LIST).reply(reply);
      expect([model.state.cards, shell.dialogs, model.state.loading]).toEqual([[], [], false]);
    }
  });

  it('past the last page j moves on while the last page stays; each extra move needs its own pull-down back', async () => {
    const { shell, model } = open();
    await shell.request(LIST).reply([post(1), post(2)]);
    // Each row is a move, the page number it must send, the reply, and the post ids shown
    // afterwards. Page 1 brings post 3; pages 2 and 3 are empty, so post 3 stays while `j` still
    // climbs to 3. The way back therefore takes three moves, with pages 2, 1 and 0 asked for in
    // turn.
    const steps: [() => Promise<void>, number, unknown, number[]][] = [
      [() => model.nextPage(), 1, [post(3)], [3]],
      [() => model.nextPage(), 2, { info: '没有更多内容' }, [3]],
      [() => model.nextPage(), 3, { info: '没有更多内容' }, [3]],
      [() => model.previousPage(), 2, { info: '没有更多内容' }, [3]],
      [() => model.previousPage(), 1, [post(3)], [3]],
      [() => model.previousPage(), 0, [post(1), post(2)], [1, 2]],
    ];
    for (const [step, j, reply, shown] of steps) {
      void step();
      // Checked while the request is still waiting: the loading line must be on before the reply
      // and off after it.
      expect([shell.request(LIST).body, model.state.loading]).toEqual([{ j, token: 'tk' }, true]);
      await shell.request(LIST).reply(reply);
      expect([model.state.j, shownIds(model), model.state.loading]).toEqual([j, shown, false]);
    }
    // Page 0 is the lower end: a further step back sends nothing.
    void model.previousPage();
    expect(shell.pendingRequests()).toHaveLength(0);
  });

  it('the shell\'s reached-bottom pages on; past page 0 a pull goes back one page, on page 0 it rebuilds and tells the header', async () => {
    const { shell, screen, model } = open();
    await shell.request(LIST).reply([post(1)]);
    // Two reached-bottom events bring the board to page 2, so the pulls below have two pages to go
    // back.
    for (const [j, reply] of [[1, [post(2)]], [2, [post(3)]]] as const) {
      await shell.shellEvent(screen, 'scrolltobottom');
      await shell.request(LIST).reply(reply);
      expect(model.state.j).toBe(j);
    }
    // A pull from page 2 asks for page 1, the next for page 0. `refreshDone` stays at zero calls,
    // because these are page moves and not rebuilds.
    for (const [j, reply, shown] of [[1, [post(2)], [2]], [0, [post(1)], [1]]] as const) {
      await shell.shellEvent(screen, 'pulldown');
      // One page back, and no rebuild from page 0 beside it.
      expect(shell.pendingRequests().map((r) => r.body)).toEqual([{ j, token: 'tk' }]);
      await shell.request(LIST).reply(reply);
      expect([model.state.j, shownIds(model), shell.opsOf('refreshDone').length]).toEqual([j, shown, 0]);
    }
    // Now on page 0, the pull asks for page 0 again. The header is told once that the refresh is
    // done even though the reply held no posts, and the old card goes.
    await shell.shellEvent(screen, 'pulldown');
    expect(shell.pendingRequests().map((r) => r.body)).toEqual([{ j: 0, token: 'tk' }]);
    await shell.request(LIST).reply({ info: '没有更多内容' });
    expect([model.state.j, shownIds(model), shell.opsOf('refreshDone').length]).toEqual([0, [], 1]);
  });

  it('a rebuild whose page 0 is empty leaves no card, where a page move would have kept them', async () => {
    const { shell, model } = open();
    await shell.request(LIST).reply([post(1)]);
    // The same `info` reply leaves the cards in place after `nextPage`; after `refresh` it must
    // clear them.
    void model.refresh();
    await shell.request(LIST).reply({ info: '没有更多内容' });
    expect(shownIds(model)).toEqual([]);
  });

  it('a page with no reply leaves the cards and hides the loading line', async () => {
    const { shell, model } = open();
    await shell.request(LIST).reply([post(1)]);
    void model.nextPage();
    // A request that fails outright, as opposed to an `info` reply: the card stays, the loading
    // line goes, and no dialog appears.
    await shell.request(LIST).fail();
    expect([shownIds(model), model.state.loading, shell.dialogs]).toEqual([[1], false, []]);
  });
});

describe('like, by the card index on the page shown', () => {
  it('liking A and then B likes B; a second tap on A cancels A; a negative count shows 0', async () => {
    const { shell, model } = open();
    await shell.request(LIST).reply([post(1), post(2)]);
    // The arguments are the card's index and its post id. In the body, `sta` 0 likes and 1
    // cancels, and it follows the mark of the tapped card alone: B is sent with 0 although A is
    // liked, and A's second tap sends 1.
    void model.niming_postLaud(0, 1);
    expect(shell.request(LIKE).body).toEqual({ tieid: 1, sta: 0, token: 'tk' });
    await shell.request(LIKE).reply({ state: 'true', count: 3 });
    void model.niming_postLaud(1, 2);
    expect(shell.request(LIKE).body).toEqual({ tieid: 2, sta: 0, token: 'tk' });
    await shell.request(LIKE).reply({ state: 'true', count: -1 });
    void model.niming_postLaud(0, 1);
    expect(shell.request(LIKE).body).toEqual({ tieid: 1, sta: 1, token: 'tk' });
    // The mark has turned already at the tap, before the server has answered.
    expect(model.state.cards[0]!.liked).toBe(false);
    await shell.request(LIKE).reply({ state: 'true', count: 2 });
    const [a, b] = model.state.cards;
    expect([a!.laudCount, a!.likeShown, b!.laudCount, b!.likeShown]).toEqual(['2', false, '0', true]);
  });

  it('after a page change, index 0 is the new page\'s first card, and a late reply never lands on it', async () => {
    const { shell, model } = open();
    await shell.request(LIST).reply([post(1), post(2)]);
    void model.niming_postLaud(0, 1);
    // The like is held on to so that it can be answered after the page has changed. Its count of 3
    // belongs to post 1, while index 0 by then holds post 5, whose own 9 must stay.
    const oldLike = shell.request(LIKE);
    void model.nextPage();
    await shell.request(LIST).reply([post(5, { like: 9 }), post(6)]);
    await oldLike.reply({ state: 'true', count: 3 });
    expect(model.state.cards[0]).toMatchObject({ tieid: 5, laudCount: '9', liked: false, likeShown: false });
    // The new page's cards start without the liked mark: its first card is liked, not cancelled.
    void model.niming_postLaud(0, 5);
    expect(shell.request(LIKE).body).toEqual({ tieid: 5, sta: 0, token: 'tk' });
    await shell.request(LIKE).reply({ state: 'true', count: 10 });
    expect(model.state.cards[0]).toMatchObject({ laudCount: '10', likeShown: true });
    // An index that no longer holds that post (a tap drawn from the page before) sends nothing.
    void model.niming_postLaud(1, 2);
    expect(shell.pendingRequests()).toHaveLength(0);
  });

  it('signed out: the alert and nothing sent', async () => {
    const { shell, model } = open({});
    // The list is loaded without a token too. It is answered first, so that an empty list of
    // waiting requests later proves that no like was sent.
    await shell.request(LIST).reply([post(1)]);
    void model.niming_postLaud(0, 1);
    expect(shell.dialog().text).toBe('您还没有登录，请先登录！');
    expect(shell.pendingRequests()).toHaveLength(0);
  });
});

describe('opening a post', () => {
  it('the text or picture opens the detail over the whole window with the post id and its author id as given', async () => {
    const { shell, model } = open();
    await shell.request(LIST).reply([post(1), post(2)]);
    // The second card is opened, so passing on the first card's ids would show. The author id
    // comes first in the call and the post id second.
    model.openniming(uid(2), 2);
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'nimingInfo', url: 'html/wumi/nimingInfo', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: { postinfo: 2, uid: uid(2) } },
    ]);
  });
});

describe('reward and comment against the board\'s endpoints', () => {
  // Each row is the server's answer, the alert shown, and how often the balance was asked for in
  // all. One request comes before the dialog, whose title shows the balance; only a successful
  // reward asks again, which makes 2. The last row's refusal, about the number not being whole,
  // gets the same alert as too few points.
  it.each([
    ['true', '打赏成功！', 2],
    ['不予许给自己打赏', '您不能给自己打赏', 1],
    ['积分不足', '您的积分不足！', 1],
    ['打赏积分须为大于0的整数', '您的积分不足！', 1],
  ])('a reward answered %s alerts %s', async (info, alert, balanceRequests) => {
    const { shell, model } = open();
    await shell.request(LIST).reply([post(1)]);
    // Here the post id comes first and the author id second, the reverse of `postComment` and
    // `openniming`.
    void model.postMon(1, uid(1));
    await shell.request('/webApi/jifen.php').reply({ money: 120 });
    expect(shell.dialog().options).toMatchObject({ title: '剩余:120Pimo币' });
    // The amount is sent as the text that was typed, `'5'`, not as a number.
    await shell.dialog().answer(1, '5');
    expect(shell.request('/webApi/huaming_reward.php').body).toEqual({ tieid: 1, uid: uid(1), text: '5', token: 'tk' });
    await shell.request('/webApi/huaming_reward.php').reply({ info });
    expect(shell.dialog().text).toBe(alert);
    await shell.dialog().answer(1);
    expect(shell.requests.filter((r) => r.request.url.endsWith('/jifen.php'))).toHaveLength(balanceRequests);
  });

  it('an empty comment is sent to the author id as given; on "true" the card counts it and the detail opens', async () => {
    const { shell, model } = open();
    await shell.request(LIST).reply([post(1), post(2)]);
    void model.postComment(uid(2), 2);
    expect(shell.dialog().options).toMatchObject({ title: '请输入您的评论：' });
    // An empty text is not stopped on the client: the dialog's first button sends it, and the
    // server decides.
    await shell.dialog().answer(1, '');
    const comment = '/webApi/huaming_addcomment.php';
    expect(shell.request(comment).body).toEqual({ msg: '', tieid: 2, id: uid(2), comm_id: 0, comm_uid: 0, token: 'tk' });
    // The reply's `content` is the new comment count. It replaces the figure of post 2 only, so
    // the cards read `1` and `4`.
    await shell.request(comment).reply({ info: 'true', content: 4 });
    expect(model.state.cards.map((c) => c.noteCount)).toEqual(['1', '4']);
    expect(shell.opsOf('openFrame').map((o) => o.options)).toMatchObject([{ name: 'nimingInfo', url: 'html/wumi/nimingInfo', pageParam: { postinfo: 2, uid: uid(2) } }]);
    void model.postComment(uid(2), 2);
    await shell.dialog().answer(1, '再说');
    // A refusal shows a fixed alert in place of the server's own wording.
    await shell.request(comment).reply({ info: '评论不能超过500个字' });
    expect(shell.dialog().text).toBe('评论失败，请重试！');
  });
});

describe('花名 and 发表', () => {
  it('花名 shows the alias the server keeps; a refusal shows no line', async () => {
    const { shell, model } = open();
    // The list request from opening is left unanswered on purpose of the lookup by path: the alias
    // has its own endpoint and does not wait for the list.
    void model.huaming();
    expect(shell.request('/webApi/huaming_alias.php').body).toEqual({ token: 'tk' });
    await shell.request('/webApi/huaming_alias.php').reply({ huaming: '晚风鹿', n: '鹿', badge: 'image/huaming/badge-4.svg' });
    expect([model.state.tab, model.state.alias]).toEqual(['alias', { alias: '晚风鹿', badge: '鹿', ground: 'image/huaming/badge-4.svg' }]);

    // A second shell, so the alias from the first answer cannot linger and hide a refusal that
    // failed to leave null.
    const other = open();
    void other.model.huaming();
    await other.shell.request('/webApi/huaming_alias.php').reply({ info: '请先登录' });
    expect(other.model.state.alias).toBeNull();
  });

  it('发表 opens the publish screen; a post published there brings page 0 back', async () => {
    const { shell, model } = open();
    await shell.request(LIST).reply([post(1)]);
    // Moves on to page 1 first; from page 0 the return to `j` 0 would prove nothing.
    void model.nextPage();
    await shell.request(LIST).reply([post(2)]);
    model.publish();
    expect(shell.opsOf('openFrame').map((o) => o.options)).toMatchObject([{ name: 'publishNiming', url: 'html/wumi/publishNiming' }]);
    // Opened only for its context: the event has to come from another screen, as it does when the
    // publish screen reports a post.
    const publisher = shell.open('html/wumi/publishNiming', undefined, { frameName: 'publishNiming' });
    publisher.ctx.sendEvent('nimingPublish', { info: '发表成功' });
    // Lets the event reach the board, which sends the request looked up next.
    await shell.flush();
    expect(shell.request(LIST).body).toEqual({ j: 0, token: 'tk' });
    await shell.request(LIST).reply([post(9), post(1)]);
    expect([model.state.j, shownIds(model)]).toEqual([0, [9, 1]]);
  });

  it('signed out, 花名 and 发表 say so and neither sends nor opens anything', async () => {
    const { shell, model } = open({});
    // The opening list is answered first, so the empty list of requests at the end speaks for the
    // two buttons alone.
    await shell.request(LIST).reply([]);
    void model.huaming();
    model.publish();
    expect(shell.dialogs.map((d) => d.text)).toEqual(['您还未登录，请先登录！', '您还未登录，请先登录！']);
    expect([shell.pendingRequests(), shell.opsOf('openFrame')]).toEqual([[], []]);
  });

  it('返回 and the back key each close the board\'s frame', async () => {
    // The button and the key get a shell each, since one close would already end the frame for the
    // other.
    const button = open();
    button.model.back();
    const key = open();
    await key.shell.shellEvent(key.screen, 'keyback');
    expect([...button.shell.opsOf('closeFrame'), ...key.shell.opsOf('closeFrame')].map((o) => o.name)).toEqual(['wumi', 'wumi']);
  });
});
