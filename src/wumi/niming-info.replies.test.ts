// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createNimingInfo } from './niming-info';
import PostDetailView from '../common/PostDetail.vue';

/**
 * One id for the page parameter, the post and comment 32, so the sample holds a comment by the
 * post's own author. Its 24 letters and digits pass `isNimingAuthorId`.
 */
const AUTHOR = '5f0c2a9e1b7d4c3a8e6f0b12';

// The comment sample mixes the forms a parent id arrives in: the number 0, the text `0`, and the
// text `31`, which makes comment 32 an answer to comment 31.
replyFuzz({
  path: 'html/wumi/nimingInfo',
  create: createNimingInfo,
  view: PostDetailView,
  open: { frameName: 'nimingInfo', pageParam: { postinfo: 9, uid: AUTHOR } },
  storage: { token: 'tk' },
  endpoints: [
    {
      path: '/webApi/huaming_lnfo.php',
      sample: {
        tieid: 9,
        uid: AUTHOR,
        post_user_avater: '狐',
        badge: 'image/huaming/badge-3.svg',
        post_username: '夜行狐',
        post_goods_content: '今晚的月亮[微笑]',
        post_picture: 'http://mall.test/images/goods/25.svg',
        post_time: '2026-05-20 10:00',
      },
      variants: [{ info: 'false' }],
    },
    {
      path: '/webApi/huaming_commlist.php',
      sample: [
        { comm_id: 31, comm_uid: 'a1b2c3d4e5f6a7b8c9d0e1f2', comm_parent_id: 0, comm_name: '晚风鹿', comm_bname: '', comm_content: '好圆[微笑]' },
        { comm_id: 32, comm_uid: AUTHOR, comm_parent_id: '31', comm_name: '夜行狐', comm_bname: '晚风鹿', comm_content: '是啊' },
        { comm_id: 33, comm_uid: 'ffffeeeeddddccccbbbbaaaa', comm_parent_id: '0', comm_name: '山雀', comm_bname: '', comm_content: '拍得好' },
      ],
      variants: [{ info: 'false' }],
    },
    { path: '/webApi/huaming_addcomment.php', sample: { info: 'true', content: 4 }, variants: [{ info: '评论内容不能为空' }] },
  ],
  list: { endpoint: '/webApi/huaming_commlist.php', key: 'comm_id', shown: (m) => m.state.comments.map((c) => c.commId) },
  // Steps look up what they act on and do nothing when it is absent, because a changed reply may
  // leave no comment, open bar, photo or download.
  async script(d) {
    // Answers to a comment, tried again after a load that brought none, so the answer's own reply is reached.
    for (let i = 0; i < 3; i++) {
      await d.act((m) => (m.state.comments[0] ? m.reply(m.state.comments[0]) : m.load()));
      await d.act(() => {
        const bar = d.shell.chatBars.find((b) => !b.closed);
        if (!bar) return;
        bar.type('同感');
        bar.pickEmoji('[微笑]');
        return bar.send();
      });
    }
    // The order matters from here: the picture must be on show before it is pressed, and the
    // download and the album save are sought only after that press. Closing the frame comes last,
    // as the earlier steps need the screen.
    await d.act((m) => m.previewImg());
    await d.act(() => d.shell.photoBrowserShown()?.longPress());
    await d.act(() => d.shell.downloads.find((x) => !x.settled)?.complete());
    await d.act(() => d.shell.albumSaves.find((x) => !x.settled)?.settle(true));
    await d.act((m) => m.closeFrame());
  },
});
