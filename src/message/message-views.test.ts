// @vitest-environment jsdom
/** The message views as they draw their models: texts from members as text, and the controls reaching their operations. */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { FakeShell } from '../testing/fake-shell';
import type { ScreenFactory } from '../shell/types';
import { createComment } from './comment';
import { createFanli } from './fanli';
import { createMessageNotify } from './message-notify';
import { createMessenger } from './messenger';
import { createNewFans } from './new-fans';
import { createPersonalLetter } from './personal-letter';
import CommentView from './Comment.vue';
import FanliView from './Fanli.vue';
import MessageNotifyView from './MessageNotify.vue';
import MessengerView from './Messenger.vue';
import NewFansView from './NewFans.vue';
import PersonalLetterView from './PersonalLetter.vue';

/**
 * The model is wrapped inside the factory, so the shell and the view share one reactive proxy.
 * Filling a plain object's state after mounting would not redraw the view.
 */
function openReactive(path: string, create: ScreenFactory) {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  // Opens under myMessage whatever the screen, which is enough here because these cases check
  // drawing and openWin, not which window closes.
  const screen = shell.open(path, (ctx) => reactive(create(ctx)), { winName: 'myMessage', frameName: path.split('/').pop()! });
  // Typed as never so the model fits the props of whichever view is mounted.
  return { shell, model: screen.model as never };
}

describe('message views', () => {
  // The 300-character preview must arrive in the row whole; being kept on one line is left to the
  // one-line class, not to cutting the text.
  it('the centre shows each preview on its row, on one line, and each row opens its window', async () => {
    const { shell, model } = openReactive('html/message/messenger', createMessenger);
    const wrapper = mount(MessengerView, { props: { model } });
    await shell.request('/webApi/Messenger.php').reply({ message_notice: 'a', message_news: '长'.repeat(300), message_inform: 'c' });
    // Vue applies state changes to the DOM in a later tick, so reading right after the reply could
    // still find the old rows.
    await nextTick();
    const previews = wrapper.findAll('.one-line');
    expect(previews.map((p) => p.text())).toEqual(['a', '长'.repeat(300), 'c']);
    // Matched by the start of the text, because a button also contains its preview: the first
    // begins with 返利提醒 and goes on to 'a'. Clicks are awaited in turn, so the windows open in
    // label order.
    for (const label of ['返利提醒', '我的消息', '通知']) await wrapper.findAll('button').find((b) => b.text().startsWith(label))!.trigger('click');
    expect(shell.opsOf('openWin').map((o) => o.options.name)).toEqual(['fanli', 'myMessage', 'messageNotify']);
  });

  // Member texts carry real tags here; if a view inserted them as HTML, the tags would become
  // elements and vanish from the text.
  it('comments and letters from members show as text, never as markup', async () => {
    const comments = openReactive('html/message/comment', createComment);
    const list = mount(CommentView, { props: { model: comments.model } });
    await comments.shell.request('/webApi/comment.php').reply([{ comment_user_avater: '', comment_username: '<i>阿杰</i>', comment_time: 't', comment_goods_content: '<img src=x onerror=alert(1)>' }]);
    await nextTick();
    // The avatar is empty, so no image is due at all, and one found here would come from the
    // comment's content.
    expect(list.find('img').exists()).toBe(false);
    expect(list.text()).toContain('<i>阿杰</i>');
    // Finding the tag's characters in the text shows that the content was drawn literally, not
    // stripped.
    expect(list.text()).toContain('<img src=x onerror=alert(1)>');

    const letter = openReactive('html/message/personalLetter', createPersonalLetter);
    const bubble = mount(PersonalLetterView, { props: { model: letter.model } });
    await letter.shell.request('/webApi/personalLetter.php').reply({ letter_time: 't', letter_avatar: '', letter_name: '<b>阿杰</b>', letter_content: '<script>x</script>' });
    await nextTick();
    // An exact match on the bubble: the script tags must be part of the visible text.
    expect(bubble.find('.bubble').text()).toBe('<script>x</script>');
    expect(bubble.find('b').exists()).toBe(false);
  });

  it.each([
    ['html/message/fanli', createFanli, FanliView, '/webApi/fanli.php', '暂无返利提醒'],
    ['html/message/messageNotify', createMessageNotify, MessageNotifyView, '/webApi/messageNotify.php', '暂无通知'],
    ['html/message/comment', createComment, CommentView, '/webApi/comment.php', '暂无评论'],
    ['html/message/newFans', createNewFans, NewFansView, '/webApi/newFansList.php', '暂无新粉丝'],
  ] as const)('%s says %s under its header for an empty list, and nothing while it waits', async (path, create, view, endpoint, text) => {
    const { shell, model } = openReactive(path, create);
    const wrapper = mount(view as typeof CommentView, { props: { model } });
    expect(wrapper.find('.empty').exists()).toBe(false);
    await shell.request(endpoint).reply([]);
    await nextTick();
    expect(wrapper.find('.empty').text()).toBe(text);
  });

  // Covers the time line as well as the notice body, since both come from the server.
  it('push notices and fans’ names show as text too', async () => {
    const notices = openReactive('html/message/messageNotify', createMessageNotify);
    const list = mount(MessageNotifyView, { props: { model: notices.model } });
    await notices.shell.request('/webApi/messageNotify.php').reply([{ newsPush: '<b>今晚</b>秒杀', time: '<i>05-20</i>' }]);
    await nextTick();
    expect(list.find('li').text()).toContain('<b>今晚</b>秒杀');
    expect(list.find('li').text()).toContain('<i>05-20</i>');
    // One selector covers both tags used in the reply, b in the body and i in the time.
    expect(list.findAll('b, i')).toHaveLength(0);

    const fans = openReactive('html/message/newFans', createNewFans);
    const rows = mount(NewFansView, { props: { model: fans.model } });
    await fans.shell.request('/webApi/newFansList.php').reply([{ fan_avatar: '', fan_name: '<u>阿杰</u>', status: 0, fanguan: 0, fancount: 0 }]);
    await nextTick();
    // Checked in pair with the next line: the name is present as characters, and no u element was
    // made from it.
    expect(rows.find('li').text()).toContain('<u>阿杰</u>');
    expect(rows.findAll('u')).toHaveLength(0);
  });

  it('a fan’s button says 关注 or 已关注 by its status, and a tap follows that fan back', async () => {
    const { shell, model } = openReactive('html/message/newFans', createNewFans);
    const wrapper = mount(NewFansView, { props: { model } });
    const fan = (fan_name: string, status: number) => ({ fan_avatar: '', fan_name, status, fanguan: 1, fancount: 4 });
    // Statuses 2 and 3 are the higher pair: 2 still offers 关注 and 3 shows 已关注.
    await shell.request('/webApi/newFansList.php').reply([fan('阿杰', 2), fan('米粒', 3)]);
    await nextTick();
    // A function rather than a stored list, so the buttons are looked up again after the change is
    // drawn.
    const buttons = () => wrapper.findAll('button.follow').map((b) => b.text());
    expect(buttons()).toEqual(['关注', '已关注']);
    expect(wrapper.text()).toContain('关注 1 粉丝 4');
    // The tap alone is not enough: the label is compared after the change request has been
    // answered with status true.
    await wrapper.findAll('button.follow')[0]!.trigger('click');
    await shell.request('/webApi/change.php').reply({ status: true });
    await nextTick();
    // The second fan's button must read as before, so the change stayed on the tapped row.
    expect(buttons()).toEqual(['已关注', '已关注']);
  });
});
