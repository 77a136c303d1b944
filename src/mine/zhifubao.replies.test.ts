// @vitest-environment jsdom
import fc from 'fast-check';
import type { StoredValue } from '../shell/types';
import { replyFuzz } from '../testing/reply-fuzz';
import { createZhifubao } from './zhifubao';
import ZhifubaoView from './Zhifubao.vue';

// Runs the shared reply fuzz over the Alipay binding twice, once in each frame that can hold it,
// with the stored mobile number varied from text and numbers to null, a record and nothing.
for (const [place, open] of [
  ['over the settings window', { winName: 'setting', frameName: 'zhifubao', pageParam: { token: 'tk' } }],
  ['in place of the withdrawal screen', { winName: 'Myassets', frameName: 'Apply' }],
] as const) {
  // For `undefined` the storage holds no `userdata` at all, unlike the null case, where the record
  // exists.
  replyFuzz({
    path: 'html/mine/zhifubao',
    label: place,
    create: createZhifubao,
    view: ZhifubaoView,
    open,
    // The mobile number comes from the stored login reply, which an older version may have kept in any shape.
    storage: fc.constantFrom<StoredValue | undefined>('13800138000', 13800138000, 1e21, '', null, { n: 1 }, undefined).map((mobile): Record<string, StoredValue> =>
      mobile === undefined ? { token: 'tk', uid: 7 } : { token: 'tk', uid: 7, userdata: { uid: 7, mobile } },
    ),
    endpoints: [{ path: '/webApi/bindzhifubao.php', sample: { code: 1, res: '绑定成功！' }, variants: [{ code: -1, res: '账号格式不对' }] }],
    // The script sets no mobile: it is read on opening, and when it comes out empty `submit`
    // alerts and sends nothing.
    async script(d) {
      await d.act((m) => m.setPayNum('pay@example.com'));
      await d.act((m) => m.setUsername('张三'));
      await d.act((m) => m.submit());
      await d.act((m) => m.submit());
    },
  });
}
