// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createRegistration } from './registration';
import RegistrationView from './Registration.vue';

// The samples describe a registration that succeeds: "3" passes the captcha step, a non-empty text
// passes the two SMS steps, and code 1 with token and uid gives a session.
replyFuzz({
  path: 'html/Registration',
  create: createRegistration,
  view: RegistrationView,
  open: { winName: 'login', frameName: 'Registration' },
  storage: { token: 'tk-old', uid: 3 },
  endpoints: [
    { path: 'act=before_sms', sample: '3' },
    { path: 'act=sendsms', sample: 'ok' },
    { path: 'act=check_sms', sample: 'ok' },
    { path: '/webApi/register.php', sample: { code: 1, res: '注册成功', token: 'tk-new', uid: 21 } },
  ],
  // getsms needs the mobile and captcha first, and fnRegister needs the remaining fields, so the
  // setters run before the tap that reads them.
  async script(d) {
    await d.act((m) => m.setMobile('13800138000'));
    await d.act((m) => m.setCaptcha('aB3x'));
    await d.act((m) => m.getsms());
    await d.act((m) => m.setSms('123456'));
    await d.act((m) => m.setPassword('secret'));
    await d.act((m) => m.setConfirmPassword('secret'));
    await d.act((m) => m.fnRegister());
    // Whatever the first try met, the member can send a code and register again.
    await d.shell.advance(70_000);
    // The 70 seconds exceed the 61 seconds a full countdown takes, so this tap is not swallowed by
    // it.
    await d.act((m) => m.getsms());
    await d.act((m) => m.fnRegister());
  },
  // Every login event is compared with the storage, and each mismatch becomes one message.
  check: ({ shell }) =>
    // A session announced is a session stored.
    shell.events
      .filter((e) => e.name === 'login' && (shell.storage.get('token') !== e.payload.token || !shell.storage.has('uid')))
      .map((e) => `login announced with token ${JSON.stringify(e.payload.token).slice(0, 40)}, which is not the one stored`),
});
