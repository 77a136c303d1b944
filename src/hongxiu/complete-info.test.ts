/*
 * Drives the completion form through a fake shell: each test opens the screen, calls the model's
 * methods as taps would, answers the recorded requests and dialogs, then reads the state or the
 * shell's operations. Opening the form already sends the account request, so it stays pending in
 * tests that never answer it. Submits are often started without awaiting, because the model's
 * promise settles only after the test has supplied the reply, and on success the dialog's answer
 * too.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, type FakeRequest } from '../testing/fake-shell';
import { citiesOf, countiesOf, provinces } from '../common/regions';
import { createCompleteInfo, type CompleteInfo } from './complete-info';

/**
 * Each call builds a new shell with a stored token, which is why request bodies carry `tk`, and a
 * separate model, so one test can compare two forms.
 */
function openForm() {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open('html/hongxiu/completeInfo', createCompleteInfo, { frameName: 'completeInfo' });
  return { shell, screen, model: screen.model as CompleteInfo };
}

const dayCount = (m: CompleteInfo) => m.state.days.length;

describe('opening', () => {
  it('asks for the account, then shows its nickname and sex', async () => {
    const { shell, model } = openForm();
    const visit = shell.request('/webApi/xiufirstVisit.php');
    expect(visit.body).toEqual({ token: 'tk' });
    await visit.reply({ name: '小雨', sex: 1, xiu: 0 });
    expect([model.state.nickname, model.state.sex]).toEqual(['小雨', '男']);
  });

  it.each([
    ['0', 0],
    ['2', 2],
    ['missing', undefined],
  ])('a sex of %s shows 女', async (_name, sex) => {
    const { shell, model } = openForm();
    await shell.request('/webApi/xiufirstVisit.php').reply({ name: '小雨', sex });
    expect(model.state.sex).toBe('女');
  });

  it('the reply replaces what the member typed meanwhile; without one the fields stay as typed', async () => {
    const { shell, model } = openForm();
    model.setNickname('自己打的');
    await shell.request('/webApi/xiufirstVisit.php').reply({ name: '小雨', sex: 0 });
    expect(model.state.nickname).toBe('小雨');
    const other = openForm();
    other.model.setNickname('自己打的');
    // A failed request makes the account load return before it assigns anything, so the typed name
    // survives.
    await other.shell.request('/webApi/xiufirstVisit.php').fail();
    expect(other.model.state.nickname).toBe('自己打的');
  });
});

describe('the birthday choices', () => {
  it.each([
    ['2000', 29],
    ['2018', 28],
    ['年', 28],
  ])('February of %s offers %i days', (year, days) => {
    // The year has to come first: choosing it resets the month, and the day list is computed when
    // the month is chosen. The row with 年 passes as the placeholder, so February is counted
    // without a year and gets 28 days.
    const { model } = openForm();
    model.chooseYear(year);
    model.chooseMonth('2');
    expect(dayCount(model)).toBe(days);
  });

  it('1900 cannot be chosen: the years run from 2018 down to 1950', () => {
    const { model } = openForm();
    model.chooseYear('1900');
    // A value outside the year list is ignored, so the placeholder stays.
    expect(model.state.year).toBe('年');
    expect([model.years[0]!.label, model.years.at(-1)!.label]).toEqual(['2018年', '1950年']);
  });

  it('April removes day 31, May adds 31日 back; a month puts the day back to its placeholder', () => {
    const { model } = openForm();
    model.chooseMonth('5');
    model.chooseDay('31');
    model.chooseMonth('4');
    expect(model.state.day).toBe('日');
    expect(model.state.days.at(-1)!.label).toBe('30日');
    // April's list ends at 30, so choosing 31 is ignored and the day keeps its placeholder.
    model.chooseDay('31');
    expect(model.state.day).toBe('日');
    model.chooseMonth('5');
    expect(model.state.days.at(-1)).toEqual({ label: '31日', value: '31' });
  });

  it('choosing a year after month and day puts both back to their placeholders', () => {
    const { model } = openForm();
    model.chooseYear('1990');
    model.chooseMonth('3');
    model.chooseDay('15');
    model.chooseYear('1991');
    expect([model.state.year, model.state.month, model.state.day]).toEqual(['1991', '月', '日']);
  });
});

describe('the residence choices', () => {
  it('a province refills the cities and counties; a city refills the counties', () => {
    const { model } = openForm();
    const guangdong = provinces().find((p) => p.name === '广东省')!;
    model.chooseProvince(guangdong.code);
    expect(model.state.cities).toEqual(citiesOf(guangdong.code));
    // Choosing a province also selects its first city through the city step, so the counties never
    // remain those of the previous province.
    expect(model.state.city).toEqual(citiesOf(guangdong.code)[0]);
    const shenzhen = model.state.cities.find((c) => c.name === '深圳市')!;
    model.chooseCity(shenzhen.code);
    expect(model.state.counties).toEqual(countiesOf(shenzhen.code));
    // City and county codes are looked up only in the lists currently offered, so the choices must
    // go from province to city to county.
    model.chooseCounty(model.state.counties.find((c) => c.name === '南山区')!.code);
    expect([model.state.province.name, model.state.city.name, model.state.county.name]).toEqual(['广东省', '深圳市', '南山区']);
  });
});

describe('openxiu', () => {
  it('an untouched form sends the placeholders and the names the region choices start with; nickname and sex are not sent', async () => {
    const { shell, model } = openForm();
    await shell.request('/webApi/xiufirstVisit.php').reply({ name: '小雨', sex: 0 });
    // Both fields are changed after the reply, so their absence from the body below shows that
    // even edited values are left out.
    model.setNickname('改过的名字');
    model.setSex('男');
    void model.openxiu();
    const [province] = provinces();
    const [city] = citiesOf(province!.code);
    const [county] = countiesOf(city!.code);
    expect(shell.request('/webApi/xiulnfo_add.php').body).toEqual({
      token: 'tk',
      state: '请选择',
      sexlike: '请选择',
      city: `${province!.name}-${city!.name}-${county!.name}`,
      year: '年',
      month: '月',
      day: '日',
      height: '请选择',
      weight: '请选择',
      xueli: '请选择',
      industry: '请选择',
      income: '请选择',
    });
  });

  it('sends the values of the choices made, not their labels', async () => {
    const { shell, model } = openForm();
    model.choose('sexlike', '0');
    model.choose('income', '10000-15000');
    model.choose('industry', '娱乐/艺术/表 演');
    // This is a label; the matching value is 199. An unknown value is ignored, so the height goes
    // out as its placeholder.
    model.choose('height', '199厘米');
    void model.openxiu();
    expect(shell.request('/webApi/xiulnfo_add.php').body).toMatchObject({ sexlike: '0', income: '10000-15000', industry: '娱乐/艺术/表 演', height: '请选择' });
  });

  it('"true" alerts 添加成功, and its button closes the frame', async () => {
    const { shell, model } = openForm();
    void model.openxiu();
    expect(model.busy()).toBe(true);
    await shell.request('/webApi/xiulnfo_add.php').reply({ info: 'true' });
    expect(shell.dialog().text).toBe('添加成功');
    // The submit waits for the alert to be answered before closing the frame, so the close can be
    // checked only after this.
    await shell.dialog().answer(1);
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['completeInfo']);
  });

  // Success needs the text "true", so the boolean is refused like any other info. A failed request
  // returns before either alert.
  it.each([
    ['another info', (r: FakeRequest) => r.reply({ info: 'false' }), ['添加失败']],
    ['info true as a boolean', (r: FakeRequest) => r.reply({ info: true }), ['添加失败']],
    ['no reply', (r: FakeRequest) => r.fail(), []],
  ])('%s: the form stays as filled', async (_name, answer, alerts) => {
    const { shell, model } = openForm();
    model.choose('state', '未婚');
    void model.openxiu();
    await answer(shell.request('/webApi/xiulnfo_add.php'));
    expect(shell.dialogs.map((d) => d.text)).toEqual(alerts);
    expect(model.state.choices.state).toBe('未婚');
    // The sending flag is cleared before the reply is examined, so the form can be submitted again
    // even while the failure alert is still open.
    expect(model.busy()).toBe(false);
    expect(shell.opsOf('closeFrame')).toEqual([]);
  });

  it('the back control closes the frame without sending anything', () => {
    const { shell, model } = openForm();
    model.back();
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['completeInfo']);
    // The one pending request is the account request from opening; a submit would have added a
    // second.
    expect(shell.pendingRequests().map((r) => r.request.url)).toEqual(['http://api.test/webApi/xiufirstVisit.php']);
  });
});
