/*
 * Drives the show endpoints end to end: requests go in by POST, and the checks look at the JSON
 * reply, the stored rows, or both. Every test gets its own app with demo data and two sessions,
 * one of a member whose profile is seeded and one of a member who has none. Refusals are mostly
 * paired with a snapshot taken before and after, so a request that is refused but still writes
 * something fails. Expected ages and the age limit depend on the test app's clock, which has to
 * stand at 2026-05-20 in China.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../seed';
import { SHOW_MEMBERS, SHOW_NEWCOMER } from './show-seed';
import { postJson, signInAs, snapshot, testApi } from '../testing';

let app: ReturnType<typeof testApi>;
/**
 * Holds the session token sent with requests, not the member. The tests treat this one as member
 * 1, as in profileRow(1).
 */
let taozi: string;
let newcomer: string;

// A member can complete the profile only once, so tests sharing an app would fail from the second
// completion on. Signing in here also keeps the sessions' own writes out of the snapshots the
// tests compare.
beforeEach(async () => {
  app = testApi();
  taozi = await signInAs(app, DEMO_MEMBERS[0]!);
  newcomer = await signInAs(app, SHOW_NEWCOMER);
});
afterEach(() => app.close());

/**
 * Returns the parsed body alone, since these endpoints report success and refusal there; the HTTP
 * status is not looked at.
 */
const post = async (path: string, body: unknown) => (await postJson(app, `/webApi/${path}`, body)).json();

/** An untouched completion form, as the client sends it. */
const UNTOUCHED = { state: '请选择', sexlike: '请选择', city: '北京市-北京市-东城区', year: '年', month: '月', day: '日', height: '请选择', weight: '请选择', xueli: '请选择', industry: '请选择', income: '请选择' };
/**
 * The base that the refusal cases spoil one part at a time, so each reply is due to that part. The
 * gap inside 表 演 belongs to the value: industries are matched as exact text, and the field editor
 * test below uses the spelling without it.
 */
const FILLED = { state: '未婚', sexlike: '1', city: '广东省-深圳市-南山区', year: '1999', month: '2', day: '28', height: '165', weight: '50', xueli: '本科', industry: '娱乐/艺术/表 演', income: '10000-15000' };

/**
 * Reads the table directly, so stored names and values are seen, such as birth where the replies
 * say barth. Undefined when the member has no profile.
 */
const profileRow = (memberId: number) => app.db.prepare('SELECT * FROM show_profiles WHERE member_id = ?').get(memberId) as Record<string, unknown> | undefined;
/**
 * Looked up by number because the id depends on how many members the other demo data added first.
 */
const newcomerId = () => (app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(SHOW_NEWCOMER.mobile) as { id: number }).id;

describe('the first visit', () => {
  it('says whose account it is and whether the show profile exists', async () => {
    expect(await post('xiufirstVisit.php', { token: taozi })).toEqual({ code: 1, res: '', name: '桃子', sex: 0, xiu: 1 });
    // The newcomer's account stores sex -1; the reply folds everything but 1 into 0.
    expect(await post('xiufirstVisit.php', { token: newcomer })).toMatchObject({ name: '小雨', sex: 0, xiu: 0 });
    expect(await post('xiufirstVisit.php', { token: 'nobody' })).toEqual({ code: -1, res: '请先登录' });
  });
});

describe('completing the profile', () => {
  it('keeps the placeholders as not given, and only once', async () => {
    expect(await post('xiulnfo_add.php', { token: newcomer, ...UNTOUCHED })).toEqual({ info: 'true' });
    // The city has no placeholder in the untouched form, so its preselected place is stored as a
    // real choice while the rest becomes null.
    expect(profileRow(newcomerId())).toMatchObject({ marriage_state: null, likesex: null, address: '北京市-北京市-东城区', birth: null, height: null, weight: null, xueli: null, industry: null, min_income: null, max_income: null });
    expect(await post('xiufirstVisit.php', { token: newcomer })).toMatchObject({ xiu: 1 });
    // The second request is fully valid, so only the existing row can be the reason for its
    // refusal.
    expect(await post('xiulnfo_add.php', { token: newcomer, ...FILLED })).toEqual({ info: 'false', res: '红袖资料已经填写过了' });
  });

  it('keeps the chosen values; the record shows them with the age from the birthday', async () => {
    await post('xiulnfo_add.php', { token: newcomer, ...FILLED });
    expect(await post('xiu_lnfos.php', { token: newcomer })).toMatchObject({
      name: '小雨',
      sex: 0,
      age: 27,
      barth: '1999-02-28',
      marriage_state: '未婚',
      likesex: 1,
      address: '广东省-深圳市-南山区',
      height: 165,
      weight: 50,
      industry: '娱乐/艺术/表 演',
      min_income: 10000,
      max_income: 15000,
      word: null,
      realavatar: 'http://mall.test/images/avatars/5.svg',
    });
  });

  // Each change is laid over the valid form. The birthday 2008-05-21 gives 2026 - 2008 = 18, less
  // 1 because the day is still to come, so 17. For 2001-02-29 the Date rolls over to 1 March, and
  // the month no longer matches the one sent.
  it.each([
    ['a marital state of no choice', { state: '已婚' }],
    ['a partner sex of no code', { sexlike: '2' }],
    ['a place not in the region table', { city: '广东省-深圳市-朝阳区' }],
    ['a place of two parts', { city: '广东省-深圳市' }],
    ['a height below the choices', { height: '149' }],
    ['a height above them', { height: '201' }],
    ['a height that is no number', { height: '165厘米' }],
    ['a weight above the choices', { weight: '101' }],
    ['an education of no choice', { xueli: '小学' }],
    ['an industry of no choice', { industry: '宇航员' }],
    ['an income of no choice', { income: '3000' }],
    ['an income range upside down', { income: '4000-2000' }],
    ['a member younger than 18 by a day', { year: '2008', month: '5', day: '21' }],
    ['a birthday of the form\'s last year', { year: '2018', month: '1', day: '1' }],
    ['29 February of a common year', { year: '2001', month: '2', day: '29' }],
    ['a year without month and day', { year: '1990', month: '月', day: '日' }],
    ['a day without a month', { year: '1990', month: '月', day: '3' }],
  ])('refuses %s and keeps nothing', async (_name, change) => {
    const before = snapshot(app);
    const reply = await post('xiulnfo_add.php', { token: newcomer, ...FILLED, ...change });
    expect(reply).toMatchObject({ info: 'false' });
    expect(reply.res).not.toBe('');
    expect(snapshot(app)).toEqual(before);
  });

  // The accepting side of the same limits: 2008-05-20 is exactly 18, one day away from the refused
  // case above.
  it.each([
    ['18 today', { year: '2008', month: '5', day: '20' }],
    ['29 February of a leap year', { year: '2000', month: '2', day: '29' }],
    ['the editor\'s spelling of an industry', { industry: '公务员/事业/单位' }],
  ])('accepts a member %s', async (_name, change) => {
    expect(await post('xiulnfo_add.php', { token: newcomer, ...FILLED, ...change })).toEqual({ info: 'true' });
  });

  // The second case has both an unknown token and a number for height; the missing session is what
  // gets reported.
  it.each([
    ['no session', { ...FILLED, token: 'nobody' }, '请先登录'],
    ['a field that is no text', { ...FILLED, token: 'x', height: 165 }, '请先登录'],
  ])('refuses %s', async (_name, body, res) => {
    expect(await post('xiulnfo_add.php', body)).toEqual({ info: 'false', res });
  });

  // Here the session is valid, so the array itself is refused. Broken JSON, sent as raw text, must
  // come back in the same info and res shape the client reads.
  it('answers a body of the wrong kind in the wire shape', async () => {
    expect(await post('xiulnfo_add.php', { token: newcomer, ...FILLED, state: ['未婚'] })).toEqual({ info: 'false', res: '请求格式有误' });
    expect((await postJson(app, '/webApi/xiulnfo_add.php', '{"token":', 'application/json')).json()).toEqual({ info: 'false', res: '请求格式有误' });
  });
});

describe('changing one field', () => {
  // One income text sets two columns: a range fills both, 50000 has no upper end and leaves the
  // maximum null, and the placeholder clears both. The field sent as barth is stored as birth.
  it.each([
    ['address', '江苏省-南京市-鼓楼区', { address: '江苏省-南京市-鼓楼区' }],
    ['income', '10000-12000', { min_income: 10000, max_income: 12000 }],
    ['income', '50000', { min_income: 50000, max_income: null }],
    ['income', '请选择', { min_income: null, max_income: null }],
    ['marriage_state', '丧偶', { marriage_state: '丧偶' }],
    ['likesex', '0', { likesex: 0 }],
    ['industry', '娱乐/艺术/表演', { industry: '娱乐/艺术/表演' }],
    ['xueli', '请选择', { xueli: null }],
    ['barth', '1991-07-05', { birth: '1991-07-05' }],
  ])('%s = %s changes only the member\'s own profile', async (fidle, value, columns) => {
    // The rows of all other members are compared whole, which would expose an update that lost its
    // member condition.
    const others = app.db.prepare('SELECT * FROM show_profiles WHERE member_id != 1').all();
    expect(await post('xiu_update.php', { token: taozi, fidle, value })).toEqual({ info: 'true' });
    expect(profileRow(1)).toMatchObject(columns);
    expect(app.db.prepare('SELECT * FROM show_profiles WHERE member_id != 1').all()).toEqual(others);
  });

  it.each([
    ['an unknown field', 'mobile', '13800000009', '不能修改这一项'],
    ['the avatar, which has its own endpoint', 'avatar', 'http://x.test/a.jpg', '不能修改这一项'],
    ['a value outside the choices', 'xueli', '小学', '学历不在可选范围内'],
    ['a birth date under 18', 'barth', '2010-01-01', '未满18岁不能开启红袖'],
    ['a date that is none', 'barth', '1990-02-30', '生日不是有效的日期'],
  ])('refuses %s', async (_name, fidle, value, res) => {
    const before = snapshot(app);
    expect(await post('xiu_update.php', { token: taozi, fidle, value })).toEqual({ info: 'false', res });
    expect(snapshot(app)).toEqual(before);
  });

  // The address is a valid one, so the refusal comes from the update matching no row; it must not
  // create a profile either.
  it('a member without a profile changes nothing', async () => {
    const before = snapshot(app);
    expect(await post('xiu_update.php', { token: newcomer, fidle: 'address', value: '江苏省-南京市-鼓楼区' })).toEqual({ info: 'false', res: '还没有红袖资料' });
    expect(snapshot(app)).toEqual(before);
  });
});

describe('reading profiles', () => {
  it("gives another member's public record by uid: the birth date without its day", async () => {
    const record = await post('xiu_lnfos.php', { token: newcomer, uid: '1' });
    // The age is still worked out from the full stored date, though the reply cuts that to year
    // and month.
    expect(record).toMatchObject({ uid: 1, name: '桃子', age: 30, barth: '1996-03', address: '浙江省-杭州市-西湖区', zhufang: 1, hobby2: null });
    // Searches the whole reply as text, so the number would be found under any key.
    expect(JSON.stringify(record)).not.toContain('13800000001');
    expect(await post('xiu_lnfos.php', { token: taozi })).toMatchObject({ barth: '1996-03-08' });
  });

  // Member 4 exists but was seeded without a profile. The uid is a number here and text in the
  // test above, and both forms are understood.
  it.each([
    ['a member without a profile', { uid: 4 }, '还没有红袖资料'],
    ['an id that is none', { uid: 'x' }, '请求格式有误'],
  ])('refuses %s', async (_name, body, res) => {
    expect(await post('xiu_lnfos.php', { token: taozi, ...body })).toEqual({ info: 'false', res });
  });

  it('lists everyone else with a profile, each entry with all its facts', async () => {
    const list = (await post('xiulist.php', { token: taozi })) as Record<string, unknown>[];
    const ids = list.map((e) => e.uid);
    expect(ids).not.toContain(1);
    // The show members' own names and profiles, whichever ids the other demo data left them.
    const showIds = SHOW_MEMBERS.map((m) => (app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(m.mobile) as { id: number }).id);
    expect(new Set(ids)).toEqual(new Set([2, 3, ...showIds]));
    expect(list.map((e) => e.name).sort()).toEqual(['米粒', '阿杰', ...SHOW_MEMBERS.map((m) => m.nickname)].sort());
    expect(list.find((e) => e.name === '夏天')).toMatchObject({ industry: '文化/广告/传媒', word: expect.stringContaining('在广告公司做设计') });
    // The seed sets the last profile's change time one minute back and the earlier ones further,
    // so the last show member leads the list.
    expect(ids[0]).toBe(showIds.at(-1));
    for (const entry of list) {
      expect(Object.keys(entry).sort()).toEqual(['age', 'height', 'industry', 'max_income', 'min_income', 'name', 'realavatar', 'uid', 'word']);
      // Some seeded facts are null, such as the maximum income of 阿远, yet no entry may carry null
      // on the wire. Member 3's missing word, checked below, arrives as empty text.
      for (const value of Object.values(entry)) expect(value).not.toBeNull();
    }
    expect(list.find((e) => e.uid === 3)).toMatchObject({ word: '' });
    expect(await post('xiulist.php', { token: '' })).toEqual({ info: 'false', res: '请先登录' });
  });
});

describe('pictures', () => {
  it('xiu_avatar.php sets the show picture; avatar.php the member\'s, which the profile summary then carries', async () => {
    const url = 'http://127.0.0.1:8083/mcm/files/abc.jpg';
    expect(await post('xiu_avatar.php', { token: taozi, imgurl: url })).toEqual({ info: 'true' });
    expect(await post('xiu_lnfos.php', { token: taozi })).toMatchObject({ realavatar: url });
    // Field names are case-sensitive: avatar.php reads imgUrl, so the same address under imgurl
    // counts as missing.
    expect(await post('avatar.php', { token: taozi, imgurl: url })).toEqual({ code: -1, res: '图片地址有误' });
    expect(await post('avatar.php', { token: taozi, imgUrl: url.replace('abc', 'me') })).toEqual({ code: 1, res: '' });
    expect(await post('mine.php', { token: taozi })).toMatchObject({ user_avater: url.replace('abc', 'me') });
  });

  it.each([
    ['xiu_avatar.php', 'javascript:alert(1)', { info: 'false', res: '图片地址有误' }],
    ['avatar.php', '', { code: -1, res: '图片地址有误' }],
    ['avatar.php', 'images/avatars/9.svg', { code: -1, res: '图片地址有误' }],
  ])('%s refuses %j', async (path, address, reply) => {
    const before = snapshot(app);
    // The show endpoint names the field imgurl, the member's own one imgUrl.
    const field = path === 'avatar.php' ? 'imgUrl' : 'imgurl';
    expect(await post(path, { token: taozi, [field]: address })).toEqual(reply);
    expect(snapshot(app)).toEqual(before);
  });

  it('xiu_avatar.php refuses a member without a profile', async () => {
    // The address is well formed, leaving the missing profile as the only ground for refusal.
    expect(await post('xiu_avatar.php', { token: newcomer, imgurl: 'http://files.test/a.jpg' })).toEqual({ info: 'false', res: '还没有红袖资料' });
  });
});
