// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createMessenger } from './messenger';
import MessengerView from './Messenger.vue';

// The reply is one record of three texts, not a list, so there is no `list` entry to match rows
// with.
replyFuzz({
  path: 'html/message/messenger',
  create: createMessenger,
  view: MessengerView,
  open: { frameName: 'messenger' },
  storage: { token: 'tk', uid: 7 },
  endpoints: [{ path: '/webApi/Messenger.php', sample: { message_notice: '返利到账 ¥8.90', message_news: '阿杰评论了你：好看', message_inform: '今晚维护' } }],
  // The first pull-down runs before a window is opened and the second after openFanli, so
  // refreshing is exercised in both situations.
  async script(d) {
    await d.shellEvent('pulldown');
    await d.act((m) => m.openFanli());
    await d.shellEvent('pulldown');
    await d.act((m) => m.openMyMessage());
    await d.act((m) => m.openMessageNotify());
  },
});
