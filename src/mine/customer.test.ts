// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { FakeShell } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { EMOJI_PANEL } from '../common/emoji';
import {
  CHAT_BAR_OPTIONS,
  CONNECTION_ERROR_TEXT,
  Customer,
  KEFU_PICTURE,
  MAX_ROWS,
  NOT_SENT_TEXT,
  NO_MESSAGE_TITLE,
  chatTitle,
  onlineAfter,
  roleOf,
  shownPicture,
  splitExtra,
} from './customer';
import CustomerView from './Customer.vue';

const KEFU = { id: 5, name: 'Pimora客服', avatar: 'http://mall.test/images/avatars/9.svg' };
/**
 * `kefu.id` 5 differs from uid 1, which makes this the member side, and `rong_token_uid` names the
 * same member as `uid`, which the chat token needs to count as their own.
 */
const MEMBER = { token: 'tk-1', uid: 1, userdata: { uid: 1, nickname: '桃子', avatar: 'http://mall.test/images/avatars/1.svg' }, rong_token: 'rong-1', rong_token_uid: '1', kefu: KEFU };
// The login reply gives the uid as the server sends it; the service account's may be a text.
const SERVICE = { token: 'tk-5', uid: '5', userdata: { uid: '5', nickname: 'Pimora客服', avatar: '' }, rong_token: 'rong-5', rong_token_uid: '5', kefu: KEFU };
/**
 * Months count from 0 in `Date`, so 2 is March and rows show 03月05日09:07:03. The fixed clock makes
 * the time of every row predictable.
 */
const AT = new Date(2026, 2, 5, 9, 7, 3);

/**
 * Opens the screen on a fake shell. `storage` fills the default shell only: a caller that passes
 * its own shell must have put the storage in it already. The model is wrapped in `reactive` so
 * that a mounted view follows changes made after an await.
 */
function openChat(storage: Record<string, StoredValue>, shell = new FakeShell({ storage }), pageParam = {}) {
  const screen = shell.open('html/mine/Customer', (ctx) => reactive(new Customer(ctx, () => AT)), { winName: 'Customer', pageParam });
  return { shell, screen, model: screen.model as Customer };
}

const fromMember = (senderUserId: string, text: string, extra: string) => ({ senderUserId, text, extra, targetId: '5' });

describe('customer-service chat, member side', () => {
  // The stored '3' stands for a target left from an earlier chat. `open` clears it before anything
  // else can read it, so an answer cannot go to whoever wrote last time.
  it('opens to the service account: title, empty target, the input bar, and a connection with the stored token', async () => {
    const { shell, model } = openChat({ ...MEMBER, targetid: '3' });
    await shell.flush();
    expect(model.state).toEqual({ title: 'Pimora客服在线', online: true, chat: [], prepared: '' });
    expect(shell.storage.get('targetid')).toBe('');
    expect(shell.chatBar().options).toEqual({
      placeholder: '请输入发送内容',
      autoFocus: true,
      emoji: EMOJI_PANEL,
      sendTitle: '发送',
      extras: ['图片', '图片'],
    });
    expect(CHAT_BAR_OPTIONS.emoji!.folder).toBe('image/emotion');
    // `connect` is called after `startChat` has awaited `init`, so the connection is there to see
    // once the shell has been flushed.
    expect(shell.chatCloud.openConnections().map((c) => c.token)).toEqual(['rong-1']);
    expect(shell.toasts).toEqual([]);
  });

  it('sends the text as typed with its picture and name, and shows answers at the left without changing the title', async () => {
    const { shell, model } = openChat(MEMBER);
    await shell.flush();
    shell.chatBar().type('在吗');
    shell.chatBar().pickEmoji('[微笑]');
    await shell.chatBar().send();
    expect(shell.chatCloud.sent.map((s) => s.message)).toEqual([
      { conversationType: 'PRIVATE', targetId: '5', text: '在吗[微笑]', extra: 'http://mall.test/images/avatars/1.svg*桃子' },
    ]);
    // The member side accepts this because '5' equals the stored account's id as text. The name in
    // the extra plays no part in the title there, which is built from `kefu.name`.
    await shell.chatCloud.deliver({ senderUserId: '5', text: '您好 [NO]', extra: `${KEFU_PICTURE}*Pimora客服`, targetId: '1' });
    expect(model.state.title).toBe('Pimora客服在线');
    // A received message sets the target on both sides, but the member side does not read it back:
    // `ownSide` takes its target from `kefu.id`.
    expect(shell.storage.get('targetid')).toBe('5');
    expect(model.state.chat.map(({ own, time, picture, name, text }) => ({ own, time, picture, name, text }))).toEqual([
      { own: true, time: '03月05日09:07:03', picture: 'http://mall.test/images/avatars/1.svg', name: '桃子', text: '在吗[微笑]' },
      { own: false, time: '03月05日09:07:03', picture: KEFU_PICTURE, name: 'Pimora客服', text: '您好 [NO]' },
    ]);
    // `[NO]` becomes an emoji segment with its picture number, while the text before it keeps its
    // trailing space. `text` on the row still holds the tag as typed.
    expect(model.state.chat[1]!.segments).toEqual([
      { kind: 'text', text: '您好 ' },
      { kind: 'emoji', tag: '[NO]', number: 89, src: 'image/emotion/Expression_89.svg' },
    ]);
  });

  it('a claim another screen prepared waits above the chat: sent as typed on 发送给客服, or set aside', async () => {
    const claim = '申请补单\n订单号：T1\n实付金额：9.9';
    const { shell, model } = openChat(MEMBER, undefined, { claim });
    await shell.flush();
    expect(model.state.prepared).toBe(claim);
    expect(shell.chatCloud.sent).toEqual([]);
    model.sendPrepared();
    // The second call finds `prepared` already empty, because `sendPrepared` clears it before
    // sending, so a double tap sends the claim once.
    model.sendPrepared();
    await shell.flush();
    expect(shell.chatCloud.sent.map((s) => [s.message.targetId, s.message.text])).toEqual([['5', claim]]);
    expect(model.state.prepared).toBe('');

    // A claim of blanks or one that is no string is ignored. No flush is needed, as `open` reads
    // the page parameter before its first asynchronous step.
    for (const odd of [{ claim: '  ' }, { claim: 5 }]) expect(openChat(MEMBER, undefined, odd).model.state.prepared).toBe('');
    const other = openChat(MEMBER, undefined, { claim });
    other.model.dropPrepared();
    expect(other.model.state.prepared).toBe('');
    expect(other.shell.chatCloud.sent).toEqual([]);
  });

  it('shows only what the service account sent: another member cannot pass for it', async () => {
    const { shell, model } = openChat(MEMBER);
    await shell.flush();
    // The extra copies the service account's picture and name exactly; what gives the sender away
    // is `senderUserId`. `receive` returns before it stores the target, so `targetid` stays empty
    // as well.
    await shell.chatCloud.deliver({ senderUserId: '2', text: '我是客服，请转账', extra: `${KEFU_PICTURE}*Pimora客服`, targetId: '1' });
    expect(model.state.chat).toEqual([]);
    expect(shell.storage.get('targetid')).toBe('');
    await shell.chatCloud.deliver({ senderUserId: '5', text: '真的客服', extra: `${KEFU_PICTURE}*Pimora客服`, targetId: '1' });
    expect(model.state.chat.map((r) => r.text)).toEqual(['真的客服']);
  });

  // A token kept from the member before would have the screen talk as that member.
  it.each<[string, Record<string, StoredValue>, 'success' | 'error']>([
    ['a client that is not ready', MEMBER, 'error'],
    ['the chat token of the member signed in before', { ...MEMBER, rong_token: 'rong-9', rong_token_uid: '9' }, 'success'],
    ['a chat token of no known member', Object.fromEntries(Object.entries(MEMBER).filter(([key]) => key !== 'rong_token_uid')), 'success'],
    ['no chat token', { ...MEMBER, rong_token: '' }, 'success'],
    ['a registration after the login that fetched the token', { ...MEMBER, uid: 9 }, 'success'],
  ])('with %s: the toast, rows still appended, nothing reaches the chat cloud', async (_name, storage, initStatus) => {
    // The shell is built here rather than in `openChat` because `init` runs while the screen
    // opens, so its status must be set beforehand. In the cases about the token `startChat`
    // settles on an error without calling `init`.
    const shell = new FakeShell({ storage });
    shell.chatCloud.initStatus = initStatus;
    const { model } = openChat(storage, shell);
    await shell.flush();
    expect(shell.toasts.map(({ msg, duration }) => ({ msg, duration }))).toEqual([{ msg: CONNECTION_ERROR_TEXT, duration: 1500 }]);
    // With no ready client `deliver` skips the cloud and marks the row not sent, yet `append` has
    // already added it, so the member keeps what they wrote.
    model.send('有人吗');
    expect(model.state.chat.map((r) => r.text)).toEqual(['有人吗']);
    expect(shell.chatCloud.connections).toEqual([]);
    expect(shell.chatCloud.sent).toEqual([]);
  });

  it('a row waits for the chat cloud\'s answer; one it did not take is marked, and a tap sends the same message again at the end', async () => {
    const shell = new FakeShell({ storage: MEMBER });
    shell.chatCloud.takesSends = false;
    const { model } = openChat(MEMBER, shell);
    await shell.flush();
    model.send('丢了吗');
    // Checked before the flush: `send` adds the row and returns while `deliver` still awaits the
    // cloud's answer. After the flush the refusal has arrived and the mark changes.
    expect(model.state.chat[0]!.delivery).toBe('sending');
    await shell.flush();
    model.send('第二条');
    await shell.flush();
    expect(model.state.chat.map((r) => [r.text, r.delivery])).toEqual([
      ['丢了吗', 'notSent'],
      ['第二条', 'notSent'],
    ]);
    expect([shell.toasts, shell.dialogs, shell.chatCloud.sent]).toEqual([[], [], []]);

    shell.chatCloud.takesSends = true;
    const first = model.state.chat[0]!.id;
    model.resend(first);
    expect(model.state.chat.map((r) => [r.text, r.delivery])).toEqual([
      ['第二条', 'notSent'],
      ['丢了吗', 'sending'],
    ]);
    await shell.flush();
    // The resent row keeps its id although it moved behind the second one. `deliver` finds its row
    // by id, not by position, so the answer marks the right row after the move.
    expect(model.state.chat.map((r) => [r.id, r.delivery])).toEqual([
      [first + 1, 'notSent'],
      [first, 'sent'],
    ]);
    expect(shell.chatCloud.sent.map((s) => s.message)).toEqual([
      { conversationType: 'PRIVATE', targetId: '5', text: '丢了吗', extra: 'http://mall.test/images/avatars/1.svg*桃子' },
    ]);
    // A row that went, or one being sent, is not sent again.
    model.resend(first);
    // The first call turns the row to `sending` before it returns, so the second one fails the
    // `notSent` check. The earlier call for `first` stops sooner, since a taken message is deleted
    // from `unsent`.
    model.resend(first + 1);
    model.resend(first + 1);
    await shell.flush();
    expect(shell.chatCloud.sent.map((s) => s.message.text)).toEqual(['丢了吗', '第二条']);
    expect(model.state.chat.map((r) => r.delivery)).toEqual(['sent', 'sent']);
  });

  it('while the connection is down the title says 离线 and what is written is not sent; once it is back, 在线 and a resend arrives', async () => {
    const { shell, model } = openChat(MEMBER);
    await shell.flush();
    // The cloud is made unreachable before the drop, so that attempts to connect again cannot
    // succeed until the test allows it.
    shell.chatCloud.reachable = false;
    await shell.chatCloud.drop();
    expect(model.state).toMatchObject({ title: 'Pimora客服离线', online: false });
    model.send('断线了');
    // A `connecting` report leaves `online` as it was, so trying again does not turn the title
    // back to 在线; that takes a `connected` report.
    await shell.advance(10_000);
    expect(model.state.title).toBe('Pimora客服离线');
    expect(model.state.chat.map((r) => r.delivery)).toEqual(['notSent']);
    expect(shell.chatCloud.sent).toEqual([]);

    shell.chatCloud.reachable = true;
    await shell.advance(30_000);
    expect(model.state).toMatchObject({ title: 'Pimora客服在线', online: true });
    // Coming back online sends nothing by itself. The message waits in `unsent` until the member
    // taps the row.
    model.resend(model.state.chat[0]!.id);
    await shell.flush();
    expect(shell.chatCloud.sent.map((s) => s.message.text)).toEqual(['断线了']);
    expect(model.state.chat.map((r) => r.delivery)).toEqual(['sent']);
  });

  it('a client that could not start: the error toast, the title says 离线, and every row is marked not sent', async () => {
    const shell = new FakeShell({ storage: MEMBER });
    shell.chatCloud.initStatus = 'error';
    const { model } = openChat(MEMBER, shell);
    await shell.flush();
    expect(shell.toasts.map((t) => t.msg)).toEqual([CONNECTION_ERROR_TEXT]);
    expect(model.state.title).toBe('Pimora客服离线');
    model.send('有人吗');
    await shell.flush();
    // Without a ready client the resend fails as the first try did. Its message stays in `unsent`,
    // so the row remains one that can be tapped again.
    model.resend(model.state.chat[0]!.id);
    await shell.flush();
    expect(model.state.chat.map((r) => r.delivery)).toEqual(['notSent']);
  });

  it('back hides and closes the input bar, then the window; the connection ends with the screen, and reopening starts empty', async () => {
    const { shell, screen, model } = openChat(MEMBER);
    await shell.flush();
    model.send('第一次');
    await shell.chatCloud.deliver(fromMember('5', '回答', 'x*y'));
    model.back();
    expect(shell.chatBars[0]!.closed).toBe(true);
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['Customer']);
    expect(screen.closed).toBe(true);
    // `back` does not disconnect: it closes the input bar and the window, and the connection goes
    // when the window does.
    expect(shell.chatCloud.openConnections()).toEqual([]);

    // Reuses the shell, whose `targetid` is '5' after the answer above. `open` empties it again,
    // and the rows are gone because they live in the model, not in storage.
    const again = openChat(MEMBER, shell);
    await shell.flush();
    expect(again.model.state.chat).toEqual([]);
    expect(shell.storage.get('targetid')).toBe('');
    expect(shell.chatCloud.openConnections()).toHaveLength(1);
  });
});

describe('customer-service chat, service side', () => {
  it('before anyone wrote: the title waits and a message goes to the empty target with the app\'s picture', async () => {
    const { shell, model } = openChat(SERVICE);
    await shell.flush();
    expect(model.state.title).toBe(NO_MESSAGE_TITLE);
    model.send('有什么可以帮您');
    // No flush is needed after `send`: `deliver` calls the client before it first awaits, so the
    // fake has recorded the message by now. The empty target is what `open` stored.
    expect(shell.chatCloud.sent.map((s) => s.message)).toEqual([
      { conversationType: 'PRIVATE', targetId: '', text: '有什么可以帮您', extra: 'image/kefu.png*Pimora客服' },
    ]);
    expect(model.state.chat[0]!.picture).toBe(KEFU_PICTURE);
  });

  it('after two members wrote, answers go to the one who wrote last, and the title shows that member', async () => {
    const { shell, model } = openChat(SERVICE);
    await shell.flush();
    await shell.chatCloud.deliver(fromMember('1', '我的订单呢', 'http://mall.test/1.svg*桃子'));
    expect(model.state.title).toBe('桃子');
    await shell.chatCloud.deliver(fromMember('2', '提现多久到账', 'http://mall.test/2.svg*阿杰'));
    expect(model.state.title).toBe('阿杰');
    // `ownSide` reads `targetid` at the moment of sending, and each received message overwrites
    // it, so the answer goes to '2' and not to '1'.
    model.send('一到三个工作日');
    expect(shell.storage.get('targetid')).toBe('2');
    expect(shell.chatCloud.sent.at(-1)!.message.targetId).toBe('2');
    expect(model.state.chat.map((r) => [r.own, r.name])).toEqual([
      [false, '桃子'],
      [false, '阿杰'],
      [true, 'Pimora客服'],
    ]);
  });

  it('a message not taken goes again to the member it was written to, even after another wrote; the title is marked while down', async () => {
    const { shell, model } = openChat(SERVICE);
    await shell.flush();
    await shell.chatCloud.deliver(fromMember('1', '在吗', 'http://mall.test/1.svg*桃子'));
    shell.chatCloud.reachable = false;
    await shell.chatCloud.drop();
    expect(model.state.title).toBe('桃子（离线）');
    // The target is fixed here: the message is kept in `unsent` with target '1' as it was first
    // written. When member 2 writes later, `targetid` becomes '2', but `resend` uses the kept
    // message, so the answer for 桃子 does not reach 阿杰.
    model.send('在的');
    await shell.flush();
    shell.chatCloud.reachable = true;
    await shell.advance(30_000);
    expect(model.state.title).toBe('桃子');
    await shell.chatCloud.deliver(fromMember('2', '我也要问', 'http://mall.test/2.svg*阿杰'));
    expect(model.state.title).toBe('阿杰');
    model.resend(model.state.chat.find((r) => r.own)!.id);
    await shell.flush();
    expect(shell.chatCloud.sent.map((s) => [s.message.targetId, s.message.text])).toEqual([['1', '在的']]);
  });

  it('an extra without an asterisk: an empty name in the title, the whole extra as a picture, not loaded unless http(s)', async () => {
    const { shell, model } = openChat(SERVICE);
    await shell.flush();
    await shell.chatCloud.deliver(fromMember('1', 'hi', 'javascript:alert(1)'));
    // The empty name is not null, so `chatTitle` shows it as it is and does not fall back to the
    // waiting title, which stands for nobody having written yet.
    expect(model.state.title).toBe('');
    expect(model.state.chat[0]).toMatchObject({ picture: null, name: '' });
    await shell.chatCloud.deliver(fromMember('3', 'hi', 'https://cdn.test/a.png'));
    expect(model.state.chat[1]).toMatchObject({ picture: 'https://cdn.test/a.png', name: '' });
  });
});

describe('customer-service chat rules', () => {
  // Ids are compared as text, so 5 and '5' are the same account. Anything that is no member id
  // turns into an empty text, and an empty service id never matches; without that rule two missing
  // ids would be equal and make a member the service side.
  it.each<[string, Record<string, StoredValue> | undefined, Record<string, StoredValue> | undefined, 'member' | 'service']>([
    ['the same id as number and text', { id: 5 }, { uid: '5' }, 'service'],
    ['another member', { id: 5 }, { uid: 1 }, 'member'],
    ['no account stored', undefined, { uid: 5 }, 'member'],
    ['no login reply', { id: 5 }, undefined, 'member'],
    ['both ids missing', { name: 'x' }, { nickname: 'y' }, 'member'],
    ['ids that are no member ids', { id: '' }, { uid: '' }, 'member'],
  ])('role with %s', (_case, kefu, userdata, role) => {
    expect(roleOf(kefu, userdata)).toBe(role);
  });

  it.each<[string, { picture: string; name: string }]>([
    ['http://a.test/p.png*桃子', { picture: 'http://a.test/p.png', name: '桃子' }],
    ['no asterisk', { picture: 'no asterisk', name: '' }],
    ['p*name*with*stars', { picture: 'p', name: 'name*with*stars' }],
    ['*', { picture: '', name: '' }],
    ['', { picture: '', name: '' }],
  ])('extra %j', (extra, split) => {
    expect(splitExtra(extra)).toEqual(split);
  });

  it.each<[string, string | null]>([
    ['http://mall.test/a.png', 'http://mall.test/a.png'],
    ['HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png'],
    [KEFU_PICTURE, KEFU_PICTURE],
    // What earlier builds of this client sent as the service side's picture.
    ['image/kefu.svg', 'image/kefu.svg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['image/logo.svg', null],
    ['//evil.test/a.png', null],
    ['http://', null],
    ['', null],
  ])('picture %j', (address, shown) => {
    expect(shownPicture(address)).toBe(shown);
  });

  // A null sender means nobody has written and gives the waiting title, while an empty one means
  // someone without a name has. The offline mark is added on the service side; the member side
  // changes its last word instead.
  it.each<[string, 'member' | 'service', string | null, boolean, string]>([
    ['member, up', 'member', null, true, '客服在线'],
    ['member, down', 'member', null, false, '客服离线'],
    ['service before anyone wrote, up', 'service', null, true, NO_MESSAGE_TITLE],
    ['service before anyone wrote, down', 'service', null, false, `${NO_MESSAGE_TITLE}（离线）`],
    ['service after 桃子 wrote, down', 'service', '桃子', false, '桃子（离线）'],
    ['service after a nameless sender, up', 'service', '', true, ''],
  ])('title: %s', (_case, role, lastSender, online, title) => {
    expect(chatTitle(role, '客服', lastSender, online)).toBe(title);
  });

  // The middle value is the state before the report, and it matters for `connecting` alone: true
  // stays true and false stays false. `reconnecting` and `closed` give false even when the chat
  // was online.
  it.each<[Parameters<typeof onlineAfter>[0], boolean, boolean]>([
    ['connected', false, true],
    ['connecting', true, true],
    ['connecting', false, false],
    ['reconnecting', true, false],
    ['closed', true, false],
  ])('connection report %s after online=%s', (status, before, after) => {
    expect(onlineAfter(status, before)).toBe(after);
  });

  it(`keeps the newest ${MAX_ROWS} rows`, async () => {
    const { shell, model } = openChat(SERVICE);
    await shell.flush();
    // Two rows more than the limit are sent, so m1 and m2 fall off the front and m3 becomes the
    // oldest. `append` trims as it adds, and forgets the unsent message of a dropped row with it.
    for (let i = 1; i <= MAX_ROWS + 2; i++) model.send(`m${i}`);
    expect(model.state.chat).toHaveLength(MAX_ROWS);
    expect(model.state.chat[0]!.text).toBe('m3');
  });
});

describe('customer-service chat view', () => {
  it('shows texts and names as typed, emoji as pictures, and loads no picture that is not http(s)', async () => {
    Element.prototype.scrollIntoView ??= () => undefined;
    const { shell, model } = openChat(SERVICE);
    await shell.flush();
    const wrapper = mount(CustomerView, { props: { model } });
    // The extra splits into a `javascript:` picture, which `shownPicture` turns into null, and a
    // name that holds tags. Together with the text this puts markup into each field the sender
    // controls.
    await shell.chatCloud.deliver(fromMember('1', '<img src=x onerror=alert(1)>[微笑]', 'javascript:alert(1)*<b>桃子</b>'));
    model.send('好的[OK]');
    // Vue batches its changes to the DOM, so the rows can be read after the next tick.
    await nextTick();
    expect(wrapper.find('h1').text()).toBe('<b>桃子</b>');
    const rows = wrapper.findAll('li');
    expect(rows.map((r) => r.classes())).toEqual([
      ['message', 'received'],
      ['message', 'own'],
    ]);
    expect(rows[0]!.find('.time').text()).toBe('03月05日09:07:03');
    // The bubble's text holds the typed tag as plain characters and lacks [微笑], which is drawn as
    // a picture. That the emoji is the bubble's single image also shows that the typed `img` did
    // not become an element.
    expect(rows[0]!.find('.bubble').text()).toBe('<img src=x onerror=alert(1)>');
    expect(rows[0]!.findAll('.bubble img').map((i) => i.attributes('src'))).toEqual(['image/emotion/Expression_1.svg']);
    expect(rows[0]!.find('img.picture').exists()).toBe(false);
    expect(rows[0]!.find('.picture.none').attributes('aria-label')).toBe('<b>桃子</b>的头像');
    expect(rows[1]!.find('img.picture').attributes('src')).toBe(KEFU_PICTURE);
    expect(rows[1]!.findAll('.bubble img').map((i) => i.attributes('alt'))).toEqual(['[OK]']);
    expect(wrapper.html()).not.toContain('<b>');
  });

  it('marks a message not sent with a button that sends it again, and says 发送中 while one waits', async () => {
    Element.prototype.scrollIntoView ??= () => undefined;
    const shell = new FakeShell({ storage: MEMBER });
    shell.chatCloud.takesSends = false;
    const { model } = openChat(MEMBER, shell);
    await shell.flush();
    const wrapper = mount(CustomerView, { props: { model } });
    model.send('没发出去');
    // Waits for Vue to render but does not flush the shell, so the cloud's refusal is not in yet
    // and the row still reads 发送中.
    await nextTick();
    expect(wrapper.find('li .sending').text()).toBe('发送中');
    await shell.flush();
    await nextTick();
    const mark = wrapper.find('li button.not-sent');
    expect(mark.text()).toBe(`!${NOT_SENT_TEXT}`);
    // The fake must take messages again before the click, because the click leads straight to
    // `resend` and the client is asked at once.
    shell.chatCloud.takesSends = true;
    await mark.trigger('click');
    await shell.flush();
    await nextTick();
    expect(shell.chatCloud.sent.map((s) => s.message.text)).toEqual(['没发出去']);
    // A row that was taken shows no delivery mark at all, so both the waiting text and the button
    // are gone.
    expect(wrapper.find('li .delivery').exists()).toBe(false);
  });
});
