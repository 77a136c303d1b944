// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createMyMessage } from './my-message';
import MyMessageView from './MyMessage.vue';

// It sends no request: the entry checks that its controls and its view hold up on their own.
replyFuzz({
  path: 'html/message/myMessage',
  create: createMyMessage,
  view: MyMessageView,
  open: { winName: 'myMessage' },
  storage: { token: 'tk' },
  endpoints: [],
  async script(d) {
    await d.act((m) => m.openComment());
    await d.act((m) => m.openNewFans());
    await d.act((m) => m.openPersonalLetter());
    await d.act((m) => m.back());
  },
});
