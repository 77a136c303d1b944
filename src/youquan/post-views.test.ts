// @vitest-environment jsdom
/**
 * The post detail and publish views as they draw their models: the comment lines with
 * emoji pictures, texts from replies kept as text, and the controls reaching their operations.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { FakeShell } from '../testing/fake-shell';
import type { ScreenFactory } from '../shell/types';
import { createPostInfo, type PostInfo } from './post-info';
import { createPublishPost, type PublishPost } from './publish-post';
import PostInfoView from '../common/PostDetail.vue';
import PublishPostView from '../common/PublishPost.vue';

/**
 * The factory's result is wrapped in `reactive`, so a change the model makes to its state reaches
 * the mounted view; a plain class instance would change without a redraw. Both screens are opened
 * with the same page parameters: `postinfo` 9 and `id` 12 are the post and author that the detail
 * screen is given.
 */
function openReactive<T extends object>(path: string, create: ScreenFactory, frameName: string) {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open(path, (ctx) => reactive(create(ctx)), { frameName, pageParam: { postinfo: 9, id: 12 } });
  return { shell, model: screen.model as T };
}

describe('post detail view', () => {
  it('shows texts as received, emoji tags and markup as text, and shows no date or picture it was not given', async () => {
    const { shell, model } = openReactive<PostInfo>('html/youquan/postInfo', createPostInfo, 'postInfo');
    const wrapper = mount(PostInfoView, { props: { model } });
    // The reply carries `post_picture: null` and leaves out `post_time` and the avatar, so the
    // view has a post with a text but without date or pictures.
    await shell.request('/webApi/postInfo.php').reply({ post_username: '小鹿', post_goods_content: '<b>周末</b>爬山[微笑]', post_picture: null });
    // The parent decides the form of a line: '0', here as a string, is a comment on the post
    // itself, while 1 answers the first comment and names 桃子 through `comm_bname`.
    await shell.request('/webApi/postInfos.php').reply([
      { comm_id: 1, comm_uid: 2, comm_parent_id: '0', comm_name: '桃子', comm_bname: '', comm_content: '好[微笑][微笑]' },
      { comm_id: 2, comm_uid: 11, comm_parent_id: 1, comm_name: '小鹿', comm_bname: '桃子', comm_content: '[[微笑]<img src=x onerror=alert(1)>' },
    ]);
    // Vue redraws in a batch after the state has changed, so the wrapper is read one tick after
    // the replies.
    await nextTick();
    expect(wrapper.find('.content').text()).toBe('<b>周末</b>爬山[微笑]');
    expect(wrapper.find('.date').exists() || wrapper.find('.picture').exists()).toBe(false);
    expect(wrapper.find('.tab').text()).toBe('全部评论');
    const rows = wrapper.findAll('.comment');
    // Runs of whitespace are folded into one space, so line breaks in the template do not matter.
    // A comment on the post starts at the colon, an answer with 回复 and the name.
    expect(rows.map((r) => r.find('.line').text().replace(/\s+/g, ' '))).toEqual([':好[微笑][微笑]', '回复 桃子 :[[微笑]<img src=x onerror=alert(1)>']);
    // Had the `<img>` in the second comment been drawn as markup, it would be counted here; so
    // would an emoji drawn as a picture, or an empty avatar or post picture.
    expect(wrapper.findAll('img').length).toBe(0);
    expect(rows[1]!.find('.answered').text()).toBe('桃子');
    // The tap goes to the second row, which is itself an answer, and brings up the chat bar with
    // its usual placeholder.
    await rows[1]!.find('.reply').trigger('click');
    expect(shell.chatBar().options.placeholder).toBe('说点什么。。。');
  });

  it('shows the post\'s date and picture, and a tap on the picture opens the photo browser', async () => {
    const { shell, model } = openReactive<PostInfo>('html/youquan/postInfo', createPostInfo, 'postInfo');
    const wrapper = mount(PostInfoView, { props: { model } });
    await shell.request('/webApi/postInfo.php').reply({ post_username: '小鹿', post_goods_content: '', post_picture: 'http://mall.test/p.svg', post_time: '2026-05-20 10:00' });
    await nextTick();
    expect(wrapper.find('.date').text()).toBe('2026-05-20 10:00');
    await wrapper.find('.picture').trigger('click');
    // `?.` turns a browser that never opened into a failed comparison with `undefined` instead of
    // a thrown error.
    expect(shell.photoBrowserShown()?.options.images).toEqual(['http://mall.test/p.svg']);
  });
});

describe('publish view', () => {
  it('发表 and 提交 both submit, and neither starts a second submit while one is under way', async () => {
    const { shell, model } = openReactive<PublishPost>('html/youquan/publishPost', createPublishPost, 'publishPost');
    const wrapper = mount(PublishPostView, { props: { model } });
    await wrapper.find('textarea').setValue('晚霞');
    expect(model.state.text).toBe('晚霞');
    await wrapper.find('.header-action').trigger('click');
    // The request leaves with the click, but the button is drawn disabled one tick later.
    await nextTick();
    expect(shell.request('/webApi/publishPost.php').body).toEqual({ token: 'tk', post_content: '晚霞' });
    expect(wrapper.find('.submit').attributes('disabled')).toBeDefined();
    // The event is dispatched on the form itself, past the disabled button, so it is the model
    // that has to refuse a second submit.
    await wrapper.find('form').trigger('submit');
    await wrapper.find('.header-action').trigger('click');
    expect(shell.requests).toHaveLength(1);
    // An `info` of 请先登录 counts as a refusal and raises an alert. Once that is answered the screen
    // takes a submit again, which the second request below proves.
    await shell.request('/webApi/publishPost.php').reply({ info: '请先登录' });
    await shell.dialog().answer(1);
    await nextTick();
    await wrapper.find('form').trigger('submit');
    expect(shell.requests).toHaveLength(2);
  });

  it('the camera tile offers the sources, and the chosen picture shows as the preview', async () => {
    const { shell, model } = openReactive<PublishPost>('html/youquan/publishPost', createPublishPost, 'publishPost');
    const wrapper = mount(PublishPostView, { props: { model } });
    expect(wrapper.find('.preview').exists()).toBe(false);
    await wrapper.find('.camera').trigger('click');
    // Button 2 is 手机相册, so the next thing waiting for an answer is the media picker and not the
    // camera.
    await shell.dialog().answer(2);
    await shell.mediaPick().settle(['blob:http://client.test/1']);
    await nextTick();
    expect(wrapper.find('.preview').attributes('src')).toBe('blob:http://client.test/1');
  });
});
