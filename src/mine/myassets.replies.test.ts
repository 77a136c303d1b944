// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { sendAppEvent } from '../session/events';
import { createMyassets } from './myassets';
import MyassetsView from './Myassets.vue';

replyFuzz({
  path: 'html/mine/myassets',
  create: createMyassets,
  view: MyassetsView,
  open: { winName: 'Myassets' },
  storage: { token: 'tk', uid: 7 },
  endpoints: [
    {
      path: '/webApi/mine.php',
      sample: { user_avater: '', id: 7, username: '小米', CanClaim: 3000, integral: 120, oldintegral: 100, MyAssets: 5000, withdrawed_money: 2000, credits: [{ title: '注册奖励', amount: 500, time: '2026-05-20 10:00' }] },
    },
  ],
  async script(d) {
    // A withdrawal applied for in the frame over it: the figures are read again.
    sendAppEvent(d.screen.ctx, 'balanceChange', { cause: 'withdrawal' });
    // The balanceChange handler starts its read without awaiting it, so the flush lets that
    // request go out before the script moves on.
    await d.shell.flush();
    await d.act(() => undefined);
    // With the token in storage, openApply takes the branch that opens the frame, not the toast.
    // Closing the window comes last, since the other steps need it open.
    await d.act((m) => m.openApply());
    await d.act((m) => m.back());
  },
});
