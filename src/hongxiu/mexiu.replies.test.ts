// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { sendAppEvent } from '../session/events';
import { createMexiu } from './mexiu';
import MexiuView from './Mexiu.vue';
import { createImageClipe } from './image-clipe';
import ImageClipeView from './ImageClipe.vue';

/**
 * Mixes ordinary values with ones that take the fallback paths: `isdrink` 5 is outside the listed
 * codes and shows 经常, `zhufang` null shows 未填写, and `max_age` null beside `min_age` 28 gives
 * "28-未填写".
 */
const RECORD = {
  name: '桃子',
  realavatar: 'http://mall.test/images/avatars/1.svg',
  age: 30,
  sex: 0,
  address: '浙江省-杭州市-西湖区',
  min_income: 6000,
  max_income: 10000,
  height: 163,
  weight: 48,
  xueli: '本科',
  marriage_state: '未婚',
  likesex: 1,
  barth: '1996-03-08',
  industry: '教师',
  issmoke: 0,
  isdrink: 5,
  zhufang: null,
  word: '认真生活',
  min_age: 28,
  max_age: null,
};

replyFuzz({
  path: 'html/hongxiu/mexiu',
  create: createMexiu,
  view: MexiuView,
  open: { frameName: 'hongxiu' },
  storage: { token: 'tk' },
  endpoints: [
    { path: '/webApi/xiu_lnfos.php', sample: RECORD },
    { path: '/webApi/xiu_update.php', sample: { info: 'true' }, variants: [{ info: 'false' }] },
    { path: '/webApi/uploadSign.php', sample: { code: 1, res: '', appId: 'A1234567890123', signature: `${'ab'.repeat(20)}.1779242400000` } },
    { path: '/mcm/api/file', sample: { id: 'f1', url: 'http://files.test/mcm/files/f1.jpg' } },
    { path: '/webApi/xiu_avatar.php', sample: { info: 'true' } },
  ],
  // The order matters in places: `selectionChosen` does nothing unless a selection picker is open,
  // so the income row is tapped just before it. The camera and album steps use optional chaining,
  // so they pass quietly when no pick is pending. The event at the end starts an avatar change by
  // itself, whatever became of those picks.
  async script(d) {
    await d.act((m) => m.downs());
    await d.act((m) => m.tapRow('updateinfo'));
    await d.act((m) => m.cityChosen('广东省', '深圳市', '南山区'));
    await d.act((m) => m.tapRow('update_income'));
    await d.act((m) => m.selectionChosen(2));
    await d.act((m) => m.dateChosen('1990', '05', '20'));
    await d.act((m) => m.changeAvatar());
    await d.act(() => d.shell.pictures.find((p) => !p.settled)?.answer('blob:camera'));
    await d.act(() => d.shell.mediaPicks.find((p) => !p.settled)?.settle(['blob:album']));
    await d.act(() => sendAppEvent(d.screen.ctx, 'imageClipeSrc', { src: 'fs://app/result.jpg' }));
  },
});

replyFuzz({
  path: 'html/hongxiu/imageClipeFrames',
  create: createImageClipe,
  view: ImageClipeView,
  open: { frameName: 'imageClipe', pageParam: { src: 'blob:album' } },
  endpoints: [],
  // `reset` comes first because a successful `confirm` closes the frame. The endpoint list is
  // empty since the model saves through the media plugin and reports by app event, without a
  // request of its own.
  async script(d) {
    await d.act((m) => m.reset());
    await d.act((m) => m.confirm(new Blob(['clip'], { type: 'image/jpeg' })));
  },
});
