// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createComment } from './comment';
import CommentView from './Comment.vue';

/**
 * The index goes into the content, so comment(1) and comment(2) differ in the key that identifies
 * a row below.
 */
const comment = (i: number) => ({
  comment_user_avater: `http://mall.test/images/avatars/${i}.svg`,
  comment_username: `会员${i}`,
  comment_time: '2026-05-20 10:00',
  comment_goods_content: `评论${i}`,
});

// `key` and the field read by `shown` must name the same field, or sent and shown records could
// not be matched.
replyFuzz({
  path: 'html/message/comment',
  create: createComment,
  view: CommentView,
  open: { winName: 'myMessage', frameName: 'comment' },
  storage: { token: 'tk' },
  endpoints: [{ path: '/webApi/comment.php', sample: [comment(1), comment(2), comment(3)] }],
  async script(d) {
    await d.act((m) => m.back());
  },
  list: { endpoint: '/webApi/comment.php', key: 'comment_goods_content', shown: (m) => m.state.rows.map((r) => r.comment_goods_content) },
});
