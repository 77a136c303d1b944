// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createPersonalInfo } from './personal-info';
import PersonalInfoView from './PersonalInfo.vue';

replyFuzz({
  path: 'html/mine/personalinfo',
  create: createPersonalInfo,
  view: PersonalInfoView,
  open: { winName: 'setting', frameName: 'personalinfo' },
  storage: { token: 'tk' },
  endpoints: [
    {
      path: '/webApi/personalInfo.php',
      sample: { user_avaterUrl: 'http://cdn.test/me.png', user_id: 7, user_name: '小米', user_sex: 1, id: '' },
      variants: [{ id: 'x' }],
    },
  ],
  async script(d) {
    // The prompts get a typed text: the fuzz's own answers to dialogs type nothing.
    const typed = async (operation: () => Promise<void>, text: string) => {
      // Started without await, because the operation stays pending until its prompt is answered.
      // The flush lets the prompt appear, button 1 delivers the text, and act then waits for the
      // operation to finish.
      const done = operation();
      await d.shell.flush();
      await d.shell.pendingDialogs().find((p) => p.kind === 'prompt')?.answer(1, text);
      await d.act(() => done);
    };
    await typed(() => d.model.changeName(), '新名字');
    await typed(() => d.model.changeSex(), '-1');
    // Runs without the helper, so the nickname prompt also meets an answer that carries no typed
    // text.
    await d.act((m) => m.changeName());
  },
});
