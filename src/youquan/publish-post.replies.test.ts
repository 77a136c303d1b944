// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createPublishPost } from './publish-post';
import PublishPostView from '../common/PublishPost.vue';

// Each endpoint gives a well-formed `sample` for the fuzz to start from. The `variants` entry adds
// a publish reply that is well formed too but refuses the post.
replyFuzz({
  path: 'html/youquan/publishPost',
  create: createPublishPost,
  view: PublishPostView,
  open: { frameName: 'publishPost' },
  storage: { token: 'tk' },
  endpoints: [
    { path: '/webApi/uploadSign.php', sample: { code: 1, res: '', appId: 'A1234567890123', signature: `${'a'.repeat(40)}.1716170400000` } },
    { path: '/mcm/api/file', sample: { id: 'f1', url: 'http://files.test/mcm/files/f1.jpg' } },
    { path: '/webApi/publishPost.php', sample: { info: '发表成功' }, variants: [{ info: '内容不能超过1000个字' }] },
  ],
  async script(d) {
    await d.act((m) => m.setText('晚霞'));
    await d.act((m) => m.submit());
    // The action sheet is answered by the fuzz: 拍照, 手机相册 or 取消, whichever it picks.
    await d.act((m) => m.camera());
    // Which picker is open depends on the button the fuzz chose, so `?.` lets this step and the
    // next pass when none is waiting.
    await d.act(() => d.shell.pictures.find((p) => !p.settled)?.answer('local://shot.jpg'));
    await d.act(() => d.shell.mediaPicks.find((p) => !p.settled)?.settle(['local://album.jpg']));
    // The first submit is not awaited, so the second arrives while it may still be running.
    await d.act((m) => {
      void m.submit();
      return m.submit();
    });
    await d.act(() => d.shell.requests.find((r) => !r.settled && r.request.url.endsWith('/mcm/api/file'))?.progress(50));
  },
});
