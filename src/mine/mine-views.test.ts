// @vitest-environment jsdom
/**
 * The personal centre's views as they draw their models: which block of the mine page
 * shows, and that each control reaches its operation.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { FakeShell } from '../testing/fake-shell';
import type { ScreenFactory, StoredValue } from '../shell/types';
import { createMine, type Mine } from './mine';
import { createSetting, type Setting } from './setting';
import MineView from './Mine.vue';
import SettingView from './Setting.vue';

/**
 * Opens a screen in a fake shell with its model already wrapped in reactive(), so the replies and
 * shell events write through the same proxy the mounted view reads; wrapping it afterwards would
 * leave those writes unseen by the view. T is an unchecked cast, so the caller has to name the
 * model that create really builds.
 */
function openReactive<T extends object>(path: string, create: ScreenFactory, storage: Record<string, StoredValue>) {
  const shell = new FakeShell({ storage });
  const screen = shell.open(path, (ctx) => reactive(create(ctx)), { frameName: 'mine', pageParam: { token: 'tk' } });
  return { shell, screen, model: screen.model as T };
}

describe('mine page view', () => {
  it('shows the sign-in links or the profile block as the state says, and the member picture or the logo', async () => {
    const { shell, model } = openReactive<Mine>('html/mine/mine', createMine, { token: 'tk' });
    const wrapper = mount(MineView, { props: { model } });
    // Until the first summary arrives both blocks stand side by side, and the picture is the logo
    // because the model holds no avatar yet.
    expect(wrapper.find('.user').exists() && wrapper.find('.user1').exists()).toBe(true);
    expect(wrapper.find('.avaterWrap img').attributes('src')).toBe('image/logo.svg');
    await shell.request('/webApi/mine.php').reply({ user_avater: 'http://cdn.test/me.png', id: 7, username: '小米', CanClaim: 3000, integral: 12 });
    // Vue patches the DOM in a later microtask, so the assertions on the markup wait one tick
    // after the model has changed.
    await nextTick();
    expect(wrapper.find('.user').exists()).toBe(false);
    expect(wrapper.find('.user1').text()).toBe('用户名:小米ID:7');
    // The tiles are checked by position: CanClaim comes first, integral second, both turned from
    // numbers into text.
    expect(wrapper.findAll('.tile-value').map((v) => v.text())).toEqual(['3000', '12']);
    expect(wrapper.find('.avaterWrap img').attributes('src')).toBe('http://cdn.test/me.png');
  });

  it('without a summary: the stored member, and a line under the tiles until figures arrive', async () => {
    // The uid inside userdata equals the stored uid, which lets the stored nickname stand in when
    // the summary fails.
    const { shell, screen, model } = openReactive<Mine>('html/mine/mine', createMine, { token: 'tk', uid: 7, userdata: { uid: 7, nickname: '小米' } });
    const wrapper = mount(MineView, { props: { model } });
    expect(wrapper.find('.figures-failed').exists()).toBe(false);
    await shell.request('/webApi/mine.php').fail();
    await nextTick();
    expect(wrapper.find('.user').exists()).toBe(false);
    expect(wrapper.find('.user1').text()).toBe('用户名:小米ID:7');
    expect(wrapper.find('.figures-failed').text()).toBe('余额未能加载，下拉刷新重试');
    // The failed read is not repeated by itself; the pull-down sends the second request, whose
    // figures also remove the line under the tiles.
    await shell.shellEvent(screen, 'pulldown');
    await shell.request('/webApi/mine.php').reply({ id: 7, username: '小米', CanClaim: 3000, integral: 12 });
    await nextTick();
    expect(wrapper.find('.figures-failed').exists()).toBe(false);
    expect(wrapper.findAll('.tile-value').map((v) => v.text())).toEqual(['3000', '12']);
  });

  it('each control reaches its operation', async () => {
    // While the summary is on its way both blocks show.
    const { shell, model } = openReactive<Mine>('html/mine/mine', createMine, { token: 'tk', uid: 7 });
    const wrapper = mount(MineView, { props: { model } });
    // Labels are matched by their beginning, since a button may carry more text after it. The
    // non-null assertion makes a missing button throw, and the order of the labels fixes the order
    // of the addresses expected below.
    for (const label of ['登录', '注册', '我的钱包', '我的订单', '邀请好友', '我的团队', '客服中心']) {
      await wrapper.findAll('button').find((b) => b.text().startsWith(label))!.trigger('click');
    }
    await wrapper.find('button[aria-label="设置"]').trigger('click');
    expect(shell.opsOf('openWin').map((o) => o.options.url)).toEqual([
      'html/login',
      'html/Registration',
      'html/mine/myassets',
      'html/mine/myorder',
      'html/mine/invitation',
      'html/mine/friends',
      'html/mine/Customer',
      'html/mine/setting',
    ]);
    expect(wrapper.find('.phone').text()).toBe('电话：400-000-0000');
    // find() takes the first tile, the 集分宝 one. It answers with a toast and the picture with an
    // action sheet, so neither adds to the windows counted above.
    await wrapper.find('.tile').trigger('click');
    await wrapper.find('.avaterWrap').trigger('click');
    expect(shell.toastTexts()).toEqual(['详情请选择《我的钱包》查看']);
    expect(shell.dialog().text).toBe('上传头像？');
  });
});

describe('settings view', () => {
  it('rows with an action are controls, the others show their text; 退出登录 asks first', async () => {
    const { shell, model } = openReactive<Setting>('html/mine/setting', createSetting, { token: 'tk' });
    const wrapper = mount(SettingView, { props: { model } });
    // The element tells the two kinds apart: a row with an action is a button, a row without one a
    // plain div whose text runs label and value together.
    expect(wrapper.findAll('button.row').map((b) => b.text())).toEqual(['个人资料', '安全中心', '清除缓存']);
    expect(wrapper.findAll('div.row').map((r) => r.text())).toEqual(['邮箱地址', '绑定手机******', 'QQ号码', '修改支付宝绑定', '当前版本v1.1']);
    // Index 1 is 安全中心, which opens as a frame and not as a window.
    await wrapper.findAll('button.row')[1]!.trigger('click');
    expect(shell.opsOf('openFrame').map((o) => o.options.url)).toEqual(['html/mine/securityCenter']);
    await wrapper.find('.logout').trigger('click');
    // The click has brought up the question and nothing more; the dialog is left unanswered here.
    expect(shell.dialog().text).toBe('确定退出？');
  });
});
