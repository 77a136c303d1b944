// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createPublishNiming } from './publish-niming';
import PublishPostView from '../common/PublishPost.vue';

// The upload endpoints are listed beside the publish one because the script also submits with a
// picked picture.
replyFuzz({
  path: 'html/wumi/publishNiming',
  create: createPublishNiming,
  view: PublishPostView,
  open: { frameName: 'publishNiming' },
  storage: { token: 'tk' },
  endpoints: [
    { path: '/webApi/uploadSign.php', sample: { code: 1, res: '', appId: 'A1234567890123', signature: `${'a'.repeat(40)}.1716170400000` } },
    { path: '/mcm/api/file', sample: { id: 'f1', url: 'http://files.test/mcm/files/f1.jpg' } },
    { path: '/webApi/huaming_publish.php', sample: { info: '发表成功' }, variants: [{ info: '内容不能超过1000个字' }] },
  ],
  async script(d) {
    await d.act((m) => m.setText('匿名说一句'));
    await d.act((m) => m.submit());
    await d.act((m) => m.camera());
    // The pick is found by being unsettled, and the optional call skips this step when none is
    // waiting, so the submit and back below run either way.
    await d.act(() => d.shell.mediaPicks.find((p) => !p.settled)?.settle(['local://album.jpg']));
    await d.act((m) => m.submit());
    await d.act((m) => m.back());
  },
});
