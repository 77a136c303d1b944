// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createFriends, type Friends } from './friends';
import FriendsView from './Friends.vue';

// The third sample friend sends an empty picture and the texts '0' for its count and commission;
// `readFriend` keeps such a row, with no picture and a commission of 0. The code -1 variant takes
// the other way out of `open()`, which returns before any row is set.
replyFuzz<Friends>({
  path: 'html/mine/friends',
  create: createFriends,
  view: FriendsView,
  open: { winName: 'friends' },
  storage: { token: 'tk', uid: 7 },
  endpoints: [
    {
      path: '/webApi/friends.php',
      sample: [
        { user_avater: 'http://mall.test/images/avatars/21.svg', friends_name: '小雨', friends_count: 1, friends_regist_time: '2026-04-10 10:00', amou: 1.5 },
        { user_avater: 'http://mall.test/images/avatars/22.svg', friends_name: '阿宝', friends_count: 0, friends_regist_time: '2026-04-25 10:00', amou: 2 },
        { user_avater: '', friends_name: '木木', friends_count: '0', friends_regist_time: '2026-05-17 10:00', amou: '0' },
      ],
      variants: [{ code: -1, res: '未查询到信息' }],
    },
  ],
  // `back()` closes the window without touching the list.
  async script(d) {
    await d.act((m) => m.back());
  },
  list: { endpoint: '/webApi/friends.php', key: 'friends_name', shown: (m) => m.state.friends_list.map((f) => f.name) },
});
