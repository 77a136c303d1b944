// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createLogin } from './login';
import LoginView from './Login.vue';

const MOBILE = '13800138000';

for (const [place, open] of [
  ['in place of the home page', { frameName: 'home' }],
  ['as its own window', { winName: 'login', pageParam: { code: 1 } }],
] as const) {
  replyFuzz({
    path: 'html/login',
    label: place,
    create: createLogin,
    view: LoginView,
    open,
    storage: { token: '' },
    endpoints: [{ path: '/webApi/login.php', sample: { code: 1, res: '登录成功', token: 'tk', uid: 7, nickname: '小米', avatar: 'http://cdn.test/a.png', mobile: MOBILE } }],
    async script(d) {
      await d.act((m) => m.setMobile(MOBILE));
      await d.act((m) => m.setPassword('secret'));
      // Two taps, then one more once the replies are in: the screen must still take them.
      await d.act((m) => m.fnLoginIn());
      await d.act((m) => m.fnLoginIn());
      await d.act((m) => m.fnLoginIn());
      await d.act((m) => m.Registration());
    },
    check: ({ shell }) => {
      // Success is claimed only for a session that was stored and announced.
      const claimed = shell.toastTexts().includes('登录成功');
      const token = shell.storage.get('token');
      const stored =
        typeof token === 'string' && token !== '' && shell.storage.has('uid') && shell.storage.has('userdata') && shell.events.some((e) => e.name === 'login' && e.payload.token === token);
      return claimed && !stored ? [`登录成功 shown ${place}, but the stored token is ${JSON.stringify(token)?.slice(0, 40)}`] : [];
    },
  });
}
