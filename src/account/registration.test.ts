import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { createLogin } from './login';
import { NOT_STORED_TEXT, REFUSED_TEXT, REGISTERED_TEXT, countdownLabel, createRegistration, readNumberText, type Registration } from './registration';

const MOBILE = '13800138000';
const CAPTCHA_SRC = 'http://api.test/comm/showpic.php';
/**
 * The plain address has no query, so it does not match this pattern. A match therefore proves that
 * the picture was loaded again.
 */
const RELOADED = /^http:\/\/api\.test\/comm\/showpic\.php\?a=0\.\d+$/;
const SUCCESS = { code: 1, res: '注册成功', token: 'tk-new', uid: 21 };

interface Placement {
  winName: string;
  frameName: string | null;
}
/** From the mine page: a window of its own. */
const OWN_WINDOW: Placement = { winName: 'Registration', frameName: null };
/** Over the login window opened from the mine page. */
const OVER_LOGIN_WINDOW: Placement = { winName: 'login', frameName: 'Registration' };
/** Over a login screen shown in place inside a tab frame of the root window, where the app starts. */
const IN_ROOT_WINDOW: Placement = { winName: 'root', frameName: 'Registration' };

/**
 * The placement defaults to a window of its own. Tests about closing pass another one, because the
 * window and frame names decide what gets closed.
 */
function openRegistration(options: { storage?: Record<string, StoredValue>; placement?: Placement } = {}) {
  const shell = new FakeShell({ storage: options.storage ?? {} });
  const screen = shell.open('html/Registration', createRegistration, { ...(options.placement ?? OWN_WINDOW) });
  return { shell, screen, model: screen.model as Registration };
}

function fillCaptchaStep(model: Registration, mobile = MOBILE, captcha = 'aB3x') {
  model.setMobile(mobile);
  model.setCaptcha(captcha);
}

/**
 * The defaults pass every check, so a test names only the fields it wants to break.
 */
function fillRegister(model: Registration, fields: Partial<Record<'mobile' | 'sms' | 'password' | 'Confirm_password' | 'tjrid', string>> = {}) {
  const f = { mobile: MOBILE, sms: '123456', password: 'secret', Confirm_password: 'secret', tjrid: '', ...fields };
  model.setMobile(f.mobile);
  model.setSms(f.sms);
  model.setPassword(f.password);
  model.setConfirmPassword(f.Confirm_password);
  model.setTjrid(f.tjrid);
}

/** Taps 点击获取 and lets the captcha step accept; the code request is left pending. */
async function acceptCaptcha(shell: FakeShell, model: Registration) {
  // Ends with the control still waiting: "3" has been accepted and act=sendsms is sent but
  // unanswered, so the caller decides whether the code goes out or fails.
  fillCaptchaStep(model);
  void model.getsms();
  await shell.request('act=before_sms').reply('3');
}

/** One label per second for `seconds` seconds. */
async function labelsOver(shell: FakeShell, model: Registration, seconds: number) {
  const labels: string[] = [];
  // The clock moves one second at a time and the label is read after each step. A single long
  // advance would show only the last label.
  for (let i = 0; i < seconds; i++) {
    await shell.advance(1000);
    labels.push(model.state.sendCode.label);
  }
  return labels;
}

/** Passes the checks and the SMS code check; the register request is left pending. */
async function reachRegister(shell: FakeShell, model: Registration) {
  // The returned request is unanswered, so the caller can still edit fields or close the screen
  // before replying.
  fillRegister(model);
  void model.fnRegister();
  await shell.request('act=check_sms').reply('ok');
  return shell.request('/webApi/register.php');
}

describe('reply and label rules', () => {
  // Blanks and line ends around the digits are dropped, and what remains must be digits only, so
  // "-1" and "3x" give undefined. The number 3 gives undefined as well, because only a text counts
  // as a reply of this kind.
  it.each([
    ['3', 3],
    [' 3\n', 3],
    ['\r\n1 \t', 1],
    ['2', 2],
    ['', undefined],
    [' \n', undefined],
    ['3x', undefined],
    ['-1', undefined],
    [3, undefined],
    [null, undefined],
  ])('the text reply %j reads as %s', (reply, expected) => {
    expect(readNumberText(reply)).toBe(expected);
  });

  it.each([
    ['counting', 60, '60秒后重发'],
    ['counting', 1, '1秒后重发'],
    ['failed', 15, '发送失败15'],
  ] as const)('%s at %i reads %s', (mode, n, label) => {
    expect(countdownLabel(mode, n)).toBe(label);
  });
});

describe('opening and the captcha picture', () => {
  it('opens with empty fields, the box ticked, the picture of the API server and the control ready', () => {
    const { shell, model } = openRegistration();
    expect(model.state).toEqual({
      mobile: '',
      captcha: '',
      sms: '',
      password: '',
      Confirm_password: '',
      tjrid: '',
      check: true,
      captchaSrc: CAPTCHA_SRC,
      sendCode: { mode: 'ready', label: '点击获取', grey: false },
      registering: false,
    });
    // Opening sends nothing through the shell; the picture is just an address in the state.
    expect(shell.requests).toHaveLength(0);
  });

  it('a tap on the picture loads it again under a fresh random address each time', () => {
    const { model } = openRegistration();
    model.reloadCaptcha();
    const first = model.state.captchaSrc;
    model.reloadCaptcha();
    expect(first).toMatch(RELOADED);
    expect(model.state.captchaSrc).toMatch(RELOADED);
    // Two reloads in a row must differ, since an unchanged address would give the view nothing new
    // to load.
    expect(model.state.captchaSrc).not.toBe(first);
  });
});

describe('send code: checks before sending', () => {
  // The captcha must have exactly four characters, so three and five are tried on either side. The
  // number is checked as typed, and a trailing blank already breaks it.
  it.each([
    ['a number breaking the rule', '12800138000', 'aB3x', { msg: '手机号码有误', duration: 2500, location: 'middle' }],
    ['a number with a trailing blank', `${MOBILE} `, 'aB3x', { msg: '手机号码有误', duration: 2500, location: 'middle' }],
    ['an empty captcha', MOBILE, '', { msg: '验证码不能为空', duration: 2000 }],
    ['a 3-character captcha', MOBILE, 'aB3', { msg: '请输入4位验证码', duration: 2000 }],
    ['a 5-character captcha', MOBILE, 'aB3xy', { msg: '请输入4位验证码', duration: 2000 }],
  ])('%s: a toast, nothing sent, the control stays ready', (_name, mobile, captcha, toast) => {
    const { shell, model } = openRegistration();
    fillCaptchaStep(model, mobile, captcha);
    void model.getsms();
    expect(shell.toasts).toEqual([expect.objectContaining(toast)]);
    // objectContaining would let an unexpected location pass, so the captcha toasts are checked
    // separately for having none.
    expect(shell.toasts[0]!.location).toBe('location' in toast ? toast.location : undefined);
    expect(shell.requests).toHaveLength(0);
    expect(model.state.sendCode.mode).toBe('ready');
  });

  // The character 𠮷 takes two UTF-16 units, so the second captcha has a length of 5 in JavaScript
  // but four characters to the member. It is sent, which shows that characters are counted and not
  // units. The blank in the first captcha counts as a character too.
  it.each([
    ['letters and digits', 'aB 3'],
    ['a character outside the basic plane counts once', 'a𠮷b3'],
  ])('a 4-character captcha (%s) is sent as typed with the number, cookies kept, and the control waits', (_name, captcha) => {
    const { shell, model } = openRegistration();
    fillCaptchaStep(model, MOBILE, captcha);
    void model.getsms();
    const r = shell.request('/index.php?mod=ajax&act=before_sms');
    // Cookies go along because they tie the typed captcha to the picture that was shown. The reply
    // is asked for as text, as the answer is a bare number.
    expect(r.request).toMatchObject({ url: 'http://api.test/index.php?mod=ajax&act=before_sms', method: 'POST', replyAs: 'text', withCookies: true });
    expect(r.request.body).toEqual({ kind: 'form', fields: { mobile: MOBILE, captcha } });
    expect(model.state.sendCode).toEqual({ mode: 'waiting', label: '请稍后……', grey: false });
    expect(shell.toasts).toHaveLength(0);
  });

  it('taps while waiting do nothing', async () => {
    const { shell, model } = openRegistration();
    fillCaptchaStep(model);
    void model.getsms();
    void model.getsms();
    // This number breaks the rule, so a tap that ran the field checks would show a toast. None
    // appears, which means the waiting state is tested before the fields.
    model.setMobile('1');
    void model.getsms();
    expect(shell.requests).toHaveLength(1);
    expect(shell.toasts).toHaveLength(0);
    // Two minutes without an answer must not lead to a repeated request.
    await shell.advance(120_000);
    expect(shell.requests).toHaveLength(1);
  });
});

describe('send code: the captcha step answers', () => {
  // Both answers are final for this tap: no code is sent and no countdown starts, so the member
  // can correct the field and tap again at once. The line end after the 2 must not spoil the
  // reading.
  it.each([
    ['1 (number already registered)', '1', { title: '手机号', msg: '已经存在', buttons: ['知道了'] }],
    ['2 (captcha wrong)', '2\n', { title: '验证码', msg: '不正确', buttons: ['知道了'] }],
  ])('%s: the alert, the control ready again at once', async (_name, reply, alert) => {
    const { shell, model } = openRegistration();
    fillCaptchaStep(model);
    void model.getsms();
    await shell.request('act=before_sms').reply(reply);
    expect(shell.dialog()).toMatchObject({ kind: 'alert', options: alert });
    expect(model.state.sendCode).toEqual({ mode: 'ready', label: '点击获取', grey: false });
    expect(shell.pendingRequests()).toHaveLength(0);
    expect(shell.activeTimers()).toBe(0);
  });

  it('a wrong captcha leaves the picture as it was; a registered number brings a new one', async () => {
    // Each half opens its own shell and screen, so the picture of the second case cannot be
    // affected by the first.
    const wrong = openRegistration();
    fillCaptchaStep(wrong.model);
    void wrong.model.getsms();
    await wrong.shell.request('act=before_sms').reply('2');
    expect(wrong.model.state.captchaSrc).toBe(CAPTCHA_SRC);

    const taken = openRegistration();
    fillCaptchaStep(taken.model);
    void taken.model.getsms();
    await taken.shell.request('act=before_sms').reply('1');
    expect(taken.model.state.captchaSrc).toMatch(RELOADED);
  });

  // The JSON number 3 is refused although the text "3" means acceptance. Anything that is not 1, 2
  // or 3 as text ends the attempt in the same way as a lost reply.
  it.each([
    ['another number', '0'],
    ['an empty text', ''],
    ['a text that is no number', '<html>error</html>'],
    ['a JSON value instead of a text', 3],
    ['no reply', undefined],
  ])('%s: a toast, the control ready again, a new picture, no code sent', async (_name, reply) => {
    const { shell, model } = openRegistration();
    fillCaptchaStep(model);
    void model.getsms();
    const r = shell.request('act=before_sms');
    if (reply === undefined) await r.fail({ statusCode: 502 });
    else await r.reply(reply);
    expect(shell.toasts).toEqual([expect.objectContaining({ msg: '验证失败，请稍后重试', duration: 2000 })]);
    expect(shell.dialogs).toHaveLength(0);
    expect(model.state.sendCode.mode).toBe('ready');
    expect(model.state.captchaSrc).toMatch(RELOADED);
    // The one request is the captcha step itself, so act=sendsms was never sent.
    expect(shell.requests).toHaveLength(1);
  });

  it('3, with blanks and a line end around it, sends the code to the number of the tap', async () => {
    const { shell, model } = openRegistration();
    fillCaptchaStep(model);
    void model.getsms();
    // The field changes while the captcha step is pending. The code must still go to the number
    // that passed that step, so the second request uses the value taken at the tap.
    model.setMobile('13900139000');
    await shell.request('act=before_sms').reply(' 3\n');
    const r = shell.request('/index.php?mod=ajax&act=sendsms');
    expect(r.request).toMatchObject({ method: 'POST', replyAs: 'text', withCookies: true });
    expect(r.request.body).toEqual({ kind: 'form', fields: { mobile: MOBILE } });
    expect(model.state.sendCode.label).toBe('请稍后……');
    // The picture's cookie must still be the one that passed the captcha step.
    expect(model.state.captchaSrc).toBe(CAPTCHA_SRC);
    // Only after the SMS request is answered may the picture change, and with it the cookie.
    await r.reply('ok');
    expect(model.state.captchaSrc).toMatch(RELOADED);
  });
});

describe('send code: the countdown', () => {
  it('after a sent code: the toast, "请稍后……" for the first second, 60 down to 1 in grey, ready at 61 s', async () => {
    const { shell, model } = openRegistration();
    await acceptCaptcha(shell, model);
    await shell.request('act=sendsms').reply('ok');
    expect(shell.toasts).toEqual([expect.objectContaining({ msg: '发送成功，请注意查收', duration: 3000 })]);
    expect(model.state.sendCode).toEqual({ mode: 'counting', label: '请稍后……', grey: false });
    // The first tick comes at exactly 1000 ms, so at 999 ms the waiting label must still stand.
    await shell.advance(999);
    expect(model.state.sendCode.label).toBe('请稍后……');
    await shell.advance(1);
    expect(model.state.sendCode).toEqual({ mode: 'counting', label: '60秒后重发', grey: true });
    // The label at 1 s is read first and sixty more follow, which makes 61: 60 at 1 s, 1 at 60 s,
    // and the ready label at 61 s.
    const labels = [model.state.sendCode.label, ...(await labelsOver(shell, model, 60))];
    expect(labels).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}秒后重发`), '点击获取']);
    expect(model.state.sendCode).toEqual({ mode: 'ready', label: '点击获取', grey: false });
    // The timer must be gone once the control is ready, or it would go on changing the label.
    expect(shell.activeTimers()).toBe(0);
  });

  // An empty text counts as a failed send, just like a lost reply or a value that is not text. The
  // shorter countdown keeps the member from tapping again immediately.
  it.each([
    ['an empty text', ''],
    ['no reply', undefined],
    ['a JSON value instead of a text', { ok: 1 }],
  ])('after a failed send (%s): the toast, 发送失败15 down to 1 in the same colour, ready at 16 s', async (_name, reply) => {
    const { shell, model } = openRegistration();
    await acceptCaptcha(shell, model);
    const r = shell.request('act=sendsms');
    if (reply === undefined) await r.fail();
    else await r.reply(reply);
    expect(shell.toasts).toEqual([expect.objectContaining({ msg: '发送失败', duration: 2000 })]);
    expect(model.state.sendCode).toMatchObject({ mode: 'failed', label: '请稍后……' });
    // Sixteen steps cover the whole run: 15 at 1 s, 1 at 15 s, and the ready label at 16 s.
    const labels = await labelsOver(shell, model, 16);
    expect(labels).toEqual([...Array.from({ length: 15 }, (_, i) => `发送失败${15 - i}`), '点击获取']);
    expect(model.state.sendCode).toEqual({ mode: 'ready', label: '点击获取', grey: false });
    expect(shell.activeTimers()).toBe(0);
  });

  it('taps while counting do nothing; one countdown at a time; ready again, a tap starts afresh', async () => {
    const { shell, model } = openRegistration();
    await acceptCaptcha(shell, model);
    // This tap falls while the SMS request is still pending, a state in which the control must
    // ignore it too.
    void model.getsms();
    await shell.request('act=sendsms').reply('ok');
    // Six rounds of ten seconds bring the clock to 60 s, where the label counts 1, so every tap in
    // the loop meets a running countdown.
    for (let s = 0; s < 60; s += 10) {
      void model.getsms();
      await shell.advance(10_000);
    }
    // These are the captcha step and the SMS request of the first tap; none of the later taps
    // added one.
    expect(shell.requests).toHaveLength(2);
    expect(shell.activeTimers()).toBe(1);
    await shell.advance(1000);
    expect(model.state.sendCode.mode).toBe('ready');
    void model.getsms();
    // A new round starts from the captcha step again, not directly from the SMS request.
    expect(shell.request('act=before_sms').body).toEqual({ mobile: MOBILE, captcha: 'aB3x' });
  });

  it('closing the screen ends the countdown: no late label changes', async () => {
    const { shell, screen, model } = openRegistration();
    await acceptCaptcha(shell, model);
    await shell.request('act=sendsms').reply('ok');
    await shell.advance(5000);
    // The count shows 60 at 1 s and drops by one each second, which gives 56 at 5 s.
    expect(model.state.sendCode.label).toBe('56秒后重发');
    screen.close();
    expect(shell.activeTimers()).toBe(0);
    await shell.advance(120_000);
    // The state stays frozen at the moment of closing, although the clock has moved far beyond the
    // end of the countdown.
    expect(model.state.sendCode).toMatchObject({ mode: 'counting', label: '56秒后重发' });
  });
});

describe('register: checks in order', () => {
  // Rows with several wrong fields fix the order of the checks: mobile, SMS code, password,
  // confirmation. Six blanks and six NUL characters are long enough and match their confirmation,
  // so only the rule on content can refuse them. The 65-character password is one over the limit.
  it.each([
    ['empty mobile (other fields wrong too)', { mobile: '', sms: '', password: '' }, '号码不能为空'],
    ['a mobile breaking the rule', { mobile: '1380013800', sms: '' }, '手机号码有误'],
    ['a mobile with a leading blank', { mobile: ` ${MOBILE}` }, '手机号码有误'],
    ['empty sms (password short too)', { sms: '', password: '1' }, '短信验证码未输入'],
    ['a 5-digit sms', { sms: '12345' }, '请输入6位数的短信验证码'],
    ['a 7-digit sms', { sms: '1234567' }, '请输入6位数的短信验证码'],
    ['a 5-character password (confirmation differs too)', { password: '12345', Confirm_password: 'x' }, '密码至少6位数'],
    ['an empty password', { password: '', Confirm_password: '' }, '密码至少6位数'],
    ['a 65-character password', { password: 'a'.repeat(65), Confirm_password: 'a'.repeat(65) }, '密码不能超过64位'],
    ['six blanks', { password: '      ', Confirm_password: '      ' }, '密码不能只有空格'],
    ['six NUL characters', { password: '\0'.repeat(6), Confirm_password: '\0'.repeat(6) }, '密码不能包含控制字符'],
    ['passwords that differ', { Confirm_password: 'secreT' }, '两次输入的密码不一致'],
  ])('%s: toast "%s" for 3000 ms, nothing sent', (_name, fields, text) => {
    const { shell, model } = openRegistration();
    fillRegister(model, fields);
    void model.fnRegister();
    // Exactly one toast is expected, so the first failing check must end the tap.
    expect(shell.toasts).toEqual([expect.objectContaining({ msg: text, duration: 3000 })]);
    expect(shell.requests).toHaveLength(0);
    expect(shell.opsOf('progress')).toHaveLength(0);
    expect(model.state.registering).toBe(false);
  });

  it('a 6-character password passes without captcha or ticked box: the notice, then the SMS code check', () => {
    const { shell, model } = openRegistration();
    fillRegister(model, { password: 'abc12!', Confirm_password: 'abc12!' });
    // Neither the captcha nor the box takes part in the checks for registering: the captcha is
    // left empty and the box unticked, and the request still goes out.
    model.setCheck(false);
    void model.fnRegister();
    expect(shell.toasts).toHaveLength(0);
    expect(shell.opsOf('progress').map((o) => o.options)).toEqual([{ title: '注册中', text: '请稍后……', duration: 1000 }]);
    const r = shell.request('/index.php?mod=ajax&act=check_sms');
    expect(r.request).toMatchObject({ method: 'POST', replyAs: 'text', withCookies: true });
    expect(r.request.body).toEqual({ kind: 'form', fields: { mobile: MOBILE, sms: '123456' } });
  });

  // Any of these answers means the code was not confirmed. The register request must not follow,
  // and the stored token stays.
  it.each([
    ['an empty text', ''],
    ['no reply', undefined],
    ['a JSON value instead of a text', true],
  ])('an SMS code check answered with %s: toast, nothing registered; a new tap tries again', async (_name, reply) => {
    const { shell, model } = openRegistration({ storage: { token: 'tk-old' } });
    fillRegister(model);
    void model.fnRegister();
    const r = shell.request('act=check_sms');
    if (reply === undefined) await r.fail();
    else await r.reply(reply);
    expect(shell.toasts).toEqual([expect.objectContaining({ msg: '请输入正确的短信验证码', duration: 3000 })]);
    expect(shell.pendingRequests()).toHaveLength(0);
    expect(Object.fromEntries(shell.storage)).toEqual({ token: 'tk-old' });
    // The second tap has to send again, which it could not do if the failed check had left the
    // screen marked as registering.
    void model.fnRegister();
    expect(shell.request('act=check_sms').body).toEqual({ mobile: MOBILE, sms: '123456' });
  });
});

describe('register: the request', () => {
  // A missing token and an empty one are different cases: with nothing stored the field is absent,
  // while the empty token left by a logout is sent as it is. The referrer keeps its leading blank.
  it.each([
    ['no token stored: the field left out', {}, '', { mobile: MOBILE, sms: '123456', password: 'secret', tjrid: '' }],
    ['a stored token', { token: 'tk-old' }, '', { mobile: MOBILE, sms: '123456', password: 'secret', tjrid: '', token: 'tk-old' }],
    ['after a logout: the empty token', { token: '' }, '', { mobile: MOBILE, sms: '123456', password: 'secret', tjrid: '', token: '' }],
    ['a referrer, as typed', {}, ' 13900139000', { mobile: MOBILE, sms: '123456', password: 'secret', tjrid: ' 13900139000' }],
  ])('%s', async (_name, storage, tjrid, body) => {
    const { shell, model } = openRegistration({ storage });
    fillRegister(model, { tjrid });
    void model.fnRegister();
    await shell.request('act=check_sms').reply('ok');
    const r = shell.request('/webApi/register.php');
    expect(r.request).toMatchObject({
      url: 'http://api.test/webApi/register.php',
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
      replyAs: 'json',
    });
    expect(r.body).toEqual(body);
    // toEqual treats a field holding undefined like a missing one. Comparing the keys proves that
    // the token is really left out, and it fixes the order of the fields as well.
    expect(Object.keys(r.body as object)).toEqual(Object.keys(body));
  });

  it('one registration per tap sequence: taps while one is under way send nothing more', async () => {
    const { shell, model } = openRegistration();
    fillRegister(model);
    void model.fnRegister();
    void model.fnRegister();
    expect(shell.requests).toHaveLength(1);
    await shell.request('act=check_sms').reply('ok');
    void model.fnRegister();
    await shell.request('/webApi/register.php').reply(SUCCESS);
    // The registration has succeeded but its alert is still open. A tap here must not register the
    // number a second time, so the count stays at two requests.
    void model.fnRegister();
    expect(shell.requests).toHaveLength(2);
    expect(shell.opsOf('progress')).toHaveLength(1);
  });
});

describe('register: the reply', () => {
  // Starting from a complete earlier session lets the comparisons below catch any key that a
  // failed registration would touch.
  const EARLIER = { token: 'tk-old', uid: 3, userdata: { uid: 3, nickname: 'old' } };

  it.each([
    ['-1', { code: -1, res: '该手机号已注册' }, { alert: '该手机号已注册' }],
    ['-1 as text', { code: '-1', res: '该手机号已注册' }, { alert: '该手机号已注册' }],
    ['-2', { code: -2, res: '短信验证码错误' }, { toast: '短信验证码错误' }],
    ['-3', { code: -3, res: '密码至少6位' }, { toast: '密码至少6位' }],
    ['-1 without res', { code: -1 }, { alert: REFUSED_TEXT }],
    ['-2 with an empty res', { code: -2, res: '' }, { toast: REFUSED_TEXT }],
    ['-1 with a number for res', { code: -1, res: 404 }, { alert: REFUSED_TEXT }],
    ['-3 with a number for res', { code: -3, res: 1.2345678901234568e29 }, { toast: REFUSED_TEXT }],
    ['0', { code: 0, res: 'x', token: 't', uid: 1 }, {}],
    ['none', { res: 'x', token: 't', uid: 1 }, {}],
  ])('code %s: the message as its code says, the session as it was; a new tap tries again', async (_name, reply, shown: { alert?: string; toast?: string }) => {
    const { shell, model } = openRegistration({ storage: EARLIER });
    const r = await reachRegister(shell, model);
    await r.reply(reply);
    expect(shell.dialogs.map((d) => [d.kind, d.text])).toEqual(shown.alert ? [['alert', shown.alert]] : []);
    expect(shell.toasts.map((t) => [t.msg, t.duration])).toEqual(shown.toast ? [[shown.toast, 1500]] : []);
    expect(Object.fromEntries(shell.storage)).toEqual(EARLIER);
    await shell.flush();
    expect(shell.events).toHaveLength(0);
    expect(shell.opsOf('closeWin')).toHaveLength(0);
    expect(shell.opsOf('closeFrame')).toHaveLength(0);
    void model.fnRegister();
    expect(shell.pendingRequests().map((p) => p.request.url)).toEqual(['http://api.test/index.php?mod=ajax&act=check_sms']);
  });

  it.each([
    ['no reply', undefined],
    ['a list', [SUCCESS]],
    ['a text', '注册成功'],
    ['code 1 without token', { code: 1, res: 'ok', uid: 21 }],
    ['code 1 with an empty token', { ...SUCCESS, token: '' }],
    ['code 1 with a numeric token', { ...SUCCESS, token: 42 }],
    ['code 1 without uid', { code: 1, res: 'ok', token: 'tk-new' }],
    ['code 1 with a uid of a lone surrogate half', { ...SUCCESS, uid: '\uDC0021' }],
  ])('%s: alert ERROR2, the session as it was', async (_name, reply) => {
    const { shell, model } = openRegistration({ storage: EARLIER });
    const r = await reachRegister(shell, model);
    if (reply === undefined) await r.fail({ statusCode: 500 });
    else await r.reply(reply);
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: 'ERROR2' });
    expect(Object.fromEntries(shell.storage)).toEqual(EARLIER);
    expect(shell.events).toHaveLength(0);
  });

  // A frame over the login window closes that whole window, which takes the login screen along. In
  // the root window, where the app starts, only the frame may close.
  it.each([
    ['its own window', OWN_WINDOW, 'closeWin', 'Registration'],
    ['a frame over the login window', OVER_LOGIN_WINDOW, 'closeWin', 'login'],
    ['a frame in the root window', IN_ROOT_WINDOW, 'closeFrame', 'Registration'],
  ] as const)(
    'code 1 in %s: token and uid stored, no userdata; login and the close only after the alert button',
    async (_name, placement, closeOp, closed) => {
      const { shell, screen, model } = openRegistration({ storage: { token: '' }, placement });
      const r = await reachRegister(shell, model);
      // The field changes while the request is pending; the login event must still name the number
      // that was registered.
      model.setMobile('13900139000');
      await r.reply({ ...SUCCESS, uid: '21' });
      // The exact comparison shows that userdata is not written, and that a uid arriving as text
      // is stored as text.
      expect(Object.fromEntries(shell.storage)).toEqual({ token: 'tk-new', uid: '21' });
      expect(shell.dialog()).toMatchObject({ kind: 'alert', text: '注册成功' });
      // The flush gives an early announcement the chance to show itself. Nothing may be announced
      // or closed while the member has not yet answered the alert.
      await shell.flush();
      expect(shell.events).toHaveLength(0);
      expect(shell.ops.filter((o) => o.op === 'closeWin' || o.op === 'closeFrame')).toHaveLength(0);

      await shell.dialog().answer(1);
      expect(shell.events.map((e) => [e.name, e.payload])).toEqual([['login', { mobile: MOBILE, token: 'tk-new' }]]);
      // The list must hold a single entry, so closing both the frame and its window would fail.
      // Operations without a name are mapped to an empty text.
      expect(shell.ops.filter((o) => o.op === 'closeWin' || o.op === 'closeFrame').map((o) => [o.op, 'name' in o ? o.name : ''])).toEqual([
        [closeOp, closed],
      ]);
      expect(screen.closed).toBe(true);
    },
  );

  it.each([
    ['without res', undefined],
    ['with a number for res', 1.2345678901234568e29],
  ])('code 1 %s still says so in its own words', async (_name, res) => {
    const { shell, model } = openRegistration();
    const r = await reachRegister(shell, model);
    await r.reply({ ...SUCCESS, res });
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: REGISTERED_TEXT });
  });

  it('code 1 with a token too big for the phone\'s storage: the failure told, the session as it was, 注册 usable again', async () => {
    const { shell, model } = openRegistration({ storage: EARLIER });
    const r = await reachRegister(shell, model);
    // Code, token type and uid are all valid here; the reply fails only at storing. The earlier
    // session must remain whole, including its userdata.
    await r.reply({ ...SUCCESS, token: 't'.repeat(6_000_000) });
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: NOT_STORED_TEXT });
    expect(Object.fromEntries(shell.storage)).toEqual(EARLIER);
    // The busy mark is already released while the alert is still open, unlike after a success,
    // where further taps stay blocked.
    expect(model.busy()).toBe(false);
    await shell.dialog().answer(1);
    // Answering this alert must not set off the announcement and the close that follow the success
    // alert.
    expect(shell.events).toHaveLength(0);
    expect(shell.ops.filter((o) => o.op === 'closeWin' || o.op === 'closeFrame')).toHaveLength(0);
    void model.fnRegister();
    expect(shell.pendingRequests().map((p) => p.request.url)).toEqual(['http://api.test/index.php?mod=ajax&act=check_sms']);
  });

  it('a reply after the screen closed is dropped', async () => {
    const { shell, screen, model } = openRegistration();
    const r = await reachRegister(shell, model);
    // The registration may have succeeded on the server, but the closed screen neither stores the
    // session nor shows an alert.
    screen.close();
    await r.reply(SUCCESS);
    expect(shell.storage.size).toBe(0);
    expect(shell.dialogs).toHaveLength(0);
  });
});

describe('back control', () => {
  // The back control follows the same placement rule as a finished registration, so it does not
  // close the root window.
  it.each([
    ['its own window', OWN_WINDOW, 'closeWin', 'Registration'],
    ['a frame over the login window', OVER_LOGIN_WINDOW, 'closeWin', 'login'],
    ['a frame in the root window: only the frame', IN_ROOT_WINDOW, 'closeFrame', 'Registration'],
  ] as const)('in %s', (_name, placement, closeOp, closed) => {
    const { shell, model } = openRegistration({ placement });
    model.back();
    // All operations are compared, which shows that a tap causes one close and nothing else.
    expect(shell.ops.map((o) => [o.op, 'name' in o ? o.name : ''])).toEqual([[closeOp, closed]]);
  });
});

describe('from a login screen shown in place in the home tab', () => {
  it('a registration closes its frame only, and the login screen below gives the home frame its page back', async () => {
    const shell = new FakeShell();
    shell.open('html/main/home', undefined, { frameName: 'home', winName: 'root' });
    const login = shell.open('html/login', createLogin, { frameName: 'home', winName: 'root' });
    const registration = shell.open('html/Registration', createRegistration, IN_ROOT_WINDOW);
    const model = registration.model as Registration;
    const r = await reachRegister(shell, model);
    await r.reply(SUCCESS);
    await shell.dialog().answer(1);
    expect(registration.closed).toBe(true);
    expect(login.closed).toBe(true);
    expect(shell.ops.map((o) => [o.op, o.screen.url, 'name' in o ? o.name : 'url' in o ? o.url : ''])).toEqual([
      ['progress', 'html/Registration', ''],
      ['closeFrame', 'html/Registration', 'Registration'],
      ['historyBack', 'html/login', 'home'],
    ]);
    expect(shell.opsOf('closeWin')).toHaveLength(0);
    expect(shell.histories.get('home')).toEqual(['html/main/home']);
  });
});
