// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { sendAppEvent } from '../session/events';
import { createMine } from './mine';
import MineView from './Mine.vue';

/**
 * integral 125 lies above oldintegral 120, so a good reply at opening also takes the branch that
 * plays the chime.
 */
const SUMMARY = { user_avater: 'http://cdn.test/me.png', id: 7, username: '小米', CanClaim: 3000, integral: 125, oldintegral: 120, MyAssets: 5000, withdrawed_money: 2000 };

replyFuzz({
  path: 'html/mine/mine',
  create: createMine,
  view: MineView,
  open: { frameName: 'mine' },
  storage: { token: 'tk', uid: 7, userdata: { token: 'tk', uid: 7, nickname: '小米', avatar: 'http://cdn.test/me.png' } },
  settings: { chatAppKey: 'abcDE12345fgh' },
  endpoints: [
    { path: '/webApi/mine.php', sample: SUMMARY, variants: [{ code: -1, user_avater: '', id: '', username: '' }] },
    { path: '/webApi/customer.php', sample: { code: 1, data: { id: 2, name: '客服小美' } } },
    { path: '/chat/user/getToken.json', sample: { code: 200, userId: '7', token: 'rong-7' } },
    { path: '/webApi/uploadSign.php', sample: { code: 1, res: '', appId: 'A1234567890123', signature: `${'ab'.repeat(20)}.1779242400000` } },
    { path: '/mcm/api/file', sample: { id: 'f1', url: 'http://files.test/mcm/files/f1.jpg' } },
    { path: '/webApi/avatar.php', sample: { code: 1, res: '' } },
  ],
  async script(d) {
    // The session events come from other screens; delivered, they start requests of their own.
    const event = async (send: () => void) => {
      send();
      await d.shell.flush();
      await d.act(() => undefined);
    };
    await event(() => sendAppEvent(d.screen.ctx, 'login', { mobile: '13800138000', token: 'tk' }));
    await event(() => sendAppEvent(d.screen.ctx, 'updateName', { name: '新名字' }));
    await event(() => sendAppEvent(d.screen.ctx, 'balanceChange', { cause: 'reward' }));
    // Pulled down, and back to the front a minute later: quiet reads of the summary.
    await event(() => void d.shell.shellEvent(d.screen, 'pulldown'));
    await d.shell.advance(60_000);
    await event(() => void d.shell.shellEvent(d.screen, 'viewappear'));
    await d.act((m) => m.tipCanClaim());
    // Tried a few times, so the avatar's own reply is reached past the sheet, the signature and the store.
    for (let i = 0; i < 3; i++) {
      await d.act((m) => m.changeAvater());
      // The sheet's answer may have asked for a picture: the member takes one, which uploads.
      await d.act(() => d.shell.pictures.find((p) => !p.settled)?.answer('blob:me'));
    }
    await d.act((m) => m.openMyassets());
    await d.act((m) => m.openSet());
    await event(() => sendAppEvent(d.screen.ctx, 'loginOut', { key1: '' }));
  },
});
