// @vitest-environment jsdom
// The models run as in Node; jsdom is here for the shortcut row's taps on the rendered page.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { FakeShell, type FakeRequest, type FakeScreen } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { createHome, HOME_REFRESH_HEADER, LAST_SHOWCASE_KEY, LAST_SHOWN_KEYS, MALL_FAULT_TEXT, MARKET_SHORTCUTS, SIGN_FAULT_TEXT, type Home } from './home';
import HomeView from './Home.vue';

/**
 * Ids count up from 100, so a record's id minus 100 is its index in the reply. That is how later
 * tests read which index landed in which tile: id 114 is record 14. The image path is relative, as
 * in f/0.jpg, which lets a test see the mall host being put in front of it.
 */
const goods = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, img: `${prefix}/${i}.jpg`, title: `${prefix}${i}` }));
/**
 * All three slides have full addresses, and the carousel is expected to receive them unchanged,
 * unlike goods pictures, which are resolved against the mall host.
 */
const BANNER = { img1: 'http://cdn.test/b1.jpg', img2: 'http://cdn.test/b2.jpg', img3: 'http://cdn.test/b3.jpg' };

/**
 * Opens the home screen in a new fake shell with its own storage. The default is a signed-in
 * member, token tk-1 and uid 7, for whom opening sends three reads that stay unanswered until the
 * test replies. A storage passed in replaces the default entirely, so a test that needs the
 * session has to include it.
 */
function openHome(storage: Record<string, StoredValue> = { token: 'tk-1', uid: 7 }) {
  const shell = new FakeShell({ storage });
  const screen = shell.open('html/main/home', createHome, { frameName: 'home' });
  return { shell, screen, model: screen.model as Home };
}

/**
 * Answers the three opening reads one after another, so a test starts with nothing pending and one
 * carousel call recorded. The default sizes are the smallest that fill both blocks: the showcase
 * reaches up to record 15 and therefore needs 16 records, the brand block reaches record 16 and
 * needs 17.
 */
async function loaded(fresh = goods(16, 'f'), brand = goods(17, 'b')) {
  const opened = openHome();
  await opened.shell.request('goodsapi.php?app=8').reply(fresh);
  await opened.shell.request('goodsapi.php?app=3').reply(brand);
  await opened.shell.request('goodsapi.php?banner=app_banner').reply(BANNER);
  return opened;
}

describe('opening', () => {
  // A missing token and an empty one must be treated alike. The second case keeps the uid, so a
  // leftover member id alone does not count as a session.
  it.each([
    ['no token stored', {}],
    ['an empty token (after a logout)', { token: '', uid: 7 }],
  ])('with %s shows only the notice, then the login screen in place', async (_name, storage) => {
    const { shell, screen } = openHome(storage);
    // The back key is pressed after the redirect to show that the signed-out page reacts to
    // nothing: the historyBack count below stays at zero, while a signed-in page answers the same
    // key with historyBack.
    await shell.shellEvent(screen, 'keyback');
    expect(shell.toasts).toEqual([expect.objectContaining({ msg: '您还未登录，请先登录！', duration: 2000 })]);
    expect(shell.opsOf('replaceInPlace').map((o) => o.url)).toEqual(['html/login']);
    // Signed out, the page must not even begin its mall reads, and so no carousel starts either.
    expect(shell.requests).toHaveLength(0);
    expect(shell.opsOf('carousel')).toHaveLength(0);
    expect(shell.opsOf('historyBack')).toHaveLength(0);
  });

  it('signed out after the member came back from the login screen: the mall, and no notice', async () => {
    // The token is as empty as in the test above; login_put_off alone makes the difference between
    // being sent to the login screen and being allowed to look at the mall signed out.
    const { shell, model } = openHome({ token: '', login_put_off: true });
    expect(shell.toasts).toEqual([]);
    expect(shell.opsOf('replaceInPlace')).toHaveLength(0);
    await shell.request('goodsapi.php?app=8').reply(goods(16, 'f'));
    expect(model.state.fresh).toHaveLength(4);
  });

  // Browsing signed out is allowed, but these two actions need a member. Each checks the session
  // itself at the tap and falls back to the same notice and redirect that opening uses when login
  // has not been put off.
  it.each([
    ['签到', (m: Home) => void m.sign()],
    [
      'a search',
      (m: Home) => {
        m.setSearchText('茶叶');
        m.search();
      },
    ],
  ])('on that page, %s leads to the login screen', (_name, tap) => {
    const { shell, model } = openHome({ token: '', login_put_off: true });
    tap(model);
    // The three mall reads are already recorded in the shell at this point, so the check filters
    // for the sign-in address instead of expecting no requests at all.
    expect(shell.requests.filter((r) => r.request.url.endsWith('/webApi/sign.php'))).toHaveLength(0);
    expect(shell.opsOf('openWin')).toHaveLength(0);
    expect(shell.toastTexts()).toEqual(['您还未登录，请先登录！']);
    expect(shell.opsOf('replaceInPlace').map((o) => o.url)).toEqual(['html/login']);
  });

  it('sends the banner and both goods set reads to the mall site without the member', () => {
    const { shell } = openHome();
    // The order is part of the expectation: banner, then the showcase set (app=8), then the brand
    // set (app=3). Later tests that list pending requests expect the same order.
    expect(shell.requests.map((r) => [r.request.method, r.request.url])).toEqual([
      ['GET', 'http://mall.test/goodsapi.php?banner=app_banner'],
      ['GET', 'http://mall.test/goodsapi.php?app=8'],
      ['GET', 'http://mall.test/goodsapi.php?app=3'],
    ]);
    // The exact header match means that a token or member id added to these reads as a header
    // would fail here, and the body check does the same for the payload.
    for (const r of shell.requests) {
      expect(r.request.headers).toEqual({ 'Content-Type': 'application/json' });
      expect(r.request.body).toEqual({ kind: 'none' });
    }
  });

  it('fills each block from its own reply, whatever order they come in', async () => {
    const { shell, model } = openHome();
    await shell.request('goodsapi.php?app=3').reply(goods(17, 'b'));
    // The brand block does not take the first eight records. Subtracting 100 from the ids gives
    // the picked indexes 0, 14, 6, 15, 1, 2, 3 and 16, in tile order. This block is answered
    // first, and the showcase must stay empty until its own reply is in.
    expect(model.state.brand.map((t) => t.record.id)).toEqual([100, 114, 106, 115, 101, 102, 103, 116]);
    expect(model.state.fresh).toEqual([]);
    await shell.request('goodsapi.php?banner=app_banner').reply(BANNER);
    await shell.request('goodsapi.php?app=8').reply(goods(16, 'f'));
    expect(model.state.fresh.map((t) => [t.record.id, t.picture])).toEqual([
      [100, 'http://mall.test/f/0.jpg'],
      [114, 'http://mall.test/f/14.jpg'],
      [106, 'http://mall.test/f/6.jpg'],
      [115, 'http://mall.test/f/15.jpg'],
    ]);
    expect(shell.opsOf('carousel').map((o) => o.options)).toEqual([
      { images: [BANNER.img1, BANNER.img2, BANNER.img3], height: 170, interval: 5000, transition: 1000, loop: true, indicator: 'dots-center' },
    ]);
  });

  // The banner is all or nothing: two slides out of three count as no banner. The carousel is
  // still started, once, with an empty image list, and the member sees neither a toast nor a
  // dialog.
  it.each([
    ['no reply', undefined],
    ['a banner without its third slide', { img1: 'a', img2: 'b' }],
    ['a list instead of a record', [BANNER]],
  ])('starts the carousel with no slides on %s', async (_name, reply) => {
    const { shell } = openHome();
    const banner = shell.request('goodsapi.php?banner=app_banner');
    // An undefined reply stands for a failed request in this table, since the other two rows are
    // answers that arrive but have the wrong shape.
    if (reply === undefined) await banner.fail({ statusCode: 500, msg: 'server error' });
    else await banner.reply(reply);
    expect(shell.opsOf('carousel').map((o) => o.options.images)).toEqual([[]]);
    expect(shell.toasts).toEqual([]);
    expect(shell.dialogs).toEqual([]);
  });

  // With 16 records the highest index is 15, but the last brand tile wants record 16. One
  // unreachable pick empties the whole block instead of showing seven tiles. The showcase stops at
  // record 15, so a set of the same size fills it.
  it('a brand set of exactly 16 records leaves the direct-selling tiles out while the showcase shows', async () => {
    const { model } = await loaded(goods(16, 'f'), goods(16, 'b'));
    expect(model.state.brand).toEqual([]);
    expect(model.state.fresh).toHaveLength(4);
  });

  // Fifteen records end at index 14, one short of the showcase's highest pick, 15. A text reply
  // has no records to pick from. In both cases the other block must be unaffected, because each
  // set is checked by itself.
  it.each([
    ['15 records', goods(15, 'f')],
    ['an error page read as text', 'Internal Server Error'],
  ])('a fresh set of %s leaves the showcase empty and the brand block filled', async (_name, fresh) => {
    const { shell, model } = await loaded(fresh as never);
    expect(model.state.fresh).toEqual([]);
    expect(model.state.brand).toHaveLength(8);
    expect(shell.toasts).toEqual([]);
  });

  // A bad record inside a list that is long enough is handled differently from a short list: its
  // tile is left out and the rest of the block stays.
  it('a malformed record costs only its own tile: the others keep their places and their windows', async () => {
    const fresh: unknown[] = goods(16, 'f');
    // Record 14 is the pick for showcase slot 1, so this spoils exactly one tile. All the other
    // fields are fine; the null price alone is enough to reject the record.
    fresh[14] = { ...goods(15, 'f')[14], price: null };
    const brand: unknown[] = goods(17, 'b');
    brand[0] = 'not a record';
    const { shell, model } = await loaded(fresh as never, brand as never);
    // The slot stays with the tile when a neighbour drops out: the remaining slots are 0, 2 and 3,
    // not renumbered to 0, 1 and 2.
    expect(model.state.fresh.map((t) => [t.slot, t.record.id])).toEqual([
      [0, 100],
      [2, 106],
      [3, 115],
    ]);
    expect(model.state.brand.map((t) => t.record.id)).toEqual([114, 106, 115, 101, 102, 103, 116]);
    // The position counts the tiles as shown, so 1 is now goods 106. Its window name comes from
    // its slot, 2, which gives closes. Looking the name up by position would have given mihoutao,
    // the window of the missing tile.
    model.openGoods('fresh', 1);
    expect(shell.opsOf('openWin').map((o) => [o.options.name, o.options.pageParam?.url])).toEqual([
      ['closes', 'http://mall.test/mobile/goods.php?id=106name=7'],
    ]);
  });

  // The last column tells whether the block reports a fault. A reply that is not a list counts as
  // no answer, while a list that is merely too short is a genuine answer with nothing to show, so
  // the block stays empty without a notice.
  it.each([
    ['no connection', (r: FakeRequest) => r.fail(), true],
    ['a server error', (r: FakeRequest) => r.fail({ statusCode: 502, msg: 'HTTP 502' }), true],
    ['a reply that is not a list', (r: FakeRequest) => r.reply({ error: 'busy' }), true],
    ['a list too short for the block', (r: FakeRequest) => r.reply(goods(15, 'f')), false],
  ])('a showcase read with %s leaves the block empty; it says so only when the mall did not answer', async (_name, answer, says) => {
    const { shell, model } = openHome();
    await answer(shell.request('goodsapi.php?app=8'));
    await shell.request('goodsapi.php?app=3').reply(goods(17, 'b'));
    expect(model.state.fresh).toEqual([]);
    expect(model.faultShown('fresh')).toBe(says);
    expect(model.state.brand).toHaveLength(8);
    expect(model.faultShown('brand')).toBe(false);
    expect(shell.toasts).toEqual([]);
    expect(shell.dialogs).toEqual([]);
  });

  it('drops replies that arrive after the screen closed', async () => {
    const { shell, screen, model } = openHome();
    // Closing comes before any reply, so both replies below reach a screen that is gone. They must
    // neither write into its state nor start a carousel.
    screen.close();
    await shell.request('goodsapi.php?app=8').reply(goods(16, 'f'));
    await shell.request('goodsapi.php?banner=app_banner').reply(BANNER);
    expect(model.state.fresh).toEqual([]);
    expect(shell.opsOf('carousel')).toHaveLength(0);
  });
});

describe('what the page showed last', () => {
  const SESSION = { token: 'tk-1', uid: 7 };
  // Builds a storage as an earlier run would have left it, session included. What is kept per
  // block is the picked records in tile order, 4 for the showcase and 8 for the brand block, not
  // the whole reply of 16 or 17. The banner is copied, so the stored object is not BANNER itself.
  const lastShown = (fresh: number[], brand: number[], banner: object = BANNER) => ({
    ...SESSION,
    [LAST_SHOWN_KEYS.banner]: { ...banner },
    [LAST_SHOWN_KEYS.fresh]: fresh.map((n) => ({ id: n, img: `old/${n}.jpg`, title: `old${n}` })),
    [LAST_SHOWN_KEYS.brand]: brand.map((n) => ({ id: n, img: `old/${n}.jpg`, title: `old${n}` })),
  });

  // No request is answered in this test, so whatever the page shows comes from storage. Picture
  // paths are kept relative and get the mall host when drawn. Having something to show does not
  // save the reads: all three still go out.
  it('is shown at once, before any reply, while the fresh reads go out', () => {
    const { shell, model } = openHome(lastShown([1, 2, 3, 4], [5, 6, 7, 8, 9, 10, 11, 12]));
    expect(model.state.fresh.map((t) => t.picture)).toEqual(['old/1', 'old/2', 'old/3', 'old/4'].map((p) => `http://mall.test/${p}.jpg`));
    expect(model.state.brand).toHaveLength(8);
    expect(shell.opsOf('carousel').map((o) => o.options.images)).toEqual([[BANNER.img1, BANNER.img2, BANNER.img3]]);
    expect(shell.requests).toHaveLength(3);
  });

  it('is replaced by the replies, which are kept for the next start', async () => {
    const { shell, model } = openHome(lastShown([1, 2, 3, 4], [5, 6, 7, 8, 9, 10, 11, 12], { img1: 'old1', img2: 'old2', img3: 'old3' }));
    await shell.request('goodsapi.php?app=8').reply(goods(16, 'f'));
    await shell.request('goodsapi.php?app=3').reply(goods(17, 'b'));
    await shell.request('goodsapi.php?banner=app_banner').reply(BANNER);
    expect(model.state.fresh.map((t) => t.record.id)).toEqual([100, 114, 106, 115]);
    expect(model.state.brand.map((t) => t.record.id)).toEqual([100, 114, 106, 115, 101, 102, 103, 116]);
    // Two carousel calls are expected because the slides differ: the first is from storage at
    // opening, the second from the reply.
    expect(shell.opsOf('carousel').map((o) => o.options.images)).toEqual([
      ['old1', 'old2', 'old3'],
      [BANNER.img1, BANNER.img2, BANNER.img3],
    ]);
    // The showcase as drawn, for the page to draw before the app's scripts are in.
    expect(shell.storage.get(LAST_SHOWCASE_KEY)).toEqual(model.state.fresh.map((t) => ({ picture: t.picture, title: t.record.title })));
    // The next start is simulated by copying everything the first run stored into a new shell.
    // None of its requests is answered, so equal tiles prove that storage alone restores the page,
    // with the same slots and pictures.
    const next = openHome(Object.fromEntries(shell.storage) as Record<string, StoredValue>);
    expect(next.model.state.fresh).toEqual(model.state.fresh);
    expect(next.model.state.brand).toEqual(model.state.brand);
    expect(next.shell.opsOf('carousel').map((o) => o.options.images)).toEqual([[BANNER.img1, BANNER.img2, BANNER.img3]]);
  });

  // A failure must not wipe what is on the screen, whether the request fails outright or an error
  // page arrives as text. The banner reply equals the stored one in content but is a different
  // object, so the comparison has to be by value for the carousel count to stay at one.
  it('stays when the replies fail, and the same banner again does not restart the carousel', async () => {
    const { shell, model } = openHome(lastShown([1, 2, 3, 4], [5, 6, 7, 8, 9, 10, 11, 12]));
    await shell.request('goodsapi.php?app=8').fail();
    await shell.request('goodsapi.php?app=3').reply('Internal Server Error');
    await shell.request('goodsapi.php?banner=app_banner').reply(BANNER);
    expect(model.state.fresh.map((t) => t.record.id)).toEqual([1, 2, 3, 4]);
    expect(model.state.brand).toHaveLength(8);
    expect(shell.opsOf('carousel')).toHaveLength(1);
  });

  // Stored values are checked like replies before use. The banner kept here has one slide of three
  // and is ignored. Unlike a failed banner read, an unusable stored banner does not start an empty
  // carousel, because its reply is still to come.
  it.each([
    ['a text', 'not a list'],
    ['a list with a record of the wrong shape', [{ id: 'x', img: 5 }]],
  ])('kept as %s is not shown', (_name, stored) => {
    const { shell, model } = openHome({ ...SESSION, [LAST_SHOWN_KEYS.fresh]: stored, [LAST_SHOWN_KEYS.banner]: { img1: 'a' } });
    expect(model.state.fresh).toEqual([]);
    expect(shell.opsOf('carousel')).toHaveLength(0);
  });

  it('is not shown, nor read, without a session', () => {
    // The empty token comes after the spread and so overrides the one from the stored session; the
    // order inside this literal matters.
    const { model } = openHome({ ...lastShown([1, 2, 3, 4], [5, 6, 7, 8, 9, 10, 11, 12]), token: '' });
    expect(model.state.fresh).toEqual([]);
  });

  it('a storage that refuses the replies still shows them', async () => {
    const { shell, model } = openHome();
    // The override is put in after opening, so just the writes that follow the replies fail. A
    // full browser storage throws from the call itself, so an exception left uncaught here would
    // keep the tiles or the carousel from appearing.
    shell.storage.set = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await shell.request('goodsapi.php?app=8').reply(goods(16, 'f'));
    await shell.request('goodsapi.php?banner=app_banner').reply(BANNER);
    expect(model.state.fresh).toHaveLength(4);
    expect(shell.opsOf('carousel')).toHaveLength(1);
  });
});

describe('when the mall does not answer', () => {
  // The two ways back to the page: an event sent to this screen, and a resume of the whole app.
  // Both have to lead to the same repeat of unanswered reads, so the test below runs once for
  // each.
  const COME_BACK: [string, (shell: FakeShell, screen: FakeScreen) => Promise<void>][] = [
    ['its tab is chosen again', (shell, screen) => shell.shellEvent(screen, 'viewappear')],
    ['the app comes back to the foreground', (shell) => shell.resume()],
  ];

  // Fails the three opening reads one by one, leaving nothing pending and both blocks empty with
  // their notices due.
  async function mallDown() {
    const opened = openHome();
    for (const read of ['banner=app_banner', 'app=8', 'app=3']) await opened.shell.request(`goodsapi.php?${read}`).fail();
    return opened;
  }

  it.each(COME_BACK)('says so, and when %s reads again and shows the tiles', async (_name, comeBack) => {
    const { shell, screen, model } = await mallDown();
    expect([model.faultShown('fresh'), model.faultShown('brand')]).toEqual([true, true]);
    // The failed banner read has already started a carousel without slides, which is why the
    // successful repeat further down shows up as a second call and not as the first.
    expect(shell.opsOf('carousel').map((o) => o.options.images)).toEqual([[]]);
    expect(shell.toasts).toEqual([]);

    await comeBack(shell, screen);
    expect(shell.pendingRequests().map((r) => r.request.url)).toEqual([
      'http://mall.test/goodsapi.php?banner=app_banner',
      'http://mall.test/goodsapi.php?app=8',
      'http://mall.test/goodsapi.php?app=3',
    ]);
    await shell.request('goodsapi.php?app=8').reply(goods(16, 'f'));
    await shell.request('goodsapi.php?app=3').reply(goods(17, 'b'));
    await shell.request('goodsapi.php?banner=app_banner').reply(BANNER);
    expect(model.state.fresh.map((t) => t.record.id)).toEqual([100, 114, 106, 115]);
    expect(model.state.brand).toHaveLength(8);
    expect([model.faultShown('fresh'), model.faultShown('brand')]).toEqual([false, false]);
    expect(shell.opsOf('carousel').map((o) => o.options.images)).toEqual([[], [BANNER.img1, BANNER.img2, BANNER.img3]]);

    // Once everything answered, coming back sends nothing: the page stays as it is.
    await comeBack(shell, screen);
    // Six is the three failed reads plus the three repeated ones. The second return adds none,
    // since each read has had its answer.
    expect(shell.requests).toHaveLength(6);
  });

  // The three reads are put into three different states: the showcase answered, the brand set
  // failed and the banner still open. A return may repeat the failed one alone.
  it('coming back reads again only what got no answer, and not a read still under way', async () => {
    const { shell, screen, model } = openHome();
    await shell.request('goodsapi.php?app=8').reply(goods(16, 'f'));
    await shell.request('goodsapi.php?app=3').fail();
    await shell.shellEvent(screen, 'viewappear');
    // The resume follows the tab event directly, when the brand read sent by that event is itself
    // still open. It therefore appears once in the list below, not twice.
    await shell.resume();
    expect(shell.pendingRequests().map((r) => r.request.url)).toEqual([
      'http://mall.test/goodsapi.php?banner=app_banner',
      'http://mall.test/goodsapi.php?app=3',
    ]);
    // Still down: the block keeps saying so, and the next return tries again.
    await shell.request('goodsapi.php?app=3').fail();
    expect(model.faultShown('brand')).toBe(true);
    await shell.resume();
    // An unsettled brand request here means that the resume sent a new one, as the earlier two
    // have both failed.
    expect(shell.request('goodsapi.php?app=3').settled).toBe(false);
  });

  it('what the page showed last stays, without the notice, and is replaced once the mall answers', async () => {
    // Four stored records are enough to fill the showcase because they are taken as they lie,
    // without the picking that a full reply of 16 goes through.
    const stored = goods(4, 'old');
    const { shell, screen, model } = openHome({ token: 'tk-1', uid: 7, [LAST_SHOWN_KEYS.fresh]: stored });
    await shell.request('goodsapi.php?app=8').fail();
    expect(model.state.fresh.map((t) => t.record.title)).toEqual(['old0', 'old1', 'old2', 'old3']);
    // The fault notice depends on the block being empty as well as on the failed read: with old
    // tiles on show it stays away. The read still counts as unanswered, so the return below
    // repeats it.
    expect(model.faultShown('fresh')).toBe(false);
    await shell.shellEvent(screen, 'viewappear');
    await shell.request('goodsapi.php?app=8').reply(goods(16, 'f'));
    expect(model.state.fresh.map((t) => t.record.id)).toEqual([100, 114, 106, 115]);
  });

  // All three reads are due for a repeat when the screen closes, so an empty pending list shows
  // that closing cut off both ways back.
  it('sends nothing on coming back once the screen closed', async () => {
    const { shell, screen } = await mallDown();
    screen.close();
    await shell.resume();
    await shell.shellEvent(screen, 'viewappear');
    expect(shell.pendingRequests()).toEqual([]);
  });
});

describe('pull-down', () => {
  // A pull differs from coming back to the page: it reads everything again, even though all three
  // reads have been answered.
  it('sets the refresh header on opening; a pull reads all three again and ends when they all have', async () => {
    const { shell, screen, model } = await loaded();
    expect(shell.opsOf('setRefreshHeader').map((o) => o.options)).toEqual([HOME_REFRESH_HEADER]);
    await shell.shellEvent(screen, 'pulldown');
    expect(shell.pendingRequests()).toHaveLength(3);
    // A failed read counts as finished for the pull. If the header waited for three successes, one
    // failure would leave it spinning.
    await shell.request('goodsapi.php?app=8').fail();
    await shell.request('goodsapi.php?banner=app_banner').reply(BANNER);
    // Two of the three reads have settled here, so the header must still be showing; the brand
    // reply is what ends the refresh.
    expect(shell.opsOf('refreshDone')).toHaveLength(0);
    await shell.request('goodsapi.php?app=3').reply(goods(17, 'b'));
    expect(shell.opsOf('refreshDone')).toHaveLength(1);
    // The showcase keeps the tiles it had; the same banner does not restart the carousel.
    expect(model.state.fresh).toHaveLength(4);
    expect(model.faultShown('fresh')).toBe(false);
    expect(shell.opsOf('carousel')).toHaveLength(1);
  });

  // The pull still needs its own ending although it sends nothing: it waits for the reads already
  // on their way, and their last reply gives exactly one refreshDone.
  it('a pull while the first reads are out joins them instead of sending them twice', async () => {
    const { shell, screen, model } = openHome();
    await shell.shellEvent(screen, 'pulldown');
    expect(shell.requests).toHaveLength(3);
    await shell.request('goodsapi.php?banner=app_banner').reply(BANNER);
    await shell.request('goodsapi.php?app=8').reply(goods(16, 'f'));
    await shell.request('goodsapi.php?app=3').reply(goods(17, 'b'));
    expect(shell.opsOf('refreshDone')).toHaveLength(1);
    expect(model.state.brand).toHaveLength(8);
  });
});

describe('tiles', () => {
  // The four showcase slots each have their own window name, while the brand tiles share ostrelnS.
  // The goods ids follow the pick order, so position 1 leads to goods 114 and brand position 4 to
  // goods 101. The page opened inside the window is the same viewer in every row.
  it.each([
    ['fresh', 0, 'mZhuang', 100],
    ['fresh', 1, 'mihoutao', 114],
    ['fresh', 2, 'closes', 106],
    ['fresh', 3, 'worthBuy', 115],
    ['brand', 0, 'ostrelnS', 100],
    ['brand', 4, 'ostrelnS', 101],
    ['brand', 7, 'ostrelnS', 116],
  ] as const)('%s tile %i opens the goods page viewer as %s for goods %i', async (kind, position, name, id) => {
    const { shell, model } = await loaded();
    model.openGoods(kind, position);
    expect(shell.opsOf('openWin').map((o) => o.options)).toEqual([
      { name, url: 'html/main/mZhuang', pageParam: { url: `http://mall.test/mobile/goods.php?id=${id}name=7` } },
    ]);
  });

  it('goods 25 opened by member 7 ends with id=25name=7', async () => {
    const fresh = goods(16, 'f');
    fresh[0] = { id: 25, img: 'f/25.jpg', title: '猕猴桃' };
    const { shell, model } = await loaded(fresh);
    model.openGoods('fresh', 0);
    expect(String(shell.opsOf('openWin')[0]?.options.pageParam?.url)).toMatch(/\/mobile\/goods\.php\?id=25name=7$/);
  });

  // The uid changes twice after the page is loaded. A member id remembered from opening would put
  // 7 into both addresses; instead the first carries 8, and the second ends with nothing after
  // name= because the uid is gone.
  it('reads the member id at the moment of the tap', async () => {
    const { shell, model } = await loaded();
    shell.storage.set('uid', '8');
    model.openGoods('brand', 0);
    shell.storage.delete('uid');
    model.openGoods('brand', 1);
    expect(shell.opsOf('openWin').map((o) => o.options.pageParam?.url)).toEqual([
      'http://mall.test/mobile/goods.php?id=100name=8',
      'http://mall.test/mobile/goods.php?id=114name=',
    ]);
  });

  it('更多商品 opens the category page, which carries no member id, in the viewer window genduo', () => {
    const { shell, model } = openHome();
    // A uid different from the default is stored so that any member id slipping into the category
    // address would show in the exact match below.
    shell.storage.set('uid', 9);
    model.openMore();
    expect(shell.opsOf('openWin').map((o) => o.options)).toEqual([
      { name: 'genduo', url: 'html/main/mZhuang', pageParam: { url: 'http://mall.test/mobile/category.php?id=1' } },
    ]);
  });
});

describe('search', () => {
  it('does nothing with an empty field', () => {
    const { shell, model } = openHome();
    model.search();
    expect(shell.opsOf('openWin')).toHaveLength(0);
    expect(shell.toasts).toEqual([]);
  });

  // Emptiness is judged on the raw text: three spaces count as something to search for, and
  // surrounding blanks are not trimmed before the text is handed to the search window.
  it.each([
    ['three spaces', '   '],
    ['a text with blanks around it', ' 猕猴桃 '],
  ])('passes %s on unchanged with the member id twice', (_name, text) => {
    const { shell, model } = openHome();
    model.setSearchText(text);
    model.search();
    expect(shell.opsOf('openWin').map((o) => o.options)).toEqual([
      { name: 'formwork_2', url: 'html/formwork_2', pageParam: { unid: 7, u: 7, search_inputVal: text } },
    ]);
    // Three requests are just the opening reads. The search itself sends nothing and leaves the
    // looking up to the window it opens.
    expect(shell.requests).toHaveLength(3);
  });

  it('after the session ended, shows the notice and the login screen instead', () => {
    const { shell, model } = openHome();
    // The session ends while the page is open, as after a logout elsewhere. The search has to look
    // at the stored token again, since the one present at opening is no longer valid.
    shell.storage.set('token', '');
    model.setSearchText('茶叶');
    model.search();
    expect(shell.opsOf('openWin')).toHaveLength(0);
    expect(shell.toastTexts()).toEqual(['您还未登录，请先登录！']);
    expect(shell.opsOf('replaceInPlace').map((o) => o.url)).toEqual(['html/login']);
  });
});

describe('sign-in', () => {
  // The signing flag is the guard: it is set while the request is out, makes the second tap do
  // nothing, and is cleared by the reply, whatever its status. The calls are not awaited because
  // their promises depend on the reply that the test gives later.
  it('two quick taps send one request; a tap after the reply sends another', async () => {
    const { shell, model } = openHome();
    void model.sign();
    void model.sign();
    const first = shell.request('/webApi/sign.php');
    expect(first.request.method).toBe('POST');
    expect(first.body).toEqual({ token: 'tk-1' });
    expect(model.state.signing).toBe(true);
    await first.reply({ status: false });
    expect(model.state.signing).toBe(false);
    void model.sign();
    // Of three taps two became requests: the first and the one after the reply.
    expect(shell.requests.filter((r) => r.request.url.endsWith('/webApi/sign.php'))).toHaveLength(2);
  });

  it('sends the token stored at the moment of the tap', () => {
    const { shell, model } = openHome();
    shell.storage.set('token', 'tk-2');
    void model.sign();
    expect(shell.request('/webApi/sign.php').body).toEqual({ token: 'tk-2' });
  });

  // The status is read by truthiness. Any truthy value means the member had already signed in
  // today; a falsy or absent one means that this tap earned the bonus of 5. So 1 and the text
  // signed give the longer notice, and 0 or an empty record the success notice.
  it.each([
    ['true', { status: true }, '今日已签到', 2500],
    ['a non-zero number', { status: 1 }, '今日已签到', 2500],
    ['a non-empty text', { status: 'signed' }, '今日已签到', 2500],
    ['false', { status: false }, '签到成功,集分宝+5', 2000],
    ['zero', { status: 0 }, '签到成功,集分宝+5', 2000],
    ['the empty text', { status: '' }, '签到成功,集分宝+5', 2000],
    ['absent', {}, '签到成功,集分宝+5', 2000],
  ])('status %s shows its notice at the top; a bonus tells the balance pages', async (_name, reply, msg, duration) => {
    const { shell, model } = openHome();
    void model.sign();
    await shell.request('/webApi/sign.php').reply(reply);
    expect(shell.toasts).toEqual([expect.objectContaining({ msg, duration, location: 'top' })]);
    const bonus = msg === '签到成功,集分宝+5';
    // The balanceChange event belongs to the bonus case alone. A repeated sign-in changes no
    // balance, so no event goes out then.
    expect(shell.events.filter((e) => e.name === 'balanceChange').map((e) => e.payload)).toEqual(bonus ? [{ cause: 'signIn' }] : []);
  });

  // An undefined reply again stands for a failed request. A list is an answer of the wrong shape:
  // it gets neither the fault notice nor a sign-in result, so the expected toasts are empty.
  it.each([
    ['no reply', undefined, [{ msg: SIGN_FAULT_TEXT, duration: 2000, location: 'top' }]],
    ['a reply that is not a record', ['ok'], []],
  ])('%s: the fault notice only when the server did not answer, and the guard cleared', async (_name, reply, toasts) => {
    const { shell, model } = openHome();
    void model.sign();
    const r = shell.request('/webApi/sign.php');
    if (reply === undefined) await r.fail();
    else await r.reply(reply);
    expect(shell.toasts.map(({ msg, duration, location }) => ({ msg, duration, location }))).toEqual(toasts);
    expect(model.state.signing).toBe(false);
    void model.sign();
    // One pending sign-in request after the second tap proves that the guard was really released
    // in both cases; had it stayed set, the button would be dead until the page is reopened.
    expect(shell.pendingRequests().filter((p) => p.request.url.endsWith('/webApi/sign.php'))).toHaveLength(1);
  });

  it('a reply after the screen closed shows nothing', async () => {
    const { shell, screen, model } = openHome();
    void model.sign();
    screen.close();
    await shell.request('/webApi/sign.php').reply({ status: true });
    expect(shell.toasts).toEqual([]);
  });
});

describe('back key', () => {
  // Going back within the frame is tried first, and closing the window is the fallback for a frame
  // with no history. Both operations are therefore recorded here.
  it('with no earlier screen in the home frame closes the window', async () => {
    const { shell, screen } = openHome();
    await shell.shellEvent(screen, 'keyback');
    expect(shell.opsOf('historyBack').map((o) => o.name)).toEqual(['home']);
    expect(shell.opsOf('closeWin')).toHaveLength(1);
  });

  // Replays the whole detour inside one shell, because the frame's history is what decides the
  // outcome. The first opening finds no token and is replaced by the login screen, which after the
  // login puts the home page back into the same frame.
  it('after the member was sent to the login screen and logged in, goes back instead', async () => {
    const shell = new FakeShell({ storage: {} });
    shell.open('html/main/home', createHome, { frameName: 'home' });
    // The login screen, shown in place, brings the home page back into the frame.
    shell.storage.set('token', 'tk-1');
    const login = shell.open('html/login', undefined, { frameName: 'home' });
    login.ctx.replaceInPlace('html/main/home');
    const home = shell.open('html/main/home', createHome, { frameName: 'home' });
    await shell.shellEvent(home, 'keyback');
    expect(shell.opsOf('historyBack').map((o) => o.name)).toEqual(['home']);
    // This time historyBack finds an earlier screen in the frame, so the fallback of closing the
    // window must not run.
    expect(shell.opsOf('closeWin')).toHaveLength(0);
  });

  it('stops listening once the screen is closed', async () => {
    const { shell, screen } = openHome();
    screen.close();
    await shell.shellEvent(screen, 'keyback');
    expect(shell.opsOf('historyBack')).toHaveLength(0);
  });
});

describe('entry operations', () => {
  it('open the category lists and the anonymous board over the home frame, full size', () => {
    const { shell, model } = openHome();
    model.openHT();
    model.openPQTJ();
    model.openwumi();
    const full = { x: 0, y: 0, w: 'auto', h: 'auto' };
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'HT', url: 'html/main/HT', rect: full },
      { name: 'pq', url: 'html/main/pq', rect: full },
      { name: 'wumi', url: 'html/wumi/wumi', rect: full },
    ]);
  });

  it('open the other three category lists over the home frame, full size, under their screen names', () => {
    const { shell, model } = openHome();
    model.openCloses();
    model.openWorthBuy();
    model.openGFood();
    const full = { x: 0, y: 0, w: 'auto', h: 'auto' };
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'closes', url: 'html/main/closes', rect: full },
      { name: 'worthBuy', url: 'html/main/worthBuy', rect: full },
      { name: 'gFood', url: 'html/main/gFood', rect: full },
    ]);
    expect(shell.opsOf('openWin')).toHaveLength(0);
  });

  it('openyouquan opens the circle above the tab bar and tells it the tab bar\'s height', () => {
    // The window height is given explicitly because the frame's height is worked out from it: 700
    // minus the 50 of the tab bar leaves 650. The same 50 is passed on as footerPos.
    const shell = new FakeShell({ storage: { token: 'tk-1', uid: 7 } });
    const model = shell.open('html/main/home', createHome, { frameName: 'home', winHeight: 700 }).model as Home;
    model.openyouquan();
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'youquanMain', url: 'html/main/youquan', rect: { x: 0, y: 0, w: 'auto', h: 650 }, pageParam: { footerPos: 50 }, bgColor: '#fff' },
    ]);
  });

  it('红袖 opens the show list over the home frame, full size', () => {
    const { shell, model } = openHome();
    model.openhongxiu();
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([{ name: 'xiulist', url: 'html/hongxiu/xiulist', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } }]);
  });

  it('changeFrame opens the shortcut window with the index', () => {
    const { shell, model } = openHome();
    model.changeFrame(4);
    expect(shell.opsOf('openWin').map((o) => o.options)).toEqual([{ name: 'formwork_1', url: 'html/formwork_1', pageParam: { index: 4 } }]);
  });

  it('openJiFen shows the coming-soon alert', () => {
    const { shell, model } = openHome();
    model.openJiFen();
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: '即将开放，敬请期待！' });
  });
});

describe('shortcut row', () => {
  // Mounts the real view over a real model. The model goes through Vue's reactive first, because
  // the tests below expect the page to redraw as replies change the state. The carousel element is
  // stubbed, as jsdom has no such component. The buttons are collected once, in page order, right
  // after mounting.
  function renderHome() {
    const shell = new FakeShell({ storage: { token: 'tk-1', uid: 7 } });
    const screen = shell.open('html/main/home', (ctx) => reactive(createHome(ctx)), { frameName: 'home' });
    const page = mount(HomeView, { props: { model: screen.model as Home }, global: { stubs: { 'shell-carousel': true } } });
    return { shell, page, tiles: page.find('nav.shortcuts').findAll('button') };
  }

  it('shows 有圈, 无秘, the five category lists, 红袖, then the ten marketplace shortcuts, each with its label', () => {
    const { tiles } = renderHome();
    expect(tiles.map((t) => t.text())).toEqual([
      '有圈',
      '无秘',
      'Ostrel海淘',
      'Ostrel拼团',
      '潮流服饰',
      '母婴用品',
      '美食特产',
      '红袖',
      ...MARKET_SHORTCUTS.map((s) => s.label),
    ]);
    expect(MARKET_SHORTCUTS).toHaveLength(10);
    // Eight fixed tiles plus ten marketplace shortcuts make 18, and a set of the same size shows
    // that no label is used twice.
    expect(new Set(tiles.map((t) => t.text())).size).toBe(18);
    for (const t of tiles) expect(t.find('svg').exists()).toBe(true);
  });

  it('a tap on 有圈, 无秘 or a category list opens it over the home frame; a marketplace tile opens shortcut window i', async () => {
    const { shell, tiles } = renderHome();
    // Every tile is tapped in page order without closing anything in between, so the two lists
    // below check the order as well as the targets: eight frames, then ten windows.
    for (const t of tiles) await t.trigger('click');
    expect(shell.opsOf('openFrame').map((o) => [o.options.name, o.options.url])).toEqual([
      ['youquanMain', 'html/main/youquan'],
      ['wumi', 'html/wumi/wumi'],
      ['HT', 'html/main/HT'],
      ['pq', 'html/main/pq'],
      ['closes', 'html/main/closes'],
      ['worthBuy', 'html/main/worthBuy'],
      ['gFood', 'html/main/gFood'],
      ['xiulist', 'html/hongxiu/xiulist'],
    ]);
    expect(shell.opsOf('openWin').map((o) => o.options)).toEqual(
      Array.from({ length: 10 }, (_, index) => ({ name: 'formwork_1', url: 'html/formwork_1', pageParam: { index } })),
    );
  });

  // Checks the same fault rule as the model tests, but on the rendered page. Each block has its
  // own notice, so after the showcase reply one is left, and it stays until the repeated brand
  // read is answered too.
  it('says the mall did not answer in place of each block, and shows the tiles once it does', async () => {
    const { shell, page } = renderHome();
    await shell.request('goodsapi.php?app=8').fail();
    await shell.request('goodsapi.php?app=3').fail();
    expect(page.findAll('.fault').map((p) => p.text())).toEqual([MALL_FAULT_TEXT, MALL_FAULT_TEXT]);
    await shell.resume();
    await shell.request('goodsapi.php?app=8').reply(goods(16, 'f'));
    expect(page.findAll('.fault').map((p) => p.text())).toEqual([MALL_FAULT_TEXT]);
    expect(page.findAll('.showcase img')).toHaveLength(4);
    await shell.request('goodsapi.php?app=3').reply(goods(17, 'b'));
    expect(page.findAll('.fault')).toHaveLength(0);
  });

  it('sends nothing of its own and keeps the twelve tiles timed', async () => {
    const { shell, page } = renderHome();
    expect(shell.requests.map((r) => r.request.url)).toEqual([
      'http://mall.test/goodsapi.php?banner=app_banner',
      'http://mall.test/goodsapi.php?app=8',
      'http://mall.test/goodsapi.php?app=3',
    ]);
    await shell.request('goodsapi.php?app=8').reply(goods(16, 'f'));
    await shell.request('goodsapi.php?app=3').reply(goods(17, 'b'));
    // Twelve is the 4 showcase tiles plus the 8 brand tiles. The elementtiming attribute is what
    // lets the browser report when each picture was painted, so losing it from a tile would drop
    // that tile from the measurement.
    expect(page.findAll('img[elementtiming]')).toHaveLength(12);
    // The shortcut icons are inline svg, so the row adds no picture loads to the page.
    expect(page.find('nav.shortcuts').findAll('img')).toHaveLength(0);
  });
});
