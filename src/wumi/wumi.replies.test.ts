// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createWumi, type Wumi } from './wumi';
import WumiView from './Wumi.vue';

/** Posts as the server lists them; `picture`, which may be null, is left to the arbitrary replies. */
const posts = Array.from({ length: 4 }, (_, i) => ({
  id: 10 + i,
  uid: `${'ab12'.repeat(5)}000${i}`,
  n: '狐',
  huaming: `夜行狐${i}`,
  badge: `image/huaming/badge-${i + 1}.svg`,
  content: `第${i}帖[微笑]`,
  comment_count: i,
  like: 2 * i,
  reward: 5 * i,
}));

// `list` names `id` as the record's key but reads `tieid` from the cards, because
// parseNimingRecord stores the record's `id` under that name.
replyFuzz<Wumi>({
  path: 'html/wumi/wumi',
  create: createWumi,
  view: WumiView,
  open: { frameName: 'wumi' },
  storage: { token: 'tk' },
  endpoints: [
    { path: '/webApi/huaming_list.php', sample: posts, variants: [[], { info: '没有更多内容' }] },
    { path: '/webApi/huaming_like.php', sample: { state: 'true', count: 3 }, variants: [{ state: 'false', count: -1 }] },
    { path: '/webApi/jifen.php', sample: { money: 120 }, variants: [{ money: '', info: '请先登录' }] },
    { path: '/webApi/huaming_reward.php', sample: { info: 'true' }, variants: [{ info: '不予许给自己打赏' }, { info: '积分不足' }] },
    { path: '/webApi/huaming_addcomment.php', sample: { info: 'true', content: 4 }, variants: [{ info: '评论内容不能为空' }] },
    { path: '/webApi/huaming_alias.php', sample: { huaming: '夜行狐', n: '狐', badge: 'image/huaming/badge-2.svg' }, variants: [{ info: '请先登录' }] },
  ],
  async script(d) {
    const act = async (op: (m: Wumi, i: number) => unknown) => {
      // An arbitrary list reply can leave the board without cards, so the card steps are skipped
      // then; this check is also what makes the `cards[i]!` reads below hold.
      if (d.model.state.cards.length > 0) await d.act((m) => op(m, 0));
    };
    await act((m, i) => m.niming_postLaud(i, m.state.cards[i]!.tieid));
    // The second tap goes to the same card, so that after an accepted first like the cancelling
    // request is exercised too.
    await act((m, i) => m.niming_postLaud(i, m.state.cards[i]!.tieid));
    await act((m, i) => m.postMon(m.state.cards[i]!.tieid, m.state.cards[i]!.authorId));
    await act((m, i) => m.postComment(m.state.cards[i]!.authorId, m.state.cards[i]!.tieid));
    await act((m, i) => m.openniming(m.state.cards[i]!.authorId, m.state.cards[i]!.tieid));
    // Called without the guard, as the alias line needs no card.
    await d.act((m) => m.huaming());
    // Paging comes after the card steps, since its replies can replace the cards those steps work
    // on.
    await d.shellEvent('scrolltobottom');
    await d.shellEvent('pulldown');
  },
  list: { endpoint: '/webApi/huaming_list.php', key: 'id', shown: (m) => m.state.cards.map((c) => c.tieid) },
});
