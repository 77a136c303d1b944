// @vitest-environment jsdom
import fc from 'fast-check';
import type { StoredValue } from '../shell/types';
import { replyFuzz } from '../testing/reply-fuzz';
import { createCustomer } from './customer';
import CustomerView from './Customer.vue';

// The screen asks no server: what comes from outside is what the mine page stored at
// sign-in, which an older version may have kept in any shape, and what members send.
const odd = fc.constantFrom<StoredValue | undefined>(undefined, null, '', 5, '5', 1e21, -1, NaN, 'x'.repeat(200), '\uD800', '<img data-fuzz-markup src=x>', { a: 1 }, [5]);
const storage = fc.record({ kefuId: odd, kefuName: odd, uid: odd, nickname: odd, avatar: odd, rong: odd, owner: odd }).map(({ kefuId, kefuName, uid, nickname, avatar, rong, owner }) => {
  const stored: Record<string, StoredValue> = { token: 'tk' };
  const put = (key: string, value: StoredValue | undefined) => {
    if (value !== undefined) stored[key] = value;
  };
  put('kefu', { ...(kefuId === undefined ? {} : { id: kefuId }), ...(kefuName === undefined ? {} : { name: kefuName }) });
  put('userdata', { ...(uid === undefined ? {} : { uid }), ...(nickname === undefined ? {} : { nickname }), ...(avatar === undefined ? {} : { avatar }) });
  put('uid', uid);
  put('rong_token', rong);
  put('rong_token_uid', owner);
  return stored;
});

const MARKUP = '<img data-fuzz-markup src=x>';

replyFuzz({
  path: 'html/mine/Customer',
  create: createCustomer,
  view: CustomerView,
  open: { winName: 'Customer' },
  storage,
  endpoints: [],
  async script(d) {
    const cloud = d.shell.chatCloud;
    for (const [senderUserId, text, extra] of [
      ['1', MARKUP, `${MARKUP}*${MARKUP}`],
      ['2', '[微笑][[NO]]\uD800', 'javascript:alert(1)'],
      ['', '长'.repeat(4000), '*'],
      ['3', 'data', 'data:image/png;base64,AA*米粒'],
      ['5', MARKUP, MARKUP],
    ] as const) {
      await cloud.deliver({ senderUserId, text, extra });
    }
    await d.act((m) => m.send(MARKUP));
    await d.act((m) => m.send('[OK]'));
    cloud.reachable = false;
    await cloud.drop();
    await d.act((m) => m.send('断线了'));
    await d.shell.advance(5000);
    cloud.reachable = true;
    await d.shell.advance(30_000);
    await d.act((m) => {
      for (const row of m.state.chat) if (row.delivery === 'notSent') m.resend(row.id);
    });
    await cloud.deliver({ senderUserId: '4', text: 'back', extra: 'http://mall.test/4.svg*大山' });
    await d.act((m) => m.back());
  },
});
