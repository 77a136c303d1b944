// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createSetting } from './setting';
import SettingView from './Setting.vue';

// The settings screen asks no server; the member's steps still run against every answer of its dialogs.
replyFuzz({
  path: 'html/mine/setting',
  create: createSetting,
  view: SettingView,
  open: { winName: 'setting', pageParam: { token: 'tk' } },
  storage: { token: 'tk', uid: 7, userdata: { uid: 7 } },
  endpoints: [],
  async script(d) {
    await d.act((m) => m.openSecurity());
    await d.act((m) => m.openPersonalinfo());
    await d.act((m) => m.clear_cache());
    await d.act((m) => m.loginOut());
  },
});
