// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createSetTilingPas } from './set-tiling-pas';
import SetTilingPasView from './SetTilingPas.vue';

replyFuzz({
  path: 'html/mine/SetTilingPas',
  create: createSetTilingPas,
  view: SetTilingPasView,
  open: { winName: 'setting', frameName: 'SetTilingPas' },
  storage: { token: 'tk', uid: 7 },
  endpoints: [{ path: '/webApi/SetTilingPas.php', sample: { code: 1, res: '设置成功' }, variants: [{ code: -1, res: '请先登录' }] }],
  async script(d) {
    await d.act((m) => m.setTiLingPas('1234567'));
    await d.act((m) => m.right());
    await d.act((m) => m.right());
    await d.act((m) => m.back());
  },
  // The screen stays open after its password is set: only the back control closes it.
  check: ({ shell }) => (shell.opsOf('closeFrame').length === 1 ? [] : [`the frame closed ${shell.opsOf('closeFrame').length} times`]),
});
