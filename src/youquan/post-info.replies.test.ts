// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createPostInfo } from './post-info';
import PostInfoView from '../common/PostDetail.vue';

// The page parameters and the samples describe one screen: `postinfo` 9 is the sample post's
// `tieid`, and `id` 12 is its author, who also wrote comment 32. The parent ids come both as a
// number (0) and as texts ('31', '0'), so both forms go through the comment parser.
replyFuzz({
  path: 'html/youquan/postInfo',
  create: createPostInfo,
  view: PostInfoView,
  open: { frameName: 'postInfo', pageParam: { postinfo: 9, id: 12 } },
  storage: { token: 'tk' },
  endpoints: [
    {
      path: '/webApi/postInfo.php',
      sample: {
        tieid: 9,
        id: 12,
        post_user_avater: 'http://mall.test/images/avatars/12.svg',
        post_username: '橙子妈妈',
        post_goods_content: '车厘子太甜了[微笑]',
        post_picture: 'http://mall.test/images/goods/25.svg',
        post_time: '2026-05-20 10:00',
      },
      variants: [{ info: 'false' }],
    },
    {
      path: '/webApi/postInfos.php',
      sample: [
        { comm_id: 31, comm_uid: 1, comm_parent_id: 0, comm_name: '桃子', comm_bname: '', comm_content: '在哪买的？[微笑]' },
        { comm_id: 32, comm_uid: 12, comm_parent_id: '31', comm_name: '橙子妈妈', comm_bname: '桃子', comm_content: '首页生鲜里' },
        { comm_id: 33, comm_uid: 3, comm_parent_id: '0', comm_name: '米粒', comm_bname: '', comm_content: '看着就好吃' },
      ],
      variants: [{ info: 'false' }],
    },
    { path: '/webApi/comment.php', sample: { info: 'true', content: 4 }, variants: [{ info: '评论内容不能为空' }] },
  ],
  list: { endpoint: '/webApi/postInfos.php', key: 'comm_id', shown: (m) => m.state.comments.map((c) => c.commId) },
  async script(d) {
    // Answers to a comment, tried again after a load that brought none, so the answer's own reply is reached.
    for (let i = 0; i < 3; i++) {
      // A reply needs a first comment to answer. When the list is empty this turn loads it
      // instead, and a later turn of the loop can reply.
      await d.act((m) => (m.state.comments[0] ? m.reply(m.state.comments[0]) : m.load()));
      // After a turn that only loaded there may be no open chat bar, and then this step does
      // nothing.
      await d.act(() => {
        const bar = d.shell.chatBars.find((b) => !b.closed);
        if (!bar) return;
        bar.type('好的');
        bar.pickEmoji('[微笑]');
        return bar.send();
      });
    }
    // The picture steps form a chain: preview, long press, download, album save. Optional chaining
    // skips a step when the one before it left nothing to act on.
    await d.act((m) => m.previewImg());
    await d.act(() => d.shell.photoBrowserShown()?.longPress());
    await d.act(() => d.shell.downloads.find((x) => !x.settled)?.complete());
    await d.act(() => d.shell.albumSaves.find((x) => !x.settled)?.settle(true));
    await d.act(() => d.shell.photoBrowserShown()?.loadFails());
    // Closing comes last because the steps before it work on the open screen.
    await d.act((m) => m.closeFrame());
  },
});
