// @vitest-environment jsdom
import { replyFuzz, withAnyUid } from '../testing/reply-fuzz';
import { SHOWCASE_POSITIONS } from './goods';
import { createHome } from './home';
import HomeView from './Home.vue';

/**
 * The brand tiles read as far as position 16, so both sets need 17 records; ids run from 100 to
 * 116 and give a record's position away.
 */
const goods = (prefix: string) =>
  Array.from({ length: 17 }, (_, i) => ({ id: 100 + i, img: `${prefix}/${i}.jpg`, title: `${prefix}${i}`, discount_price: '9.9', price: 19 }));

replyFuzz({
  path: 'html/main/home',
  create: createHome,
  view: HomeView,
  open: { frameName: 'home' },
  storage: withAnyUid({ token: 'tk' }),
  endpoints: [
    { path: 'goodsapi.php?banner=app_banner', sample: { img1: 'http://cdn.test/1.jpg', img2: 'http://cdn.test/2.jpg', img3: 'http://cdn.test/3.jpg' } },
    { path: 'goodsapi.php?app=8', sample: goods('f') },
    { path: 'goodsapi.php?app=3', sample: goods('b') },
    { path: '/webApi/sign.php', sample: { status: 1 } },
  ],
  // The taps cover the four showcase and eight brand positions, and the search text is set first
  // because a search on an empty field does nothing.
  async script(d) {
    await d.act((m) => m.sign());
    for (let i = 0; i < 4; i++) await d.act((m) => m.openGoods('fresh', i));
    for (let i = 0; i < 8; i++) await d.act((m) => m.openGoods('brand', i));
    await d.act((m) => m.setSearchText('茶'));
    await d.act((m) => m.search());
    await d.act((m) => m.openMore());
    // The member comes back to the page and pulls it down: the reads go out again.
    await d.shellEvent('viewappear');
    await d.shellEvent('resume');
    await d.shellEvent('pulldown');
    await d.shellEvent('keyback');
  },
  check(d) {
    // With every read answered, the pull's header has been told it is done.
    const waiting = d.shell.pendingRequests().length > 0;
    // The script pulls down once, so one refreshDone is expected; a run with a read still
    // unanswered is not judged.
    return !waiting && d.shell.opsOf('refreshDone').length !== 1 ? ['the pull-down was never told done'] : [];
  },
  list: {
    endpoint: 'goodsapi.php?app=8',
    shown: (m) => m.state.fresh.map((t) => t.record.id),
    // The order comes from the positions, not from the reply: with positions 0, 14, 6, 15 and 14
    // missing from good, records 0, 6 and 15 remain.
    expected: (reply, good) => SHOWCASE_POSITIONS.filter((p) => good.includes(p)).map((p) => reply[p]!.id),
  },
});
