// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createSecurityCenter } from './security-center';
import SecurityCenterView from './SecurityCenter.vue';

// The security centre sends nothing; its rows must open their screens whatever is stored.
replyFuzz({
  path: 'html/mine/securityCenter',
  create: createSecurityCenter,
  view: SecurityCenterView,
  open: { winName: 'setting', frameName: 'securityCenter', pageParam: { token: 'tk' } },
  storage: { token: 'tk', uid: 7 },
  endpoints: [],
  async script(d) {
    await d.act((m) => m.openUpdatePassword());
    await d.act((m) => m.openSetPassword());
    await d.act((m) => m.openZFB());
    await d.act((m) => m.openBindPhone());
    await d.act((m) => m.back());
  },
});
