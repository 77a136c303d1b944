// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { FakeShell } from '../testing/fake-shell';
import type { PostDetailScreen } from '../common/post-detail';
import PostDetailView from '../common/PostDetail.vue';
import { createNimingInfo } from './niming-info';

/**
 * Ids of this form are opaque text and must reach the server unchanged, never turned into numbers.
 */
const AUTHOR = '5f0c2a9e1b7d4c3a8e6f0b12';
const DEER = 'a1b2c3d4e5f6a7b8c9d0e1f2';
const POST_PATH = '/webApi/huaming_lnfo.php';
const COMMENTS_PATH = '/webApi/huaming_commlist.php';
const COMMENT_PATH = '/webApi/huaming_addcomment.php';

/**
 * The markup in the content is there to prove that it is shown as text, and the null picture that
 * no image is drawn.
 */
const POST = {
  tieid: 9,
  uid: AUTHOR,
  post_user_avater: '狐',
  badge: 'image/huaming/badge-3.svg',
  post_username: '夜行狐',
  post_goods_content: '<b>今晚</b>的月亮[微笑]',
  post_picture: null,
  post_time: '2026-05-20 10:00',
};
/**
 * Comment 32 answers 31, and its parent id is text where the first record has a number. The other
 * two have parent 0, once as a number and once as text.
 */
const COMMENTS = [
  { comm_id: 31, comm_uid: DEER, comm_parent_id: 0, comm_name: '晚风鹿', comm_bname: '', comm_content: '好圆[微笑]' },
  { comm_id: 32, comm_uid: AUTHOR, comm_parent_id: '31', comm_name: '夜行狐', comm_bname: '晚风鹿', comm_content: '是啊' },
  { comm_id: 33, comm_uid: DEER, comm_parent_id: '0', comm_name: '晚风鹿', comm_bname: '', comm_content: '<i>再看</i>' },
];

/**
 * The view is mounted on the same reactive model the tests call, so a reply changes both; checks
 * on the view wait for `nextTick` first.
 */
function open() {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open('html/wumi/nimingInfo', (ctx) => reactive(createNimingInfo(ctx)), {
    frameName: 'nimingInfo',
    pageParam: { postinfo: 9, uid: AUTHOR },
  });
  const model = screen.model as PostDetailScreen;
  return { shell, model, view: mount(PostDetailView, { props: { model } }) };
}

describe('the anonymous post detail', () => {
  it('asks for the post and its comments at once with the author id as given, and shows badge, alias, own date and texts as text', async () => {
    const { shell, view } = open();
    // The page's `postinfo` is sent as `tieid` and its `uid` as `id`. Both requests carry the same
    // body.
    const body = { tieid: 9, id: AUTHOR, token: 'tk' };
    // The pattern cuts off whatever stands before `/webApi`, so the check does not depend on the
    // server's address.
    expect(shell.pendingRequests().map((r) => [r.request.url.replace(/^.*(?=\/webApi)/, ''), r.body])).toEqual([
      [POST_PATH, body],
      [COMMENTS_PATH, body],
    ]);
    // The comments are answered before the post, the reverse of the order asked, so neither may
    // rely on the other having arrived.
    await shell.request(COMMENTS_PATH).reply(COMMENTS);
    await shell.request(POST_PATH).reply(POST);
    await nextTick();
    expect(view.find('.badge').text()).toBe('狐');
    expect(view.find('.badge .badge-ground').attributes('src')).toBe('image/huaming/badge-3.svg');
    expect([view.find('.name').text(), view.find('.date').text(), view.find('.content').text()]).toEqual(['夜行狐', '2026-05-20 10:00', '<b>今晚</b>的月亮[微笑]']);
    expect(view.find('.picture').exists()).toBe(false);
    // Runs of white space from the template are folded into one space. Only the comment with a
    // parent names whom it answers.
    expect(view.findAll('.comment .line').map((l) => l.text().replace(/\s+/g, ' '))).toEqual([':好圆[微笑]', '回复 晚风鹿 :是啊', ':<i>再看</i>']);
  });

  it('shows no date when the reply has none, and only the label when the post has no comment', async () => {
    const { shell, view } = open();
    // The undefined value overrides the date spread in from `POST`.
    await shell.request(POST_PATH).reply({ ...POST, post_time: undefined });
    // An object in place of the list stands for a post without comments.
    await shell.request(COMMENTS_PATH).reply({ info: 'false' });
    await nextTick();
    expect([view.find('.date').exists(), view.find('.tab').text(), view.findAll('.comment').length]).toEqual([false, '全部评论', 0]);
  });

  it('an answer goes to the comment and its writer\'s author id; "true" closes the bar and loads again, anything else keeps it', async () => {
    const { shell, model } = open();
    await shell.request(POST_PATH).reply(POST);
    await shell.request(COMMENTS_PATH).reply(COMMENTS);
    model.reply(model.state.comments[0]!);
    const bar = shell.chatBar();
    expect(bar.options).toMatchObject({ placeholder: '说点什么。。。', maxRows: 2, sendTitle: '发送' });
    bar.type('同感');
    bar.pickEmoji('[微笑]');
    await bar.send();
    // Two writers are sent: `id` is the author of the post, `comm_uid` the writer of comment 31.
    // The typed text and the picked face arrive joined as one message.
    expect(shell.request(COMMENT_PATH).body).toEqual({ msg: '同感[微笑]', tieid: 9, id: AUTHOR, comm_id: 31, comm_uid: DEER, token: 'tk' });
    await shell.request(COMMENT_PATH).reply({ info: '评论内容不能为空' });
    // No pending request means that the refused answer did not load the post again.
    expect([bar.closed, shell.pendingRequests()]).toEqual([false, []]);
    // The same bar is used for a second try, which shows that it still sends after a refusal.
    bar.type('同感');
    await bar.send();
    await shell.request(COMMENT_PATH).reply({ info: 'true', content: 4 });
    expect(bar.closed).toBe(true);
    // An accepted answer asks for both again, the post first, as at opening.
    expect(shell.pendingRequests().map((r) => r.request.url.replace(/^.*(?=\/webApi)/, ''))).toEqual([POST_PATH, COMMENTS_PATH]);
  });

  it('a comment record whose writer id is neither an opaque text nor a whole number is left out', async () => {
    const { shell, model } = open();
    // The space in 'a b' and the null each rule out their record, while the valid one beside them
    // stays: of 31, 32 and 33 only 31 is left.
    await shell.request(COMMENTS_PATH).reply([COMMENTS[0], { ...COMMENTS[1], comm_uid: 'a b' }, { ...COMMENTS[2], comm_uid: null }]);
    expect(model.state.comments.map((c) => c.commId)).toEqual([31]);
  });

  it('the picture opens the photo browser and saves to image.jpg each time; the back arrow with the bar open closes both', async () => {
    const { shell, model } = open();
    const picture = 'http://files.test/board/moon.jpg';
    await shell.request(POST_PATH).reply({ ...POST, post_picture: picture });
    await shell.request(COMMENTS_PATH).reply(COMMENTS);
    // The second round shows that the file name gets no counter and that the browser can be opened
    // again after a save.
    for (let save = 1; save <= 2; save++) {
      model.previewImg();
      const browser = shell.photoBrowserShown()!;
      expect(browser.options.images).toEqual([picture]);
      await browser.longPress();
      // The long press leads to a dialog, and the download starts only after its first button is
      // chosen.
      await shell.dialog().answer(1);
      expect([shell.download().url, shell.download().fileName]).toEqual([picture, 'image.jpg']);
      await shell.download().complete();
      await shell.albumSave().settle(true);
      // One toast for each save: 1 after the first round, 2 after the second.
      expect(shell.toasts).toHaveLength(save);
      await browser.tap();
    }
    model.reply(model.state.comments[1]!);
    const bar = shell.chatBar();
    // The bar is left open on purpose, since closing the frame has to end it as well.
    model.closeFrame();
    expect([bar.closed, shell.opsOf('closeFrame').map((o) => o.name)]).toEqual([true, ['nimingInfo']]);
  });
});
