import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { isMobileNumber } from '../../../../src/common/mobile';
import type { Members } from '../../members/members';
import type { Sessions } from '../../members/sessions';
import type { PasswordHasher } from '../../members/passwords';
import type { Withdrawals } from '../withdrawals';
import type { OneAtATime } from '../../one-at-a-time';
import type { Clock } from '../../clock';
import { readAmount } from '../withdrawals';
import { textField, tokenMember } from '../../fields';

const BAD_BODY = { code: -1, res: '请求格式有误' };
const NOT_SIGNED_IN = { code: -1, res: '请先登录' };

export const MAX_ALIPAY_ACCOUNT_LENGTH = 64;
export const MAX_LEGAL_NAME_LENGTH = 30;

/** Alipay accounts are a mobile number or an e-mail address. */
export function isAlipayAccount(text: string): boolean {
  if (text.length > MAX_ALIPAY_ACCOUNT_LENGTH) return false;
  return isMobileNumber(text) || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** The `result` texts of `apply.php`; the first three are the ones the client knows. */
export const APPLY_RESULTS = {
  accepted: 'true',
  wrongPassword: '提领密码不正确',
  tooSmall: '提领集分宝应大于1000',
  notAMultiple: '提领集分宝须为1000的整倍数',
  notANumber: '请填写提领的集分宝数',
  tooMuch: '可提领集分宝不足',
  underWay: '您的申请正在处理中',
  noAlipay: '请先绑定支付宝',
  noPassword: '请先设置提领密码',
  notSignedIn: '请先登录',
  badBody: '请求格式有误',
} as const;

/** The `result` of a locked member: how long withdrawals stay locked, in whole minutes. */
export function lockedResult(until: number, now: number): string {
  return `提领密码错误次数过多，请${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后再试`;
}

/**
 * The withdrawal endpoints. `/webApi/bindzhifubao.php` `{token, payNum, username, mobile}`
 * binds the Alipay account `{code, res}`; `/webApi/comeApply.php` `{token}` tells the
 * status of the withdrawal screen; `/webApi/apply.php` `{token, leadAmount, pasValue}`
 * applies, answering `{result}`.
 */
export function registerWithdrawal(
  app: FastifyInstance,
  deps: { members: Members; sessions: Sessions; passwords: PasswordHasher; withdrawals: Withdrawals; withdrawalLine: OneAtATime<number>; now: Clock },
): void {
  const { members, sessions, passwords, withdrawals, withdrawalLine } = deps;

  // The account and the legal name are trimmed; the mobile number must be the member's
  // own, which the screen shows from the login.
  app.post('/webApi/bindzhifubao.php', { config: { badBody: { status: 200, body: BAD_BODY } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return BAD_BODY;
    const [payNum, username, mobile] = [textField(body, 'payNum'), textField(body, 'username'), textField(body, 'mobile')];
    if (payNum === undefined || username === undefined || mobile === undefined) return BAD_BODY;
    const memberId = tokenMember(body, sessions, deps.now());
    const member = memberId === undefined ? undefined : members.withId(memberId);
    if (member === undefined) return NOT_SIGNED_IN;
    const account = payNum.trim();
    const name = username.trim();
    if (!isAlipayAccount(account)) return { code: -1, res: '支付宝账号应为手机号或邮箱' };
    if (name === '') return { code: -1, res: '请输入真实姓名' };
    if (Array.from(name).length > MAX_LEGAL_NAME_LENGTH || /[\p{Cc}\p{Cs}\d]/u.test(name)) return { code: -1, res: '真实姓名有误' };
    if (mobile.trim() !== member.mobile) return { code: -1, res: '手机号与当前账号不符' };
    withdrawals.bindAlipay(member.id, account, name);
    return { code: 1, res: '绑定成功' };
  });

  // `tbtxstatus` is 1 while an application waits for review, else 0.
  app.post('/webApi/comeApply.php', { config: { badBody: { status: 200, body: { code: -2, tbtxstatus: 0 } } } }, async (request) => {
    const body = request.body;
    const memberId = isRecord(body) ? tokenMember(body, sessions, deps.now()) : undefined;
    const standing = memberId === undefined ? undefined : withdrawals.standing(memberId);
    if (standing === undefined) return { code: -2, res: '请先登录', tbtxstatus: 0 };
    const tbtxstatus = standing.underWay ? 1 : 0;
    if (standing.alipayAccount === null || standing.alipayName === null) return { code: -1, res: '请先绑定支付宝', tbtxstatus };
    return { code: 1, res: '', tbtxstatus, alipay: standing.alipayAccount, realname: standing.alipayName, canlaim: standing.canClaim };
  });

  // A member's applications are checked one at a time, so wrong withdrawal passwords sent
  // at once are counted one by one, and of applications sent at once one is accepted.
  // The cheap checks come first: only an application that could be accepted has its
  // password checked.
  app.post('/webApi/apply.php', { config: { badBody: { status: 200, body: { result: APPLY_RESULTS.badBody } } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return { result: APPLY_RESULTS.badBody };
    const { leadAmount, pasValue } = body;
    if ((typeof leadAmount !== 'string' && typeof leadAmount !== 'number') || typeof pasValue !== 'string') return { result: APPLY_RESULTS.badBody };
    const memberId = tokenMember(body, sessions, deps.now());
    if (memberId === undefined) return { result: APPLY_RESULTS.notSignedIn };

    return withdrawalLine.run(memberId, async () => ({ result: await applyInTurn(memberId, leadAmount, pasValue) }));
  });

  async function applyInTurn(memberId: number, leadAmount: string | number, pasValue: string): Promise<string> {
    const standing = withdrawals.standing(memberId);
    if (standing === undefined) return APPLY_RESULTS.notSignedIn;
    if (standing.lockedUntil > deps.now()) return lockedResult(standing.lockedUntil, deps.now());
    const amount = readAmount(leadAmount);
    if (amount === 'not-a-number') return APPLY_RESULTS.notANumber;
    if (amount === 'too-small') return APPLY_RESULTS.tooSmall;
    if (amount === 'not-a-multiple') return APPLY_RESULTS.notAMultiple;
    if (standing.alipayAccount === null || standing.alipayName === null) return APPLY_RESULTS.noAlipay;
    if (standing.passwordHash === null) return APPLY_RESULTS.noPassword;
    if (standing.underWay) return APPLY_RESULTS.underWay;
    if (amount > standing.canClaim) return APPLY_RESULTS.tooMuch;

    if (!(await passwords.verify(pasValue, standing.passwordHash))) {
      const lockedUntil = withdrawals.wrongPassword(memberId, deps.now());
      return lockedUntil === undefined ? APPLY_RESULTS.wrongPassword : lockedResult(lockedUntil, deps.now());
    }
    withdrawals.rightPassword(memberId);
    const outcome = withdrawals.apply(memberId, amount, deps.now());
    if (outcome.kind === 'accepted') return APPLY_RESULTS.accepted;
    if (outcome.kind === 'under-way') return APPLY_RESULTS.underWay;
    if (outcome.kind === 'no-alipay') return APPLY_RESULTS.noAlipay;
    return APPLY_RESULTS.tooMuch;
  }
}
