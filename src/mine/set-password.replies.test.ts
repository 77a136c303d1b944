// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { CHANGED_TEXT, createSetPassword } from './set-password';
import SetPasswordView from './SetPassword.vue';

replyFuzz({
  path: 'html/mine/SetPassword',
  create: createSetPassword,
  view: SetPasswordView,
  open: { winName: 'setting', frameName: 'SetPassword' },
  storage: { token: 'tk', uid: 7 },
  endpoints: [{ path: '/webApi/setPassword.php', sample: { code: 1, res: '修改成功' }, variants: [{ code: -1, res: '原密码错误' }] }],
  async script(d) {
    await d.act((m) => m.setOldPassword('old-pass'));
    await d.act((m) => m.setNewPassword('new-pass'));
    await d.act((m) => m.setReNewPassword('new-pass'));
    await d.act((m) => m.right());
    // The fields are still filled, so this tap sends again if the first request has settled; while
    // `sending` is set it returns without a request.
    await d.act((m) => m.right());
  },
  check: ({ shell }) => {
    // The frame closes only with the button of 修改成功, and so at most once.
    const closed = shell.opsOf('closeFrame').length;
    const last = shell.dialogs.at(-1)?.text;
    // No close passes, as a refusal or a missing reply leaves the frame open. A single close
    // passes when the last dialog reads `CHANGED_TEXT`; without a dialog `last` is undefined and
    // the close is reported.
    return closed > 1 || (closed === 1 && last !== CHANGED_TEXT) ? [`the frame closed ${closed} times, the last alert ${JSON.stringify(last)}`] : [];
  },
});
