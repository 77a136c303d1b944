/*
 * Drives the mine page's model through a fake shell and checks its state, the requests it sends,
 * what it stores and the windows, dialogs, toasts and sounds it asks for. A test opens the page
 * with chosen storage, answers the pending requests by path and then compares the visible state
 * with a few shared expected states. Session changes come from a second screen's context, so they
 * reach the page as app events, and a flush is needed before the requests they cause can be found.
 * Replies are given by hand, which lets a test settle overlapping reads in whichever order it
 * wants to prove. The clock is the shell's too, so the one-minute rule is tested without waiting.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { sendAppEvent } from '../session/events';
import { endSession, startSession } from '../session/session';
import { createMine, type Mine } from './mine';
import { integralRose } from './profile';
import { sha1Hex } from '../net/sha1';

/**
 * The ordinary reply the tests vary by spreading. integral equals oldintegral, so it plays no
 * chime unless a test raises one of them.
 */
const SUMMARY = {
  user_avater: 'http://cdn.test/me.png',
  id: 7,
  username: '小米',
  CanClaim: 3000,
  integral: 120,
  oldintegral: 120,
  MyAssets: 5000,
  withdrawed_money: 2000,
};
/**
 * Uid, nickname and avatar agree with SUMMARY, so a page filled from storage differs from one
 * filled by the summary in its tiles alone.
 */
const USERDATA = { code: 1, token: 'tk', uid: 7, nickname: '小米', avatar: 'http://cdn.test/me.png', mobile: '13800138000' };
const KEFU = { id: 2, name: '客服小美' };

/**
 * Opens the page and returns before any request is answered: with a token stored, the opening read
 * of mine.php is still pending when the caller gets the model.
 */
function openMine(storage: Record<string, StoredValue> = {}, settings = {}) {
  const shell = new FakeShell({ storage, settings });
  const screen = shell.open('html/mine/mine', createMine, { frameName: 'mine' });
  // Another screen of the app sends the session events, as login and settings do.
  const other = shell.open('html/login', undefined, { frameName: 'home' });
  // The cast holds because createMine built the model; the other context is handed out bare, as
  // tests need it just for sending events.
  return { shell, screen, model: screen.model as Mine, other: other.ctx };
}

/**
 * Copies the seven fields that make up the header and tiles, so toEqual can compare them exactly.
 * figuresFailed and servicePhone are left out and checked separately where they matter.
 */
const shown = (m: Mine) => {
  const { avatar, signInShown, profileShown, username, userId, canClaim, integral } = m.state;
  return { avatar, signInShown, profileShown, username, userId, canClaim, integral };
};
/**
 * The state before any summary: the sign-in links and an empty profile block show together, and
 * the tiles are empty texts, not zeros.
 */
const FIRST_STATE = { avatar: null, signInShown: true, profileShown: true, username: '', userId: '', canClaim: '', integral: '' };
/**
 * SUMMARY as the page shows it: id 7 becomes '7', CanClaim 3000 becomes '3000', and the sign-in
 * links are gone.
 */
const PROFILE_STATE = { avatar: SUMMARY.user_avater, signInShown: false, profileShown: true, username: '小米', userId: '7', canClaim: '3000', integral: '120' };

describe('opening', () => {
  // A missing token and an empty one must count alike as signed out, since a logout leaves the
  // empty text in storage and does not remove the key.
  it.each([
    ['a fresh installation', {}],
    ['after a logout', { token: '' }],
  ])('%s: sign-in links, an empty profile block, empty tiles, and nothing sent', async (_name, storage) => {
    const { shell, model } = openMine(storage);
    await shell.flush();
    expect(shell.requests).toHaveLength(0);
    expect(shown(model)).toEqual(FIRST_STATE);
    expect(model.state.servicePhone).toBe('400-000-0000');
    // One listener for each event; a second would make a single login or logout send its requests
    // twice.
    expect(['login', 'loginOut', 'updateName'].map((n) => shell.listenerCount(n))).toEqual([1, 1, 1]);
  });

  // In the second row the username decides: with an empty one the opening read takes over the
  // picture but leaves the id, the tiles and the two blocks as they first were, although the reply
  // carries id 7 and figures.
  it.each([
    ['a full summary shows the profile', SUMMARY, PROFILE_STATE],
    ['an empty username shows the avatar only', { ...SUMMARY, username: '' }, { ...FIRST_STATE, avatar: SUMMARY.user_avater }],
    ['an empty picture shows the logo', { ...SUMMARY, user_avater: '' }, { ...PROFILE_STATE, avatar: null }],
  ])('signed in: %s', async (_name, reply, expected) => {
    const { shell, model } = openMine({ token: 'tk' });
    const r = shell.request('/webApi/mine.php');
    expect(r.body).toEqual({ token: 'tk' });
    if (reply === undefined) await r.fail({ statusCode: 404 });
    else await r.reply(reply);
    expect(shown(model)).toEqual(expected);
    expect(shell.dialogs).toHaveLength(0);
  });
});

describe('opening without a summary', () => {
  // What storage alone can show: name, id and picture without the sign-in links, while both tiles
  // keep the empty texts of FIRST_STATE.
  const STORED_MEMBER = { ...FIRST_STATE, signInShown: false, username: '小米', userId: '7', avatar: USERDATA.avatar };

  // The stored uid is the authority. In the last row userdata still says 7 while uid is 8, so name
  // and picture are dropped and the id '8' shows alone. The second row wraps a good summary in an
  // array, which must be treated like no reply.
  it.each([
    ['no reply: the stored name and id, and the tiles say why they are empty', { token: 'tk', uid: 7, userdata: USERDATA }, undefined, STORED_MEMBER],
    ['a reply that is not a record counts as none', { token: 'tk', uid: 7, userdata: USERDATA }, [SUMMARY], STORED_MEMBER],
    ['after a registration (no userdata): the id alone', { token: 'tk', uid: 8 }, undefined, { ...STORED_MEMBER, avatar: null, username: '', userId: '8' }],
    [
      "an earlier login's userdata: not that member's name",
      { token: 'tk', uid: 8, userdata: USERDATA },
      undefined,
      { ...STORED_MEMBER, avatar: null, username: '', userId: '8' },
    ],
  ])('%s', async (_name, storage, reply, expected) => {
    const { shell, model } = openMine(storage);
    const r = shell.request('/webApi/mine.php');
    if (reply === undefined) await r.fail({ statusCode: 0 });
    else await r.reply(reply);
    expect(shown(model)).toEqual(expected);
    // With this flag the empty tiles are explained in the page itself, which is why a failed
    // opening read raises no dialog.
    expect(model.state.figuresFailed).toBe(true);
    expect(shell.dialogs).toHaveLength(0);
  });

  it('a pull-down reads again: the figures show and the line goes; a failed retry keeps the line', async () => {
    const { shell, screen, model } = openMine({ token: 'tk', uid: 7, userdata: USERDATA });
    await shell.request('/webApi/mine.php').fail({ statusCode: 0 });
    await shell.shellEvent(screen, 'pulldown');
    await shell.request('/webApi/mine.php').fail({ statusCode: 0 });
    expect(model.state.figuresFailed).toBe(true);
    // The refresh has to be ended after a failed read as well, or the pull-down indicator would
    // stay; the count reaches 2 after the second pull-down, one for each.
    expect(shell.opsOf('refreshDone')).toHaveLength(1);
    await shell.shellEvent(screen, 'pulldown');
    await shell.request('/webApi/mine.php').reply(SUMMARY);
    expect(shown(model)).toEqual(PROFILE_STATE);
    expect(model.state.figuresFailed).toBe(false);
    expect(shell.opsOf('refreshDone')).toHaveLength(2);
  });

  it('figures a quiet read brought stay when the opening read fails after it', async () => {
    const { shell, model, other } = openMine({ token: 'tk', uid: 7, userdata: USERDATA });
    // The event starts a second read while the opening one is unanswered, so two requests for the
    // same path are in flight.
    sendAppEvent(other, 'balanceChange', { cause: 'signIn' });
    await shell.flush();
    // Pending requests are listed in the order they were sent, so the first is the opening read
    // and the second the quiet one. They are then answered the other way round.
    const [opening, quiet] = shell.pendingRequests().filter((r) => r.request.url.endsWith('/webApi/mine.php'));
    await quiet!.reply(SUMMARY);
    await opening!.fail({ statusCode: 0 });
    expect(shown(model)).toEqual(PROFILE_STATE);
    // The late failure finds figures already shown, so it neither puts back the stored member nor
    // raises the failure line.
    expect(model.state.figuresFailed).toBe(false);
  });

  // With no token there is nothing to read, yet refreshDone must still follow, because the
  // member's pull has started the indicator.
  it('signed out, a pull-down asks for nothing and ends the refresh', async () => {
    const { shell, screen } = openMine({ token: '' });
    await shell.shellEvent(screen, 'pulldown');
    expect(shell.requests).toHaveLength(0);
    expect(shell.opsOf('refreshDone')).toHaveLength(1);
  });
});

describe('figures that follow', () => {
  // Differs from SUMMARY in both tiles, so a test can tell which reply is showing; 130 over 120
  // also counts as a rise for the chime.
  const LATER = { ...SUMMARY, CanClaim: 2000, integral: 130, oldintegral: 120 };
  // Looks at unanswered requests, so a length of 0 means no new read has started, even though the
  // opening one was sent and answered. The path filter leaves out the chat token and customer
  // account requests that this storage also causes.
  const summaryReads = (shell: FakeShell) => shell.pendingRequests().filter((r) => r.request.url.endsWith('/webApi/mine.php'));

  // Brings the page to its settled state: the opening summary is answered at once, so the minute
  // between reads counts from here.
  async function opened() {
    const opening = openMine({ token: 'tk', uid: 7, userdata: USERDATA });
    await opening.shell.request('/webApi/mine.php').reply(SUMMARY);
    return opening;
  }

  it('a balance change the member made is read again, quietly, and shows', async () => {
    const { shell, model, other } = await opened();
    sendAppEvent(other, 'balanceChange', { cause: 'withdrawal' });
    await shell.flush();
    const again = shell.request('/webApi/mine.php');
    expect(again.body).toEqual({ token: 'tk' });
    // The old figures stay visible while the read is under way; the tiles are not blanked first.
    expect(shown(model)).toEqual(PROFILE_STATE);
    await again.reply(LATER);
    expect(shown(model)).toEqual({ ...PROFILE_STATE, canClaim: '2000', integral: '130' });
  });

  // A quiet read may improve what is shown but not spoil it. The third row has valid figures but
  // neither name nor id, and must not turn a signed-in page into a signed-out one.
  it.each([
    ['no reply', undefined],
    ['a reply that is not a record', 'oops'],
    ['a summary of no member', { ...LATER, username: '', id: '' }],
  ])('%s to a quiet read changes nothing', async (_name, reply) => {
    const { shell, model, other } = await opened();
    sendAppEvent(other, 'balanceChange', { cause: 'signIn' });
    await shell.flush();
    const again = shell.request('/webApi/mine.php');
    if (reply === undefined) await again.fail({ statusCode: 500 });
    else await again.reply(reply);
    expect(shown(model)).toEqual(PROFILE_STATE);
    expect(model.state.figuresFailed).toBe(false);
    expect(shell.dialogs).toHaveLength(0);
  });

  it('back at the front within a minute nothing is read; a minute after the last read it is', async () => {
    const { shell, screen, model } = await opened();
    // Both sides of the limit: at 59,000 ms coming to the front reads nothing, and 1,000 ms later,
    // at exactly 60,000 ms, it does. The limit itself is therefore included.
    await shell.advance(59_000);
    await shell.shellEvent(screen, 'viewappear');
    expect(summaryReads(shell)).toHaveLength(0);
    await shell.advance(1_000);
    await shell.shellEvent(screen, 'viewappear');
    await shell.request('/webApi/mine.php').reply(LATER);
    expect(model.state.canClaim).toBe('2000');
    // That read starts the minute again.
    await shell.shellEvent(screen, 'viewappear');
    expect(summaryReads(shell)).toHaveLength(0);
  });

  it('signed out, coming back to the front or a balance change asks for nothing', async () => {
    const { shell, screen, other } = openMine({ token: '' });
    // The full minute passes first, so the missing token and not the time limit is what holds the
    // read back.
    await shell.advance(60_000);
    await shell.shellEvent(screen, 'viewappear');
    sendAppEvent(other, 'balanceChange', { cause: 'reward' });
    await shell.flush();
    expect(shell.requests).toHaveLength(0);
  });

  it("a quiet read answered after a logout does not bring the member's figures back", async () => {
    const { shell, model, other } = await opened();
    sendAppEvent(other, 'balanceChange', { cause: 'reward' });
    await shell.flush();
    // Keeps hold of the read sent with the member's token before the logout, so that it can be
    // answered last.
    const quiet = shell.request('/webApi/mine.php');
    endSession(other);
    await shell.flush();
    // Two reads are pending now; the first is the quiet one from before the logout and is skipped,
    // the second was sent by the logout.
    const [, signedOut] = summaryReads(shell);
    await signedOut!.reply({ code: -1, user_avater: '', id: '', username: '' });
    await quiet.reply(LATER);
    // Without this rule the reply to the old read would show a signed-out visitor the former
    // member's name and balance.
    expect(shown(model)).toEqual({ ...FIRST_STATE, profileShown: false });
  });

  // The opening summary had 120 over 120, so the chime is still unused when the quiet reads begin.
  it('the chime plays once while the page is open, whichever read finds the balance risen', async () => {
    const { shell, model, other } = await opened();
    expect(shell.sounds).toHaveLength(0);
    for (const integral of [130, 140]) {
      sendAppEvent(other, 'balanceChange', { cause: 'signIn' });
      await shell.flush();
      // Both replies are a rise, 130 over 120 and then 140 over 130, so the single sound comes
      // from the once-per-page rule and not from a level balance.
      await shell.request('/webApi/mine.php').reply({ ...LATER, integral, oldintegral: integral - 10 });
    }
    expect(model.state.integral).toBe('140');
    expect(shell.sounds.map((s) => s.path)).toEqual(['music/9422.mp3']);
  });
});

describe('the chime', () => {
  // The texts are compared as numbers: '10' over '9' is a rise although it sorts before it as
  // text. An empty text or a word is no number and gives no rise, even against 0.
  it.each([
    [121, 120, true],
    [120, 120, false],
    [119, 120, false],
    ['10', '9', true],
    ['9.5', '9', true],
    ['', 0, false],
    ['many', '1', false],
    [5, undefined, false],
  ])('integral %j over oldintegral %j: %s', (integral, oldintegral, rose) => {
    // integralRose takes both figures as texts, so a missing one is passed as the empty text.
    const text = (v: unknown) => (v === undefined ? '' : String(v));
    expect(integralRose({ integral: text(integral), oldintegral: text(oldintegral) })).toBe(rose);
  });

  // The chime depends on the figures and not on the name: this reply leaves the sign-in links up
  // but still rings, 125 over 120. The login's own read then brings 130 over 120 and adds no
  // second sound.
  it('plays once when the balance rose, at opening only, even with an empty username', async () => {
    const { shell, other } = openMine({ token: 'tk', userdata: USERDATA });
    await shell.request('/webApi/mine.php').reply({ ...SUMMARY, username: '', integral: 125 });
    expect(shell.sounds.map((s) => s.path)).toEqual(['music/9422.mp3']);
    sendAppEvent(other, 'login', { mobile: '13800138000', token: 'tk' });
    await shell.flush();
    await shell.request('/webApi/mine.php').reply({ ...SUMMARY, integral: 130 });
    expect(shell.sounds).toHaveLength(1);
  });

  it('stays silent when the balance did not rise', async () => {
    const { shell } = openMine({ token: 'tk' });
    await shell.request('/webApi/mine.php').reply(SUMMARY);
    expect(shell.sounds).toHaveLength(0);
  });
});

describe('on login', () => {
  it('after a login: chat token, customer-service account and summary, replies in any order', async () => {
    // Nothing is stored at opening, so the page has sent no request yet and the three listed below
    // all come from the login event.
    const { shell, model, other } = openMine({}, { chatAppKey: 'abcDE12345fgh' });
    startSession(other, { token: 'tk', uid: 7, userdata: USERDATA, mobile: '13800138000' });
    await shell.flush();
    expect(shell.pendingRequests().map((r) => r.request.url)).toEqual([
      'http://api.test/chat/user/getToken.json',
      'http://api.test/webApi/customer.php',
      'http://api.test/webApi/mine.php',
    ]);
    // The handle is taken now and answered last, after the summary and the customer account, to
    // show that no reply waits for another.
    const chat = shell.request('/chat/user/getToken.json');
    expect(chat.body).toEqual({ userId: '7', name: '小米', portraitUri: 'http://cdn.test/me.png', token: 'tk' });
    expect(chat.request.headers).toMatchObject({ 'RC-App-Key': 'abcDE12345fgh', 'Content-Type': 'application/x-www-form-urlencoded' });
    // The app key is sent, but no header whose name speaks of a signature or a secret: in this
    // mode signing is left to the relay.
    expect(Object.keys(chat.request.headers!).filter((h) => /signature|secret/i.test(h))).toEqual([]);
    expect(shell.request('/webApi/customer.php').body).toEqual({ token: 'tk' });
    // The mobile number comes from the login event and goes with this read; the opening and quiet
    // reads send the token alone.
    expect(shell.request('/webApi/mine.php').body).toEqual({ token: 'tk', mobile: '13800138000' });

    await shell.request('/webApi/mine.php').reply({ ...SUMMARY, integral: 999 });
    expect(shown(model)).toEqual({ ...PROFILE_STATE, integral: '999' });
    await shell.request('/webApi/customer.php').reply({ code: 1, data: KEFU });
    await chat.reply({ code: 200, userId: '7', token: 'rong-7' });
    expect(shell.storage.get('kefu')).toEqual(KEFU);
    expect(shell.storage.get('rong_token')).toBe('rong-7');
    expect(shell.dialogs).toHaveLength(0);
    // 999 over an oldintegral of 120 is a clear rise, yet the read that follows a login stays
    // silent.
    expect(shell.sounds).toHaveLength(0);
  });

  // A chat token request is built from userdata, which a registration does not store, so the
  // request is left out and the earlier rong_token stays untouched.
  it('after a registration (no userdata): no chat token, the other two requests as after a login', async () => {
    const { shell, model, other } = openMine({ rong_token: 'rong-old' });
    startSession(other, { token: 'tk-reg', uid: 9, mobile: '13900139000' });
    await shell.flush();
    expect(shell.pendingRequests().map((r) => r.request.url.replace('http://api.test', ''))).toEqual(['/webApi/customer.php', '/webApi/mine.php']);
    await shell.request('/webApi/mine.php').reply({ ...SUMMARY, id: 9, username: '' });
    // Here an empty username does not keep the sign-in links up, as it does for the opening read:
    // after a sign-in the id 9 is enough to show the profile block.
    expect(model.state).toMatchObject({ signInShown: false, profileShown: true, userId: '9', username: '' });
    expect(shell.storage.get('rong_token')).toBe('rong-old');
  });

  // The stored rong_token_uid is '7' and the new uid 9, so the chat token in storage cannot serve
  // the new member, and the request carries the new member's name and token.
  it('a second login as another member fetches a chat token for the new member', async () => {
    const { shell, other } = openMine({ token: 'tk', uid: 7, userdata: USERDATA, rong_token: 'rong-7', rong_token_uid: '7', kefu: KEFU });
    await shell.request('/webApi/mine.php').reply(SUMMARY);
    startSession(other, { token: 'tk-b', uid: 9, userdata: { token: 'tk-b', uid: 9, nickname: '阿B', avatar: '' }, mobile: '13900139000' });
    await shell.flush();
    expect(shell.request('/chat/user/getToken.json').body).toEqual({ userId: '9', name: '阿B', portraitUri: '', token: 'tk-b' });
  });
});

describe('a sign-in this page did not hear', () => {
  const SIGNED_IN = { token: 'tk', uid: 7, userdata: USERDATA };
  // The last column lists what must be fetched besides the summary. A chat token counts as this
  // member's when rong_token_uid matches the uid, so one stored without an owner is fetched again.
  // Without userdata of the stored uid nothing is fetched, as the last two rows show; in the last
  // one userdata belongs to 7 and the uid is 9.
  it.each<[string, Record<string, StoredValue>, string[]]>([
    ['no chat token and no customer-service account yet', SIGNED_IN, ['/chat/user/getToken.json', '/webApi/customer.php']],
    ['the previous member\'s chat token', { ...SIGNED_IN, rong_token: 'rong-5', rong_token_uid: '5', kefu: KEFU }, ['/chat/user/getToken.json']],
    ['a chat token of no known member', { ...SIGNED_IN, rong_token: 'rong-5', kefu: KEFU }, ['/chat/user/getToken.json']],
    ['this member\'s chat token and the account', { ...SIGNED_IN, rong_token: 'rong-7', rong_token_uid: '7', kefu: KEFU }, []],
    ['a registration (no userdata)', { token: 'tk', uid: 9 }, []],
    ['a registration after an earlier login (its userdata kept)', { token: 'tk', uid: 9, userdata: USERDATA, rong_token: 'rong-7', rong_token_uid: '7', kefu: KEFU }, []],
  ])('opening with %s fetches what is missing, quietly', async (_name, storage, fetched) => {
    const { shell } = openMine(storage);
    await shell.flush();
    const urls = shell.pendingRequests().map((r) => r.request.url.replace('http://api.test', ''));
    // The opening read of mine.php is pending too in these cases and is filtered out; the order of
    // the rest matters to toEqual.
    expect(urls.filter((u) => u !== '/webApi/mine.php')).toEqual(fetched);
    if (fetched.includes('/chat/user/getToken.json')) {
      await shell.request('/chat/user/getToken.json').reply({ code: 200, userId: '7', token: 'rong-7b' });
      // The owner is stored together with the token; without it the next opening would count the
      // token as nobody's and fetch it again.
      expect([shell.storage.get('rong_token'), shell.storage.get('rong_token_uid')]).toEqual(['rong-7b', '7']);
    }
    if (fetched.includes('/webApi/customer.php')) {
      // A failure here stays quiet and stores nothing, whereas the same failure after a login this
      // page heard raises an alert.
      await shell.request('/webApi/customer.php').fail({ statusCode: 500 });
      expect(shell.storage.has('kefu')).toBe(false);
    }
    expect(shell.dialogs).toHaveLength(0);
  });
});

describe('the chat entry right after a sign-in', () => {
  // The previous member's chat token is still stored in both cases.
  const BEFORE = { rong_token: 'rong-5', rong_token_uid: '5' };
  // Both rows must end alike. In the first the login event starts the two fetches, in the second
  // the page's own opening does, from what it finds in storage.
  it.each([
    ['heard by this page', BEFORE, true],
    ['made elsewhere before this page opened', { ...BEFORE, token: 'tk', uid: 7, userdata: USERDATA }, false],
  ])('a sign-in %s: the chat opens once the chat token and the account are stored', async (_name, storage, heard) => {
    const { shell, model, other } = openMine(storage);
    if (heard) startSession(other, { token: 'tk', uid: 7, userdata: USERDATA, mobile: '13800138000' });
    await shell.flush();
    // Not awaited yet: the promise settles once both replies below are in, so awaiting it here
    // would hang the test.
    const opening = model.openCustomer();
    await shell.flush();
    // A chat token is already in storage, but it belongs to member 5; opening now would enter the
    // chat as the previous member.
    expect(shell.opsOf('openWin')).toHaveLength(0);
    await shell.request('/chat/user/getToken.json').reply({ code: 200, userId: '7', token: 'rong-7' });
    await shell.request('/webApi/customer.php').reply({ code: 1, data: KEFU });
    await opening;
    expect(shell.opsOf('openWin').map((o) => o.options.name)).toEqual(['Customer']);
    expect([shell.storage.get('rong_token'), shell.storage.get('rong_token_uid'), shell.storage.get('kefu')]).toEqual(['rong-7', '7', KEFU]);
  });
});

describe('failures', () => {
  // The digest's code is fetched with the first digest; fetched here once, a flush covers it.
  beforeAll(() => sha1Hex(''));
  // Opens the page signed out and then signs in, so the pending requests are those of the login
  // and a dialog can be traced to one of them.
  const afterLogin = async (settings = {}) => {
    const opened = openMine({}, settings);
    startSession(opened.other, { token: 'tk', uid: 7, userdata: USERDATA, mobile: '13800138000' });
    await opened.shell.flush();
    return opened;
  };

  // The alert texts differ by request: the chat ones are fixed sentences, customer.php shows its
  // error record as JSON, mine.php a single word. A customer reply that arrives without data is
  // reported with status 200, since the transfer itself succeeded.
  it.each([
    ['no reply from the chat relay', '/chat/user/getToken.json', undefined, '聊天服务暂不可用，请稍后再试'],
    ['a chat reply without a token', '/chat/user/getToken.json', { code: 1004 }, '获取token失败'],
    ['no reply to customer.php', '/webApi/customer.php', undefined, '{"statusCode":502,"msg":"Bad Gateway"}'],
    ['a customer reply without data', '/webApi/customer.php', { code: -1 }, '{"statusCode":200,"msg":"返回的数据格式不对"}'],
    ['no reply to mine.php after login', '/webApi/mine.php', undefined, '异常'],
    ['a list from mine.php after login', '/webApi/mine.php', [], '异常'],
  ])('%s: alert %s and nothing stored', async (_name, path, reply, text) => {
    const { shell, model } = await afterLogin();
    const r = shell.request(path);
    if (reply === undefined) await r.fail({ statusCode: 502, msg: 'Bad Gateway' });
    else await r.reply(reply);
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text });
    // The or joins both keys, so the check fails if either of them was stored.
    expect(shell.storage.has('rong_token') || shell.storage.has('kefu')).toBe(false);
    // A failed read after login leaves the header as it was, sign-in links included, although the
    // session itself is stored.
    expect(shown(model)).toEqual(FIRST_STATE);
  });

  // With signOnPhone set the request goes to /user/getToken.json in place of the relay's
  // /chat/user/getToken.json, which is why the rows using these settings name another path.
  const PHONE_SIGNS = {
    signOnPhone: true,
    fileStoreAppId: 'A6000000000001',
    fileStoreAppKey: '0f8fad5b-d9cb-469f-a165-70867728950e',
    chatAppKey: 'abcDE12345fgh',
    chatAppSecret: 'Xy12Xy12Xy12X',
  };
  // The text tells who failed. A relay that answers with an HTTP error means the chat is
  // unavailable for now, while a reply without a token, or any failure of the directly signed
  // call, means no token was obtained.
  it.each<[string, object, string, { statusCode: number; msg: string } | object, string]>([
    // The relay signs: when it is not there or does not answer, the chat cannot be had now.
    ['an API server without the relay (404)', {}, '/chat/user/getToken.json', { statusCode: 404, msg: 'Not Found' }, '聊天服务暂不可用，请稍后再试'],
    ['a relay without a chat cloud (503)', {}, '/chat/user/getToken.json', { statusCode: 503, msg: 'Service Unavailable' }, '聊天服务暂不可用，请稍后再试'],
    ['a relay that answers without a token', {}, '/chat/user/getToken.json', { code: 1004 }, '获取token失败'],
    // The phone signs: the call is the chat cloud's own, and its failure is the chat cloud's.
    ['no reply from the chat cloud the phone signed for', PHONE_SIGNS, '/user/getToken.json', { statusCode: 401, msg: 'Unauthorized' }, '获取token失败'],
    ['a chat cloud reply without a token', PHONE_SIGNS, '/user/getToken.json', { code: 1004 }, '获取token失败'],
  ])('a sign-in whose chat token request meets %s alerts %s', async (_name, settings, path, answer, text) => {
    const { shell } = await afterLogin(settings);
    const r = shell.request(path);
    // The rows mix failures and replies in one column; a statusCode marks a failure, since the
    // replies here carry code instead.
    if ('statusCode' in answer) await r.fail(answer);
    else await r.reply(answer);
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text });
    expect(shell.storage.has('rong_token')).toBe(false);
  });

  // The logout read is not a quiet one, so its failure is told. The profile stays because the page
  // changes its header from the reply, not from the event.
  it('no reply to mine.php after loginOut: alert with the error record, the header as it was', async () => {
    const { shell, model, other } = openMine({ token: 'tk' });
    await shell.request('/webApi/mine.php').reply(SUMMARY);
    endSession(other);
    await shell.flush();
    await shell.request('/webApi/mine.php').fail({ statusCode: 0, msg: '网络连接失败' });
    expect(shell.dialog().text).toBe('{"statusCode":0,"msg":"网络连接失败"}');
    expect(shown(model)).toEqual(PROFILE_STATE);
  });
});

describe('loginOut and updateName', () => {
  it('loginOut asks for the summary with the empty token and shows the sign-in links with empty tiles', async () => {
    const { shell, model, other } = openMine({ token: 'tk' });
    await shell.request('/webApi/mine.php').reply(SUMMARY);
    endSession(other);
    await shell.flush();
    const r = shell.request('/webApi/mine.php');
    // The read is sent even though the token is empty; the answer to it, a record with no name and
    // no id, is what switches the page to signed out.
    expect(r.body).toEqual({ token: '' });
    expect(r.request.headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8' });
    await r.reply({ code: -1, user_avater: '', id: '', username: '' });
    // Unlike the first state, the profile block is now hidden, so a visitor after a logout sees
    // the sign-in links alone.
    expect(shown(model)).toEqual({ ...FIRST_STATE, profileShown: false });
  });

  it('updateName shows the new name at once', async () => {
    const { shell, model, other } = openMine({ token: 'tk' });
    await shell.request('/webApi/mine.php').reply(SUMMARY);
    sendAppEvent(other, 'updateName', { name: '新名字' });
    await shell.flush();
    expect(model.state.username).toBe('新名字');
    // The name is taken from the event itself, so no summary has to be read for it.
    expect(shell.pendingRequests()).toHaveLength(0);
  });
});

describe('entries', () => {
  // Each row holds the operation, the window it opens when signed in and the toast it shows when
  // signed out. The const assertion keeps the operation names literal, which lets model[op] be
  // type-checked.
  const checked = [
    ['openMyassets', { name: 'Myassets', url: 'html/mine/myassets', allowEdit: true }, { msg: '您还未登录，请先登录！', duration: 2000 }],
    ['openMyorder', { name: 'Myorder', url: 'html/mine/myorder' }, { msg: '您还未登录，请先登录！' }],
    ['openInvitation', { name: 'invitation', url: 'html/mine/invitation', pageParam: { uid: 7 }, allowEdit: true }, { msg: '您还未登录，请先登录！', duration: 2000 }],
    ['openFriend', { name: 'friends', url: 'html/mine/friends', allowEdit: true }, { msg: '您还未登录，请先登录！', duration: 2000 }],
    ['openCustomer', { name: 'Customer', url: 'html/mine/Customer', allowEdit: true }, { msg: '您目前未登录，自动进入登录页面', duration: 2000, location: 'middle' }],
  ] as const;

  // No userdata is stored, so opening the page starts no chat token fetch and openCustomer has
  // nothing to wait for; awaiting the operation covers it as well as the others.
  it.each(checked)('%s signed in opens its window', async (op, win) => {
    const { shell, model } = openMine({ token: 'tk', uid: 7 });
    await model[op]();
    expect(shell.opsOf('openWin').map((o) => o.options)).toEqual([win]);
    expect(shell.toasts).toHaveLength(0);
  });

  it.each(checked)('%s signed out: the notice, then the login screen in the mine frame', (op, _win, notice) => {
    // A uid is left in storage on purpose: the empty token alone has to decide that the member is
    // signed out.
    const { shell, screen, model } = openMine({ token: '', uid: 7 });
    model[op]();
    // Toasts are reduced to three fields, and absent ones are filled with undefined before the
    // row's notice is spread over them, so a notice without a duration, as for openMyorder, also
    // proves that none was passed.
    expect(shell.toasts.map(({ msg, duration, location }) => ({ msg, duration, location }))).toEqual([
      { duration: undefined, location: undefined, ...notice },
    ]);
    expect(shell.opsOf('replaceInPlace').map((o) => o.url)).toEqual(['html/login']);
    // The login screen takes the place of the mine page inside the same frame, so the page is
    // closed while the frame's history keeps both addresses.
    expect(shell.histories.get('mine')).toEqual(['html/mine/mine', 'html/login']);
    expect(shell.opsOf('openWin')).toHaveLength(0);
    expect(screen.closed).toBe(true);
  });

  // These operations skip the sign-in check. openSet hands on the token just as stored: 'tk', the
  // empty text, or no token key at all when none is stored.
  it.each([
    ['fnLogin_In', {}, { name: 'login', url: 'html/login', pageParam: { code: 1 }, allowEdit: true }],
    ['fnLogin_Registration', {}, { name: 'Registration', url: 'html/Registration', allowEdit: true }],
    ['openSet', { token: 'tk' }, { name: 'setting', url: 'html/mine/setting', pageParam: { token: 'tk' }, allowEdit: true }],
    ['openSet', { token: '' }, { name: 'setting', url: 'html/mine/setting', pageParam: { token: '' }, allowEdit: true }],
    ['openSet', {}, { name: 'setting', url: 'html/mine/setting', pageParam: {}, allowEdit: true }],
  ] as const)('%s with %j stored needs no sign-in', (op, storage, win) => {
    const { shell, model } = openMine(storage);
    model[op]();
    expect(shell.opsOf('openWin').map((o) => o.options)).toEqual([win]);
  });

  it('the 集分宝 tile points to the wallet', () => {
    const { shell, model } = openMine();
    model.tipCanClaim();
    expect(shell.toasts).toEqual([expect.objectContaining({ msg: '详情请选择《我的钱包》查看', duration: 3000, location: 'middle' })]);
  });
});

describe('avatar action sheet', () => {
  it('offers the camera and the album; 暂时不用 does nothing', async () => {
    const { shell, model } = openMine({ token: 'tk' });
    // The call is not awaited because it stays open until the sheet is answered below.
    void model.changeAvater();
    expect(shell.dialog().options).toEqual({ title: '上传头像？', cancelTitle: '暂时不用', buttons: ['拍照', '从手机相册选择'] });
    // Answers count from 1 over the buttons, with the cancel entry after them, so with two buttons
    // 3 means 暂时不用.
    await shell.dialog().answer(3);
    expect(shell.pictures).toHaveLength(0);
  });

  // The steps depend on one another: the sheet picks the source, the picture is shown, the
  // signature is fetched, the file is stored, and the address the store returns is what avatar.php
  // is told.
  it.each([
    ['拍照 takes a picture with the front camera', 1, { source: 'camera', camera: 'front' }],
    ['从手机相册选择 picks from the album', 2, { source: 'album' }],
  ])('%s, shows it at once, uploads it and sends its address to avatar.php', async (_name, button, options) => {
    const { shell, model } = openMine({ token: 'tk' });
    const done = model.changeAvater();
    await shell.dialog().answer(button);
    expect(shell.picture().options).toEqual(options);
    await shell.picture().answer('blob:me');
    // The local picture shows before any upload request is answered, so the member does not wait
    // for the network to see it.
    expect(model.state.avatar).toBe('blob:me');
    await shell.request('/webApi/uploadSign.php').reply({ code: 1, res: '', appId: 'A1234567890123', signature: `${'ab'.repeat(20)}.1779242400000` });
    expect(shell.request('/mcm/api/file').body).toMatchObject({ file: { path: 'blob:me' } });
    await shell.request('/mcm/api/file').reply({ id: 'f1', url: 'http://files.test/mcm/files/f1.jpg' });
    const told = shell.request('/webApi/avatar.php');
    expect(told.body).toEqual({ token: 'tk', imgUrl: 'http://files.test/mcm/files/f1.jpg' });
    await told.reply({ code: 1 });
    await done;
    expect(shell.dialogs.filter((d) => !d.answered)).toHaveLength(0);
  });

  it('a picture the store refuses is said, and the picture before comes back', async () => {
    const { shell, model } = openMine({ token: 'tk' });
    // The summary is not answered in this test, so the picture before is still null; what matters
    // is that exactly this value comes back after the failure.
    const before = model.state.avatar;
    const done = model.changeAvater();
    await shell.dialog().answer(2);
    await shell.picture().answer('blob:me');
    expect(model.state.avatar).toBe('blob:me');
    await shell.request('/webApi/uploadSign.php').reply({ code: 1, res: '', appId: 'A1234567890123', signature: `${'ab'.repeat(20)}.1779242400000` });
    await shell.request('/mcm/api/file').fail({ statusCode: 500, msg: 'HTTP 500' });
    await done;
    expect(model.state.avatar).toBe(before);
    expect(shell.toasts.map((t) => t.msg)).toContain('头像上传失败，请重试');
    // avatar.php must not be told when the store failed, as there is no stored address to give it.
    expect(shell.requests.map((r) => r.request.url)).not.toContain('http://api.test/webApi/avatar.php');
  });

  it('a cancelled picture keeps the avatar and sends nothing', async () => {
    const { shell, model } = openMine({ token: 'tk' });
    const before = model.state.avatar;
    const done = model.changeAvater();
    await shell.dialog().answer(2);
    // A null answer stands for a picture the member cancelled, which is different from a failure:
    // no toast, no alert and no upload.
    await shell.picture().answer(null);
    await done;
    expect(model.state.avatar).toBe(before);
    // The one request is the summary read from opening the page, so the cancelled picture has sent
    // nothing.
    expect(shell.requests.map((r) => r.request.url)).toEqual(['http://api.test/webApi/mine.php']);
  });

  // Both rows fail with the same message, so the button alone makes the difference: the camera's
  // failure is shown to the member, the album's is swallowed.
  it.each([
    ['a camera failure alerts the shell\'s message', 1, ['相机不可用']],
    ['a failed album pick is silent', 2, []],
  ])('%s', async (_name, button, alerts) => {
    const { shell, model } = openMine({ token: 'tk' });
    const done = model.changeAvater();
    await shell.dialog().answer(button);
    await shell.picture().fail('相机不可用');
    // The operation has to settle after a failed picture as well; a rejection here would fail the
    // test.
    await done;
    expect(shell.pendingDialogs().map((d) => d.text)).toEqual(alerts);
  });
});
