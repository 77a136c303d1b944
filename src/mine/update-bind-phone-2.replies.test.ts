// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createUpdateBindPhone2 } from './update-bind-phone-2';
import UpdateBindPhone2View from './UpdateBindPhone2.vue';

// Runs the shared reply fuzz over the second phone-rebinding screen. One endpoint serves both the
// sending of a code and the binding, so the sample and its variants cover a bound, a sent and a
// refused reply.
replyFuzz({
  path: 'html/mine/UpdateBindPhone_2',
  create: createUpdateBindPhone2,
  view: UpdateBindPhone2View,
  open: { winName: 'UpdateBindPhone_1', frameName: 'UpdateBindPhone_2' },
  storage: { token: 'tk', uid: 7, userdata: { uid: 7, mobile: '13800000001' } },
  endpoints: [
    {
      path: '/webApi/updateBindPhone_2.php',
      sample: { state: true, code: 1, res: '绑定成功' },
      variants: [
        { state: false, code: 2, sent: true, res: '验证码已发送' },
        { state: false, code: -1, res: '该手机号已被其他账号绑定' },
      ],
    },
  ],
  async script(d) {
    await d.act((m) => m.setNewPhoneNumber('13700000029'));
    await d.act((m) => m.getCode());
    await d.act((m) => m.setVerificationCode('654321'));
    await d.act((m) => m.openSuccess());
    // While the first call is unanswered, `binding` makes this one return without a request.
    await d.act((m) => m.openSuccess());
    await d.act((m) => m.back());
  },
});
