/*
 * Drives the member's own show page through a fake shell: a test opens the page, taps or picks
 * something, then answers the dialogs, pictures and requests this causes and looks at the model's
 * state. Since replies come only when a test gives them, it can check what the page shows both
 * before and after the server has answered. Most cases start from one loaded profile, and those
 * about missing or odd values load their own. The age and date-range rules are tested with a fixed
 * day, so they do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, type FakeRequest } from '../testing/fake-shell';
import { sendAppEvent } from '../session/events';
import { createMexiu, type Mexiu } from './mexiu';
import { findRow, readShowProfile } from './show-record';
import { XiuEditors, ageOn, dateStart } from './xiu-editors';
import { AVATAR_NOT_UPLOADED_TEXT } from '../common/avatar-change';

/**
 * Later expectations are derived from these values: the address gives county code 330106, the
 * incomes 6000 and 10000 give the editor's choice 3, and `barth` gives the date picker's start.
 * Changing a field here moves those numbers too.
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
  word: null,
};
/**
 * The upload tests answer `uploadSign.php` with this first; the request to `/mcm/api/file` is
 * looked for only after that reply.
 */
const SIGNED = { code: 1, res: '', appId: 'A1234567890123', signature: `${'ab'.repeat(20)}.1779242400000` };

/**
 * Answers the profile request before returning, so a test begins with the profile on show. That
 * request stays in `shell.requests`, which is why `sentSince` filters it out.
 */
async function openPage() {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open('html/hongxiu/mexiu', createMexiu, { frameName: 'hongxiu' });
  const model = screen.model as Mexiu;
  await shell.request('/webApi/xiu_lnfos.php').reply(RECORD);
  return { shell, screen, model };
}

/**
 * Throws when the profile is not loaded or has no such row, so a wrong key fails the test instead
 * of comparing undefined.
 */
const rowValue = (m: Mexiu, key: string) => findRow(m.state.profile!, key)!.value;

/** Everything sent after the profile was read. */
const sentSince = (shell: FakeShell) => shell.requests.map((r) => r.request.url.replace('http://api.test', '')).filter((u) => u !== '/webApi/xiu_lnfos.php');

describe('opening', () => {
  it('reads the profile with the token and shows it, the further rows hidden', async () => {
    const { shell, model } = await openPage();
    expect(shell.requests[0]!.body).toEqual({ token: 'tk' });
    expect(model.state.avatar).toBe(RECORD.realavatar);
    expect(model.state.furtherShown).toBe(false);
    expect(findRow(model.state.profile!, 'word')).toMatchObject({ value: '未填写', missing: true });
    model.downs();
    expect(model.state.furtherShown).toBe(true);
    model.tops();
    expect(model.state.furtherShown).toBe(false);
  });

  // A reply that arrived carries no error of its own, so a record without a reason is shown with
  // status 200 and the fixed text. Where the server gives `res`, that text is shown alone, without
  // the JSON around it.
  it.each([
    ['no reply', (r: FakeRequest) => r.fail({ statusCode: 500, msg: 'HTTP 500' }), '{"statusCode":500,"msg":"HTTP 500"}'],
    ['a reply of no profile', (r: FakeRequest) => r.reply({ info: 'false' }), '{"statusCode":200,"msg":"返回的数据格式不对"}'],
    ['a refusal with its reason', (r: FakeRequest) => r.reply({ info: 'false', res: '还没有红袖资料' }), '还没有红袖资料'],
  ])('%s: the error record as text, the page empty', async (_name, answer, text) => {
    const shell = new FakeShell({ storage: { token: 'tk' } });
    const model = shell.open('html/hongxiu/mexiu', createMexiu, { frameName: 'hongxiu' }).model as Mexiu;
    await answer(shell.request('/webApi/xiu_lnfos.php'));
    expect(shell.dialog().text).toBe(text);
    expect(model.state.profile).toBeNull();
  });
});

describe('changing the avatar', () => {
  // Buttons are answered by their position counted from 1, so 1 is 拍照 and 2 is the album. The
  // picture must be on show before any upload request has been answered.
  it('拍照: a small JPEG from the camera shows at once and uploads without the clipper', async () => {
    const { shell, model } = await openPage();
    void model.changeAvatar();
    expect(shell.dialog().options).toEqual({ title: '上传头像', cancelTitle: '取消', buttons: ['拍照', '从手机相册选择'] });
    await shell.dialog().answer(1);
    expect(shell.picture().options).toEqual({ source: 'camera', encoding: 'jpg', quality: 90, targetWidth: 100, targetHeight: 100, allowEdit: false });
    await shell.picture().answer('blob:camera');
    expect(model.state.avatar).toBe('blob:camera');
    // No frame may open here: the camera picture goes straight to the upload, while an album
    // picture goes through the clipper.
    expect(shell.opsOf('openFrame')).toEqual([]);
    await shell.request('/webApi/uploadSign.php').reply(SIGNED);
    await shell.request('/mcm/api/file').reply({ id: 'c', url: 'http://files.test/mcm/files/c.jpg' });
    expect(shell.request('/webApi/xiu_avatar.php').body).toEqual({ token: 'tk', imgurl: 'http://files.test/mcm/files/c.jpg' });
  });

  it('从手机相册选择: one picture, newest first, goes to the clipper screen', async () => {
    const { shell, model } = await openPage();
    void model.changeAvatar();
    await shell.dialog().answer(2);
    expect(shell.mediaPick().options).toEqual({
      type: 'picture',
      columns: 4,
      max: 1,
      grouping: false,
      sort: { key: 'time', order: 'desc' },
      texts: { stateText: '已选择*项', cancelText: '取消', finishText: '完成' },
      selectedIcon: { position: 'top-right', size: 20 },
    });
    await shell.mediaPick().settle(['blob:album']);
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'imageClipe', url: 'html/hongxiu/imageClipeFrames', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: { src: 'blob:album' } },
    ]);
    // Picking from the album changes nothing yet. The avatar is replaced only once the clipper
    // sends its result, so leaving the clipper keeps the old picture.
    expect(model.state.avatar).toBe(RECORD.realavatar);
    expect(sentSince(shell)).toEqual([]);
  });

  // The event is sent from the clipper's own context, as the real clipper does, so this covers the
  // way from one frame to the other. The path in the event is the one handed on as the file to
  // upload.
  it('the clip told by imageClipeSrc shows at once and uploads', async () => {
    const { shell, screen, model } = await openPage();
    const clipper = shell.open('html/hongxiu/imageClipeFrames', undefined, { frameName: 'imageClipe' });
    sendAppEvent(clipper.ctx, 'imageClipeSrc', { src: 'fs://app/result.jpg' });
    // Lets the pending event work finish before the state is read.
    await shell.flush();
    expect(screen.closed).toBe(false);
    expect(model.state.avatar).toBe('fs://app/result.jpg');
    await shell.request('/webApi/uploadSign.php').reply(SIGNED);
    expect(shell.request('/mcm/api/file').body).toMatchObject({ file: { path: 'fs://app/result.jpg' } });
  });

  // The first round succeeds so that the picture to return to is `blob:kept` and not the one from
  // the profile. This tells apart going back to the last picture saved from going back to the one
  // first loaded.
  it('a picture the store does not keep: the member is told, the earlier picture shows again, and the server hears nothing', async () => {
    const { shell, model } = await openPage();
    void model.changeAvatar();
    await shell.dialog().answer(1);
    await shell.picture().answer('blob:kept');
    await shell.request('/webApi/uploadSign.php').reply(SIGNED);
    await shell.request('/mcm/api/file').reply({ id: 'k', url: 'http://files.test/mcm/files/k.jpg' });
    await shell.request('/webApi/xiu_avatar.php').reply({ info: 'true' });

    void model.changeAvatar();
    await shell.dialog().answer(1);
    await shell.picture().answer('blob:lost');
    expect(model.state.avatar).toBe('blob:lost');
    await shell.request('/webApi/uploadSign.php').reply(SIGNED);
    await shell.request('/mcm/api/file').fail({ statusCode: 401, msg: 'HTTP 401' });
    expect(shell.toasts.map((t) => t.msg)).toEqual([AVATAR_NOT_UPLOADED_TEXT]);
    expect(model.state.avatar).toBe('blob:kept');
    // The one request left is from the first round; a failed store must not send the server an
    // address for the second picture.
    expect(sentSince(shell).filter((u) => u === '/webApi/xiu_avatar.php')).toHaveLength(1);
  });

  // The sheet has two buttons, so answer 3 is its cancel. The comma expressions first choose a
  // source, then return the promise of cancelling that source.
  it.each([
    ['the sheet', async (s: FakeShell) => s.dialog().answer(3)],
    ['the camera', async (s: FakeShell) => (await s.dialog().answer(1), s.picture().answer(null))],
    ['the media picker', async (s: FakeShell) => (await s.dialog().answer(2), s.mediaPick().settle(null))],
  ])('cancelling %s leaves the avatar and sends nothing', async (_name, cancel) => {
    const { shell, model } = await openPage();
    const done = model.changeAvatar();
    await cancel(shell);
    // Waiting for the whole change to end makes the checks below meaningful: nothing can be sent
    // after them.
    await done;
    expect(model.state.avatar).toBe(RECORD.realavatar);
    expect(sentSince(shell)).toEqual([]);
    expect(shell.opsOf('openFrame')).toEqual([]);
  });
});

describe('the field editors', () => {
  // The start is the county code found for the address on show. The row keeps the old address
  // while the save is under way and changes only after `info` is "true".
  it('居住地: the place chosen is saved as "address", joined by "-", and shown on success', async () => {
    const { shell, model } = await openPage();
    model.tapRow('updateinfo');
    expect(model.editors.picker).toEqual({ kind: 'city', top: 400, height: 240, start: '330106' });
    void model.cityChosen('广东省', '深圳市', '南山区');
    expect(model.editors.picker).toBeNull();
    const save = shell.request('/webApi/xiu_update.php');
    expect(save.body).toEqual({ token: 'tk', fidle: 'address', value: '广东省-深圳市-南山区' });
    expect(rowValue(model, 'address')).toBe(RECORD.address);
    await save.reply({ info: 'true' });
    expect(shell.dialog().text).toBe('修改成功');
    expect(rowValue(model, 'address')).toBe('广东省-深圳市-南山区');
  });

  // The index counts from 0 in the editor's list, so 4 is 10000-12000. The value 50000 becomes a
  // range with no upper end, which is why its row reads 50000-未填写 and not the label that was
  // picked.
  it.each([
    ['update_income', '月均收入', 4, { fidle: 'income', value: '10000-12000' }, 'income', '10000-12000元'],
    ['update_income', '月均收入', 7, { fidle: 'income', value: '50000' }, 'income', '50000-未填写'],
    ['update_xueli', '学历', 3, { fidle: 'xueli', value: '硕士' }, 'xueli', '硕士'],
    ['update_state', '婚姻状态', 1, { fidle: 'marriage_state', value: '丧偶' }, 'marriage_state', '丧偶'],
    ['update_sexlike', '择偶配合', 1, { fidle: 'likesex', value: '0' }, 'likesex', '女'],
    ['update_industry', '职业行业', 1, { fidle: 'industry', value: '公务员/事业/单位' }, 'industry', '公务员/事业/单位'],
  ] as const)('%s opens "%s"; choice %i is saved as %j and shown', async (editor, title, index, save, row, shown) => {
    const { shell, model } = await openPage();
    model.tapRow(editor);
    expect(model.editors.picker).toMatchObject({ kind: 'selection', title });
    void model.selectionChosen(index);
    expect(shell.request('/webApi/xiu_update.php').body).toEqual({ token: 'tk', ...save });
    await shell.request('/webApi/xiu_update.php').reply({ info: 'true' });
    expect(rowValue(model, row)).toBe(shown);
  });

  // The order matters beyond looks, because the picker hands back an index: with this list, 1
  // saves 丧偶.
  it('the marital editor lists 丧偶 before 离异', async () => {
    const { model } = await openPage();
    model.tapRow('update_state');
    expect(model.editors.picker).toMatchObject({ labels: ['未婚', '丧偶', '离异'] });
  });

  // The second opening shows that the picker starts from the saved date and not from the one first
  // loaded. Months count from 0 in `Date`, so the minimum is 1 January 1950.
  it('出生年月: the date picker starts at the birth date; the date chosen is saved as "barth" and starts the next one', async () => {
    const { shell, model } = await openPage();
    model.tapRow('update_barth');
    expect(model.editors.picker).toMatchObject({ kind: 'date', title: '请选择日期', start: ['1996', '03', '08'], min: new Date(1950, 0, 1) });
    void model.dateChosen('1992', '07', '15');
    expect(shell.request('/webApi/xiu_update.php').body).toEqual({ token: 'tk', fidle: 'barth', value: '1992-07-15' });
    await shell.request('/webApi/xiu_update.php').reply({ info: 'true' });
    expect(rowValue(model, 'barth')).toBe('1992-07-15');
    model.tapRow('update_barth');
    expect(model.editors.picker).toMatchObject({ kind: 'date', start: ['1992', '07', '15'] });
  });

  // Confirming saves whatever choice the picker starts at, so a wrong start would overwrite the
  // member's value without a move. For the income, 6000 and 10000 make "6000-10000", which is
  // index 3.
  it.each([
    ['update_income', 3, '6000-10000元'],
    ['update_xueli', 2, '本科'],
    ['update_state', 0, '未婚'],
    ['update_sexlike', 0, '男'],
    ['update_industry', 2, '教师'],
  ] as const)('%s opens at the value on show (choice %i); 确定 without moving keeps %s', async (editor, start, shown) => {
    const { shell, model } = await openPage();
    const row = findRow(model.state.profile!, { update_income: 'income', update_xueli: 'xueli', update_state: 'marriage_state', update_sexlike: 'likesex', update_industry: 'industry' }[editor])!;
    model.tapRow(editor);
    expect(model.editors.picker).toMatchObject({ kind: 'selection', start });
    void model.selectionChosen(start);
    await shell.request('/webApi/xiu_update.php').reply({ info: 'true' });
    expect(row.value).toBe(shown);
  });

  // The start follows the saved value, not the last pick: after 6 is accepted and 1 refused, the
  // editor still opens at 6.
  it('a saved choice is where its editor opens next time; a refused one is not', async () => {
    const { shell, model } = await openPage();
    model.tapRow('update_income');
    void model.selectionChosen(6);
    await shell.request('/webApi/xiu_update.php').reply({ info: 'true' });
    model.tapRow('update_income');
    expect(model.editors.picker).toMatchObject({ start: 6 });
    void model.selectionChosen(1);
    await shell.request('/webApi/xiu_update.php').reply({ info: 'false' });
    model.tapRow('update_income');
    expect(model.editors.picker).toMatchObject({ start: 6 });
  });

  // Incomes of 9999 and 9999 make no range, since the lower end must be below the upper one, so
  // the start is 0. For 10000 and 15000 there is no equal choice, and the lower end falls in
  // 10000-12000, index 4.
  it.each([
    ['no birth date', { barth: null }, ['1980', '01', '01']],
    ['a birth date after the last one the picker offers', { barth: '2020-01-01' }, ['1980', '01', '01']],
    ['no place', { address: null }, ''],
    ['a place the region table does not know', { address: '火星-A-B' }, ''],
    ['an income that is no range', { min_income: 9999, max_income: 9999 }, 0],
    ['no income', { min_income: null, max_income: null }, 0],
    ["the completion form's 10000-15000元, which starts at 10000-12000元", { min_income: 10000, max_income: 15000 }, 4],
  ] as const)('with %s the picker starts where a member without the value starts, or at the nearest step', async (_name, fields, start) => {
    const shell = new FakeShell({ storage: { token: 'tk' } });
    const model = shell.open('html/hongxiu/mexiu', createMexiu, { frameName: 'hongxiu' }).model as Mexiu;
    await shell.request('/webApi/xiu_lnfos.php').reply({ ...RECORD, ...fields });
    // The name of the replaced field decides which editor is opened; the cases without `barth` or
    // `address` are about income.
    model.tapRow('barth' in fields ? 'update_barth' : 'address' in fields ? 'updateinfo' : 'update_income');
    expect(model.editors.picker).toMatchObject({ start });
  });

  // The clock is fixed at 20 May 2026, before the birthday in July, so 2026 - 1992 = 34 is reduced
  // to 33. The refusal comes first to show that the age changes only with an accepted save.
  it('a new birth date shows the new age at once; a refused one leaves the age', async () => {
    const shell = new FakeShell({ storage: { token: 'tk' } });
    const editors = new XiuEditors(shell.open('html/hongxiu/mexiu').ctx, () => new Date(2026, 4, 20, 9));
    const profile = readShowProfile(RECORD)!;
    void editors.dateChosen(profile, '1992', '07', '15');
    await shell.request('/webApi/xiu_update.php').reply({ info: 'false' });
    expect(findRow(profile, 'age')!.value).toBe('30岁');
    void editors.dateChosen(profile, '1992', '07', '15');
    await shell.request('/webApi/xiu_update.php').reply({ info: 'true' });
    expect(findRow(profile, 'age')!.value).toBe('33岁');
  });

  // Month 6 in `Date` is July, so the first two cases are 14 and 15 July. Someone born on 29
  // February has not yet had the birthday on 28 February: 2026 - 2000 = 26, less one is 25.
  it.each([
    ['1992-07-15', new Date(2026, 6, 14), 33, 'the day before the birthday'],
    ['1992-07-15', new Date(2026, 6, 15), 34, 'on the birthday'],
    ['1992-7-5', new Date(2026, 0, 1), 33, 'one-digit month and day'],
    ['2000-02-29', new Date(2026, 1, 28), 25, 'born on 29 February, in a year without one'],
    ['July 1992', new Date(2026, 0, 1), undefined, 'no date'],
  ])('born %s, on %s the age is %s (%s)', (birth, today, age, _why) => {
    expect(ageOn(birth, today)).toBe(age);
  });

  // A usable date is padded to two digits, so 1996-3-8 gives 03 and 08. A day that does not exist,
  // a date before the minimum and a missing one share the same default.
  it.each([
    ['1996-03-08', ['1996', '03', '08']],
    ['1996-3-8', ['1996', '03', '08']],
    ['1996-02-30', ['1980', '01', '01']],
    ['1949-12-31', ['1980', '01', '01']],
    [undefined, ['1980', '01', '01']],
  ])('the date picker for %s starts at %j', (barth, start) => {
    expect(dateStart(barth, new Date(1950, 0, 1), new Date(2008, 4, 20))).toEqual(start);
  });

  // 2006 has no 29 February, and `Date` would roll that day over to 1 March, a birth date whose
  // owner is still 17 on 29 February 2024. The end therefore has to be 28 February. The time of
  // day is dropped as well.
  it.each([
    ['an ordinary day', new Date(2026, 4, 20, 9), new Date(2008, 4, 20)],
    ['29 February', new Date(2024, 1, 29, 23), new Date(2006, 1, 28)],
  ])('the date picker ends on the last birth date of an 18-year-old, which the server takes: %s', (_name, today, latest) => {
    const editors = new XiuEditors(new FakeShell({ storage: { token: 'tk' } }).open('html/hongxiu/mexiu').ctx, () => today);
    editors.update_barth();
    expect(editors.picker).toMatchObject({ kind: 'date', max: latest });
  });

  // Only a request that failed raises an alert; a refusal or an odd reply passes without one. In
  // none of the cases may the row take the value that was picked.
  it.each([
    ['a refusal', (r: FakeRequest) => r.reply({ info: 'false' }), []],
    ['a reply of another shape', (r: FakeRequest) => r.reply(['true']), []],
    ['no reply', (r: FakeRequest) => r.fail({ statusCode: 0, msg: 'timeout' }), ['{"statusCode":0,"msg":"timeout"}']],
  ])('%s leaves the row as it was', async (_name, answer, alerts) => {
    const { shell, model } = await openPage();
    model.tapRow('update_xueli');
    void model.selectionChosen(4);
    await answer(shell.request('/webApi/xiu_update.php'));
    expect(shell.dialogs.map((d) => d.text)).toEqual(alerts);
    expect(rowValue(model, 'xueli')).toBe('本科');
  });

  // The cancelled picker comes first, so the final null shows both that it was closed and that the
  // later taps opened nothing.
  it('cancelling a picker, and tapping 身高, 体重 or a row without an editor, sends nothing', async () => {
    const { shell, model } = await openPage();
    model.tapRow('update_income');
    model.pickerCancelled();
    model.tapRow('update_height');
    model.tapRow('update_weight');
    model.tapRow(undefined);
    expect(model.editors.picker).toBeNull();
    expect(sentSince(shell)).toEqual([]);
  });
});
