// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createMessageNotify } from './message-notify';
import MessageNotifyView from './MessageNotify.vue';

// The samples have distinct newsPush texts, so each row can be told apart by that key.
replyFuzz({
  path: 'html/message/messageNotify',
  create: createMessageNotify,
  view: MessageNotifyView,
  open: { winName: 'messageNotify' },
  storage: { token: 'tk' },
  endpoints: [
    {
      path: '/webApi/messageNotify.php',
      sample: [
        { newsPush: '今晚维护', time: '05-20 10:00' },
        { newsPush: '周末生鲜专场开启', time: '05-19 18:00' },
        { newsPush: '欢迎来到Pimora', time: '05-17 10:00' },
      ],
    },
  ],
  // The list has no operation of its own beyond the inherited back(), so the script runs just
  // that.
  async script(d) {
    await d.act((m) => m.back());
  },
  list: { endpoint: '/webApi/messageNotify.php', key: 'newsPush', shown: (m) => m.state.rows.map((r) => r.newsPush) },
});
