import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { shanghaiDay, shanghaiMinute, shanghaiTime } from '../../clock';
import type { CreditedRebate, PaidWithdrawal, RebateNotice } from '../rebate-notices';
import type { Sessions } from '../../members/sessions';
import type { PostComments } from '../../circle/post-comments';
import type { Follows } from '../../circle/follows';
import type { Letters } from '../letters';
import type { PushNotices } from '../push-notices';
import type { RebateNotices } from '../rebate-notices';
import type { Clock } from '../../clock';
import { textField, tokenMember } from '../../fields';
import { pictureAddress } from '../../members/routes/login';

export const MESSAGES_INFO = {
  notSignedIn: '请先登录',
  badBody: '请求格式有误',
  noSuchFan: '没有这位粉丝',
  ambiguous: '多位粉丝同名，无法确定是哪一位',
} as const;

/** What a preview says when its channel holds nothing yet, or nobody is signed in. */
export const PREVIEW_TEXTS = {
  noRebate: '暂无返利提醒',
  noNews: '暂无新消息',
  noNotice: '暂无通知',
  signedOut: '登录后查看',
} as const;

/** Who pays a rebate, by the order's source. */
export const PAYERS: Record<Exclude<CreditedRebate['source'], 'commission'>, string> = { mall: 'Pimora商城', market: '淘宝' };

/** Who a notice names as paying a rebate: the shop, or for a commission the friend it was earned on. */
export const payerOf = (r: CreditedRebate): string => (r.source === 'commission' ? `好友佣金（${r.friendName ?? ''}）` : PAYERS[r.source]);

/** An amount in cents as the notices show money: ¥12.50. */
export function yuan(cents: number): string {
  return `¥${(cents / 100).toFixed(2)}`;
}

/**
 * An Alipay account as a notice shows it: enough to recognise, not to read off
 * (tao***@example.com, 138****0001).
 */
export function maskedAccount(account: string): string {
  const at = account.lastIndexOf('@');
  if (at > 0) {
    const local = Array.from(account.slice(0, at));
    return `${local.slice(0, Math.min(3, Math.ceil(local.length / 2))).join('')}***${account.slice(at)}`;
  }
  const chars = Array.from(account);
  if (chars.length >= 7) return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
  return `${chars.slice(0, 1).join('')}***`;
}

/** A time to the second, written as the other times are: 2026-05-20 10:00:00. */
const secondTime = (ms: number) => shanghaiTime(ms).replaceAll('/', '-');

/** One record of `fanli.php`: the rebate card's fields and the withdrawal card's; a side that is missing has empty texts. */
export function rebateRecord({ rebate: r, withdrawal: w }: RebateNotice) {
  return {
    time_1: r ? shanghaiMinute(r.settledAt) : '',
    fanli_rq: r ? shanghaiDay(r.settledAt) : '',
    fanli_money: r ? yuan(r.rebateCents) : '',
    fangli_address: r ? payerOf(r) : '',
    fanli_time: r ? secondTime(r.settledAt) : '',
    time_2: w ? shanghaiMinute(w.paidAt) : '',
    TX_time1: w ? shanghaiDay(w.paidAt) : '',
    TX_money: w ? `${w.amount}集分宝` : '',
    TX_address: w ? `支付宝 ${maskedAccount(w.alipayAccount)}` : '',
    TX_Time: w ? secondTime(w.paidAt) : '',
  };
}

/** Of dated candidates, the text of the newest; the first listed wins a tie. */
function newest(candidates: readonly ({ at: number; text: string } | undefined)[]): string | undefined {
  let best: { at: number; text: string } | undefined;
  for (const c of candidates) if (c !== undefined && (best === undefined || c.at > best.at)) best = c;
  return best?.text;
}

function rebatePreview(rebate: CreditedRebate | undefined, withdrawal: PaidWithdrawal | undefined): string {
  return (
    newest([
      rebate && { at: rebate.settledAt, text: `返利到账 ${yuan(rebate.rebateCents)}，返账方：${payerOf(rebate)}` },
      withdrawal && { at: withdrawal.paidAt, text: `提现到账成功 ${withdrawal.amount}集分宝` },
    ]) ?? PREVIEW_TEXTS.noRebate
  );
}

type MessageDeps = { sessions: Sessions; postComments: PostComments; follows: Follows; letters: Letters; pushNotices: PushNotices; rebateNotices: RebateNotices; mallBase: string; now: Clock };

/**
 * The message centre: `/webApi/Messenger.php` (the three previews), `/webApi/fanli.php`
 * (rebate notices; its body is the bare token), `/webApi/messageNotify.php` (push
 * notices), `/webApi/newFansList.php` and `/webApi/change.php` (new fans and following
 * them back), `/webApi/personalLetter.php` (the latest private letter). The comments
 * received are the list use of `comment.php`. Every list is made of what members did:
 * comments, follows, settled orders, approved withdrawals, notices and letters sent.
 */
export function registerMessages(app: FastifyInstance, deps: MessageDeps): void {
  const { sessions, postComments, follows, letters, pushNotices, rebateNotices, mallBase } = deps;
  const refusal = { config: { badBody: { status: 200, body: { info: MESSAGES_INFO.badBody } } } };
  const NOT_SIGNED_IN = { info: MESSAGES_INFO.notSignedIn };
  /** The member of a `{token}` body; a body that is no record is unusable, a missing session is none. */
  const memberOf = (body: unknown): number | 'bad' | undefined => (isRecord(body) ? tokenMember(body, sessions, deps.now()) : 'bad');

  app.post('/webApi/Messenger.php', refusal, async (request) => {
    const member = memberOf(request.body);
    if (member === 'bad') return { info: MESSAGES_INFO.badBody };
    if (member === undefined) {
      return { message_notice: PREVIEW_TEXTS.signedOut, message_news: PREVIEW_TEXTS.signedOut, message_inform: PREVIEW_TEXTS.signedOut };
    }
    const [comment] = postComments.receivedBy(member, 1);
    const [fan] = follows.fansOf(member, 1);
    const letter = letters.latestTo(member);
    const news = newest([
      comment && { at: comment.createdAt, text: `${comment.authorName}评论了你：${comment.content}` },
      fan && { at: fan.followedAt, text: `${fan.name}关注了你` },
      letter && { at: letter.createdAt, text: `${letter.senderName}给你发了私信：${letter.content}` },
    ]);
    const [notice] = pushNotices.forMember(member, 1);
    return {
      message_notice: rebatePreview(rebateNotices.rebates(member, 1)[0], rebateNotices.withdrawals(member, 1)[0]),
      message_news: news ?? PREVIEW_TEXTS.noNews,
      message_inform: notice?.content ?? PREVIEW_TEXTS.noNotice,
    };
  });

  // The body is the token's characters themselves, not a JSON text.
  app.post('/webApi/fanli.php', refusal, async (request) => {
    const member = sessions.memberFor(request.rawBody, deps.now());
    if (member === undefined) return NOT_SIGNED_IN;
    return rebateNotices.of(member).map(rebateRecord);
  });

  app.post('/webApi/messageNotify.php', refusal, async (request) => {
    const member = memberOf(request.body);
    if (member === 'bad') return { info: MESSAGES_INFO.badBody };
    if (member === undefined) return NOT_SIGNED_IN;
    // The list has little room for the time: the month, day and time of day.
    return pushNotices.forMember(member).map((n) => ({ newsPush: n.content, time: shanghaiMinute(n.createdAt).slice(5) }));
  });

  app.post('/webApi/newFansList.php', refusal, async (request) => {
    const member = memberOf(request.body);
    if (member === 'bad') return { info: MESSAGES_INFO.badBody };
    if (member === undefined) return NOT_SIGNED_IN;
    return follows.fansOf(member).map((f) => ({
      fan_avatar: pictureAddress(f.avatar, mallBase),
      fan_name: f.name,
      status: f.followedBack ? 1 : 0,
      fanguan: f.following,
      fancount: f.fans,
    }));
  });

  app.post('/webApi/change.php', { config: { badBody: { status: 200, body: { status: false, info: MESSAGES_INFO.badBody } } } }, async (request) => {
    const body = request.body;
    const username = isRecord(body) ? textField(body, 'username') : undefined;
    if (!isRecord(body) || username === undefined) return { status: false, info: MESSAGES_INFO.badBody };
    const member = tokenMember(body, sessions, deps.now());
    if (member === undefined) return { status: false, info: MESSAGES_INFO.notSignedIn };
    const outcome = follows.followBackByName(member, username, deps.now());
    if (outcome === 'no-such-fan') return { status: false, info: MESSAGES_INFO.noSuchFan };
    if (outcome === 'ambiguous') return { status: false, info: MESSAGES_INFO.ambiguous };
    return { status: true, following: outcome === 'followed' };
  });

  app.post('/webApi/personalLetter.php', refusal, async (request) => {
    const member = memberOf(request.body);
    if (member === 'bad') return { info: MESSAGES_INFO.badBody };
    if (member === undefined) return NOT_SIGNED_IN;
    const letter = letters.latestTo(member);
    if (letter === undefined) return {};
    return {
      letter_time: shanghaiMinute(letter.createdAt),
      letter_avatar: pictureAddress(letter.senderAvatar, mallBase),
      letter_name: letter.senderName,
      letter_content: letter.content,
    };
  });
}
