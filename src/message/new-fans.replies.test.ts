// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createNewFans } from './new-fans';
import NewFansView from './NewFans.vue';

/**
 * The status doubles as the picture's file name, so fans with different states have different
 * pictures; `fanguan` and `fancount` stay at 3 and 12.
 */
const fan = (name: string, status: number) => ({ fan_avatar: `http://mall.test/${status}.svg`, fan_name: name, status, fanguan: 3, fancount: 12 });

replyFuzz({
  path: 'html/message/newFans',
  create: createNewFans,
  view: NewFansView,
  open: { winName: 'myMessage', frameName: 'newFans' },
  storage: { token: 'tk' },
  endpoints: [
    { path: '/webApi/newFansList.php', sample: [fan('阿杰', 1), fan('米粒', 0), fan('小鹿', 2)] },
    { path: '/webApi/change.php', sample: { status: true }, variants: [{ status: false, info: '没有这位粉丝' }] },
  ],
  // With the sample replies the second fan goes from status 0 to 1 and then 2, so the last tap
  // unfollows again.
  async script(d) {
    await d.act((m) => m.change(1));
    await d.act((m) => m.change(0));
    await d.act((m) => m.change(1));
    // Only three fans are in the sample, so `change` finds no row at 7 and returns before sending
    // a request.
    await d.act((m) => m.change(7));
    await d.act((m) => m.back());
  },
  list: { endpoint: '/webApi/newFansList.php', key: 'fan_name', shown: (m) => m.state.rows.map((r) => r.fan_name) },
});
