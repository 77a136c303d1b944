// @vitest-environment jsdom
import { replyFuzz, type FuzzEndpoint } from '../testing/reply-fuzz';
import { createCircleList, LIST_PAGES, type FollowingList, type MyPosts, type SelectedFeed } from './circle-list';
import CircleListView from './CircleList.vue';

/**
 * The three models share the `ops` and `state` used below; `cancel` is not on all of them and is
 * tested for at run time.
 */
type CircleListModel = SelectedFeed | FollowingList | MyPosts;

/** Posts as the server lists them; the fields that may hold anything (`host`, `post_state`, `post_picture`) are left to the arbitrary replies. */
const posts = (withReward: boolean) =>
  Array.from({ length: 4 }, (_, i) => ({
    tieid: 10 + i,
    id: 20 + i,
    post_user_avater: `http://mall.test/images/avatars/${i}.svg`,
    post_username: `会员${i}`,
    post_goods_content: `第${i}帖[哈哈]`,
    post_note_count: i,
    post_laud_count: 2 * i,
    ...(withReward ? { post_reward: 5 * i } : {}),
  }));

/**
 * Kept apart from the list endpoint because these replies are the same for the three pages, while
 * the list sample depends on the page's kind.
 */
const cardOps: FuzzEndpoint[] = [
  { path: '/webApi/follow.php', sample: { info: 'true' }, variants: [{ info: '请先登录' }] },
  { path: '/webApi/like.php', sample: { state: 'true', count: 3 }, variants: [{ state: 'false', count: -1 }] },
  { path: '/webApi/jifen.php', sample: { money: 120 }, variants: [{ money: '', info: '请先登录' }] },
  { path: '/webApi/reward.php', sample: { info: 'true' }, variants: [{ info: '不予许给自己打赏' }, { info: '积分不足' }] },
  { path: '/webApi/comment.php', sample: { info: 'true', content: 4 }, variants: [{ info: '评论内容不能为空' }] },
  { path: '/webApi/deletedynamic.php', sample: { info: 'true' }, variants: [{ info: 'false' }] },
];

for (const path of ['html/main/frame1', 'html/main/frame2', 'html/main/frame3']) {
  const kind = LIST_PAGES[path];
  // Stops the run at once if a path is missing from LIST_PAGES, and narrows `kind` for the lines
  // below.
  if (kind === undefined) throw new Error(`${path} is no circle list`);
  // Only the feed's sample records carry `post_reward`.
  const sample = posts(kind === 'feed');
  // The frame name is the path's last six characters, so html/main/frame1 opens as frame1.
  replyFuzz<CircleListModel>({
    path,
    create: createCircleList as (ctx: Parameters<typeof createCircleList>[0]) => CircleListModel,
    view: CircleListView,
    open: { frameName: path.slice(-6) },
    storage: { token: 'tk', uid: 1 },
    endpoints: [{ path: '/webApi/youquans.php', sample, variants: [[], { info: '请先登录' }] }, ...cardOps],
    async script(d) {
      // Read anew for each step, since a reply may have replaced or emptied the cards since the
      // last one.
      const first = () => d.model.state.cards[0];
      const act = async (op: (m: CircleListModel, card: NonNullable<ReturnType<typeof first>>) => unknown) => {
        const card = first();
        if (card !== undefined) await d.act((m) => op(m, card));
      };
      await act((m, card) => m.ops.postLaud(card));
      // Repeats the like on the first card, to reach the cancelling side once the first was
      // accepted.
      await act((m, card) => m.ops.postLaud(card));
      await act((m, card) => m.ops.change(card));
      await act((m, card) => m.ops.postMon(card));
      await act((m, card) => m.ops.postComment(card));
      // `in` also finds methods on the prototype, so a model whose class defines cancel takes that
      // branch and the others open the post's detail.
      await act((m, card) => ('cancel' in m ? m.cancel(card) : m.ops.openPostInfo(card)));
      await d.shellEvent('scrolltobottom');
      await d.shellEvent('pulldown');
    },
    list: { endpoint: '/webApi/youquans.php', key: 'tieid', shown: (m) => m.state.cards.map((c) => c.tieid) },
  });
}
