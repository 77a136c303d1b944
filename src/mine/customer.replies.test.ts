// @vitest-environment jsdom
import fc from 'fast-check';
import type { StoredValue } from '../shell/types';
import { replyFuzz, type FuzzDriver } from '../testing/reply-fuzz';
import { createCustomer, type Customer } from './customer';
import CustomerView from './Customer.vue';

// The screen asks no server: what comes from outside is what the mine page stored at
// sign-in, which an older version may have kept in any shape, and what members send.
const odd = fc.constantFrom<StoredValue | undefined>(undefined, null, '', 5, '5', 1e21, -1, NaN, 'x'.repeat(200), '\uD800', '<img data-fuzz-markup src=x>', { a: 1 }, [5]);
/**
 * Draws the seven stored values independently. `undefined` stands for a key that is left out,
 * which is a different case from a key holding `null`, so both shapes reach the screen.
 */
const storage = fc.record({ kefuId: odd, kefuName: odd, uid: odd, nickname: odd, avatar: odd, rong: odd, owner: odd }).map(({ kefuId, kefuName, uid, nickname, avatar, rong, owner }) => {
  const stored: Record<string, StoredValue> = { token: 'tk' };
  const put = (key: string, value: StoredValue | undefined) => {
    if (value !== undefined) stored[key] = value;
  };
  put('kefu', { ...(kefuId === undefined ? {} : { id: kefuId }), ...(kefuName === undefined ? {} : { name: kefuName }) });
  put('userdata', { ...(uid === undefined ? {} : { uid }), ...(nickname === undefined ? {} : { nickname }), ...(avatar === undefined ? {} : { avatar }) });
  // The same draw goes under the top-level `uid` and into `userdata.uid`, so when it is present
  // the two places agree on the member.
  put('uid', uid);
  put('rong_token', rong);
  put('rong_token_uid', owner);
  return stored;
});

const MARKUP = '<img data-fuzz-markup src=x>';

const entry = {
  path: 'html/mine/Customer',
  create: createCustomer,
  view: CustomerView,
  open: { winName: 'Customer' },
  endpoints: [],
  async script(d: FuzzDriver<Customer>) {
    const cloud = d.shell.chatCloud;
    // `splitExtra` cuts each extra at its first asterisk: the first row brings markup as both
    // picture and name, '*' brings two empty strings, and the `data:` row a refused picture with
    // the name 米粒. On the member side `receive` drops every sender but the stored service account,
    // so here sender '5' can show there.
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
      // `resend` takes the row out and pushes it at the end, so the list changes under this loop.
      // Its length stays the same, which is why the walk ends even when a row without a ready
      // client is marked `notSent` again at once.
      for (const row of m.state.chat) if (row.delivery === 'notSent') m.resend(row.id);
    });
    await cloud.deliver({ senderUserId: '4', text: 'back', extra: 'http://mall.test/4.svg*大山' });
    await d.act((m) => m.back());
  },
};

replyFuzz({ ...entry, storage });

// A session whose chat connects, so the messages received reach the screen: the member's
// and the service account's side.
const KEFU = { id: 5, name: '客服小美' };
const MEMBER = { token: 'tk-1', uid: 1, userdata: { uid: 1, nickname: '桃子', avatar: '' }, rong_token: 'rong-1', rong_token_uid: '1', kefu: KEFU };
const SERVICE = { token: 'tk-5', uid: '5', userdata: { uid: '5', nickname: 'Pimora客服', avatar: '' }, rong_token: 'rong-5', rong_token_uid: '5', kefu: KEFU };
// MEMBER's uid 1 differs from the account id 5 and gives the member role; SERVICE's '5' equals it
// as text and gives the service role. The received sender '5' passes the member side's check, so
// the message shows on both sides.
replyFuzz({
  ...entry,
  label: 'with its chat connected',
  storage: fc.constantFrom<Record<string, StoredValue>>(MEMBER, SERVICE),
  received: { senderUserId: '5', text: '在吗[微笑]', extra: 'image/kefu.png*客服小美' },
});
