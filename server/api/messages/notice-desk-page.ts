/*
 * Builds the desk's whole HTML page as one string from the recipients, the sent notices, the form
 * token and an optional note key, without reading or keeping any state. The select's options and
 * the table's rows both name a member through `recipientText`, so the two read alike. Text is
 * escaped where it enters a fragment, and the finished fragments are then joined as they are. The
 * route turns the posted choice back into a member id or null, and its redirect brings a note key
 * back here.
 */
import { escapeHtml } from '../../common/html';
import { shanghaiTime } from '../clock';
import { MAX_NOTICE_LENGTH, type PushNotice, type Recipient } from './push-notices';

/** The notes the desk shows after a send (named in the address it returns to). */
export const NOTICE_NOTES = {
  sent: '已发送：会员下拉刷新消息中心即可看到。',
  empty: '通知内容不能为空，未发送。',
  tooLong: `通知不能超过${MAX_NOTICE_LENGTH}个字，未发送。`,
  unknown: '没有这位会员，未发送。',
  refused: '请求无效（页面过期？），请刷新后再试。',
} as const;

/**
 * These keys travel in the address as `?note=`, so renaming one changes both the redirects and
 * what the page accepts.
 */
export type NoticeNote = keyof typeof NOTICE_NOTES;

/** Where the form's choice of recipients says "every member". */
export const EVERYONE = 'all';

type SentNotice = PushNotice & { nickname: string | null; mobile: string | null };

/**
 * Returns HTML that is already escaped; escaping it again would show the entities as text.
 */
function recipientText(r: { id: number; nickname: string | null; mobile: string | null }): string {
  // A null name or number becomes empty text: id 7 with both null gives `（ID 7，）`. The id is a
  // number and needs no escaping.
  return `${escapeHtml(r.nickname ?? '')}（ID ${r.id}，${escapeHtml(r.mobile ?? '')}）`;
}

function sentRow(n: SentNotice): string {
  // The null `memberId` marks a notice to everyone, not a null nickname, which the left join also
  // gives for a member row that is gone.
  const to = n.memberId === null ? '所有会员' : recipientText({ id: n.memberId, nickname: n.nickname, mobile: n.mobile });
  return `<tr><td>${escapeHtml(shanghaiTime(n.createdAt))}</td><td>${to}</td><td>${escapeHtml(n.content)}</td></tr>`;
}

/**
 * The push notice desk: one form that sends a notice to every member or to the one
 * chosen, carrying the desk's form token, and the notices sent last. Every shown value is escaped.
 */
export function noticeDeskPage(recipients: readonly Recipient[], sent: readonly SentNotice[], formToken: string, note?: NoticeNote): string {
  const notice = note === undefined ? '' : `<p class="note" role="status">${escapeHtml(NOTICE_NOTES[note])}</p>`;
  // No option is marked selected, so the browser preselects the first one, every member.
  const options = [
    `<option value="${EVERYONE}">所有会员</option>`,
    ...recipients.map((r) => `<option value="${r.id}">${recipientText(r)}</option>`),
  ].join('');
  // The relative action resolves to `/dev/notices` from the page's own address. `maxlength` counts
  // UTF-16 units while the route counts code points, so an emoji of two units uses 2 of the 200
  // here but 1 there. `required` lets blanks through, and the route turns those away.
  const form =
    '<form method="post" action="notices">' +
    `<input type="hidden" name="csrf" value="${escapeHtml(formToken)}">` +
    `<p><label for="to">发给</label><br><select id="to" name="to">${options}</select></p>` +
    `<p><label for="content">通知内容</label><br><textarea id="content" name="content" rows="4" maxlength="${MAX_NOTICE_LENGTH}" required></textarea></p>` +
    '<button type="submit">发送通知</button></form>';
  const done =
    sent.length === 0
      ? '<p class="empty">还没有发过通知。</p>'
      : '<table><thead><tr><th>时间</th><th>发给</th><th>内容</th></tr></thead>' + `<tbody>${sent.map(sentRow).join('')}</tbody></table>`;
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>推送通知台（演示）</title><style>' +
    "body{font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;margin:16px;color:#222;max-width:640px}" +
    'h1{font-size:20px;margin:0 0 4px}h2{font-size:17px;margin:20px 0 8px}p{margin:8px 0}' +
    '.intro,.empty{color:#555;font-size:14px}.note{background:#e8f5e9;padding:8px;border-radius:4px}' +
    'select,textarea{box-sizing:border-box;width:100%;font-size:15px;padding:6px;margin-top:4px}' +
    'button{font-size:15px;padding:6px 16px}' +
    'table{border-collapse:collapse;width:100%}th,td{border-bottom:1px solid #ddd;padding:6px;text-align:left;font-size:14px;overflow-wrap:anywhere}' +
    'th{background:#f5f5f5}td:first-child{white-space:nowrap}</style></head><body>' +
    '<h1>推送通知台</h1><p class="intro">演示模式：在这里给所有会员或一位会员发送推送通知，会员在消息中心的“通知”里看到。</p>' +
    notice +
    form +
    '<h2>最近发送</h2>' +
    done +
    '</body></html>'
  );
}
